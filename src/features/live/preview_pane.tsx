// The right pane of the Live tab until the embedded player lands: the chosen channel's name and a
// button that opens it full screen. The preview player takes this pane's place.
import { useTr } from '../../core/i18n/use_tr';
import type { LiveChannel } from '../../data/models/live_channel';
import type { FocusNode } from '../../platform/focus/focus_node';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { LiveIcon } from './live_icons';

export interface PreviewPaneProps {
  readonly channel: LiveChannel | null;
  /** Whether an address is set for the preview (the player would be playing). */
  readonly playing: boolean;
  readonly actionNode: FocusNode;
  readonly onOpenFullScreen: () => void;
}

export function PreviewPane({ channel, playing, actionNode, onOpenFullScreen }: PreviewPaneProps) {
  const { tr } = useTr();
  return (
    <div data-testid="live-preview" data-playing={playing ? '' : undefined} style={paneStyle}>
      <div style={pictureStyle}>
        <LiveIcon name="tv" size={56} color="var(--zv-text-tertiary)" />
      </div>
      {channel !== null && (
        <>
          <strong data-testid="live-preview-name" className="zv-live-line" style={{ color: '#ffffff', font: 'var(--zv-type-title-large)' }}>
            {channel.name}
          </strong>
          <ZanvikFocusable focusNode={actionNode} onTap={onOpenFullScreen} canRequestFocus={playing} testId="live-preview-open">
            <span className="zv-live-pill">{tr('watch_full_screen')}</span>
          </ZanvikFocusable>
        </>
      )}
    </div>
  );
}

const paneStyle = { display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0, height: '100%' } as const;
const pictureStyle = {
  aspectRatio: '16 / 9',
  width: '100%',
  borderRadius: 12,
  background: '#000000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
