// The station's logo square, on the station cards and in the radio player.
import { IconArtwork } from '../../../widgets/audio/audio_controls';

/** Station logos are decoded this wide whatever their size, so 80 of them stay small. */
const logoDecodeWidth = 160;

/** The logo filling its square, or the radio icon on a quiet square when there is none or it fails. */
export function StationLogo({ url, iconSize }: { readonly url: string; readonly iconSize: number }) {
  return <IconArtwork url={url} icon="radio" decodeWidth={logoDecodeWidth} iconSize={iconSize} />;
}
