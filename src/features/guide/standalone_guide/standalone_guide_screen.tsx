// The guide as a page of its own: the EPG grid of a category, landing on a channel.
import { useTr } from '../../../core/i18n/use_tr';
import { EpgGridScreen } from '../epg_grid/epg_grid_screen';

export interface StandaloneGuideScreenProps {
  readonly categoryId?: string | null;
  /** Stream id of the channel whose row is selected first. */
  readonly channelId?: string;
  /** Where the grid's cursor starts (epoch ms), such as a reminded programme's start. */
  readonly time?: number;
}

export function StandaloneGuideScreen({ categoryId = null, channelId, time }: StandaloneGuideScreenProps) {
  const { tr } = useTr();
  return (
    <div data-testid="standalone-guide" style={pageStyle}>
      <h1 style={titleStyle}>{tr('guide')}</h1>
      <div style={bodyStyle}>
        <EpgGridScreen categoryId={categoryId} initialChannelId={channelId} initialTime={time} autofocus />
      </div>
    </div>
  );
}

const pageStyle = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' } as const;
const titleStyle = { margin: 0, padding: '12px 24px 8px', font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary, #ffffff)' } as const;
const bodyStyle = { flex: 1, minHeight: 0, position: 'relative' } as const;
