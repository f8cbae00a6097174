// What an artwork view shows while it has no picture: a diagonal gradient of the palette's surfaces with
// the adult picture, the app's logo, or an icon.
import adultPlaceholder from '../../assets/adult_placeholder.jpg';
import appLogo from '../../assets/logo.png';
import { MaterialIcon, type MaterialIconName } from '../material_icon';

export interface ArtworkPlaceholderProps {
  readonly icon: MaterialIconName;
  /** Any CSS colour; the palette's tertiary text colour when not given. */
  readonly iconColor?: string;
  readonly iconSize?: number;
  readonly adult?: boolean;
  readonly logoPlaceholder?: boolean;
}

export function ArtworkPlaceholder({
  icon,
  iconColor,
  iconSize = 32,
  adult = false,
  logoPlaceholder = false,
}: ArtworkPlaceholderProps) {
  return (
    <div data-artwork-placeholder={adult ? 'adult' : logoPlaceholder ? 'logo' : 'icon'} style={boxStyle}>
      {adult ? (
        <img src={adultPlaceholder} alt="" draggable={false} style={coverStyle} />
      ) : logoPlaceholder ? (
        <img src={appLogo} alt="" draggable={false} style={logoStyle} />
      ) : (
        <MaterialIcon name={icon} size={iconSize} color={iconColor ?? 'var(--zv-text-tertiary)'} />
      )}
    </div>
  );
}

const boxStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'linear-gradient(to bottom right, var(--zv-bg-secondary), var(--zv-bg-tertiary))',
  overflow: 'hidden',
} as const;
const coverStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
const logoStyle = { width: '62%', objectFit: 'contain', opacity: 0.9, display: 'block' } as const;
