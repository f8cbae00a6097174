// The right pane of the Live tab: the embedded preview player of the chosen channel, its name and a
// button that opens it full screen.
import { useTr } from '../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../data/models/live_channel';
import { PlaySource } from '../../../data/models/playable';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useWatch } from '../../../platform/providers/react';
import { playlistLooksPublicProvider } from '../../../state/playlist_health_providers';
import { ChannelLogoTile } from '../../../widgets/channel_logo/channel_logo_tile';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { LiveIcon } from './live_icons';
import { LiveExoPreviewPlayer } from './preview/live_exo_preview_player';
import { PreviewInfo } from './preview_info';

export interface PreviewPaneProps {
  readonly channel: LiveChannel | null;
  /** Whether an address is set for the preview (the player would be playing). */
  readonly playing: boolean;
  readonly actionNode: FocusNode;
  /** The guide pill's node, taken while nothing plays to open full screen. */
  readonly guidePillNode?: FocusNode;
  readonly onOpenFullScreen: () => void;
  /** The address the preview plays, when one is set. */
  readonly url?: string | null;
  readonly activePlaylistId?: string;
  /** Raised each time the full-screen player opened from the tab has closed. */
  readonly returnCount?: number;
}

export function PreviewPane({
  channel,
  playing,
  actionNode,
  guidePillNode,
  onOpenFullScreen,
  url,
  activePlaylistId,
  returnCount,
}: PreviewPaneProps) {
  const { tr } = useTr();
  const publicList = useWatch(playlistLooksPublicProvider(channel?.playlistId?.trim() || null));
  const tvIcon = <LiveIcon name="tv" size={56} color="var(--zv-text-tertiary)" />;
  // The channel's logo card (initials when it has none) lies under the ring and the failed pane.
  const placeholder =
    channel === null ? (
      tvIcon
    ) : (
      <ChannelLogoTile name={channel.name} logoUrl={channel.streamIcon} width={196} height={110} />
    );
  return (
    <div data-testid="live-preview" data-playing={playing ? '' : undefined} style={paneStyle}>
      <div style={pictureStyle}>
        {channel !== null && url != null ? (
          <LiveExoPreviewPlayer
            url={url}
            headers={channel.streamHeaders}
            uaFallback={(channel.streamUrl ?? '') !== ''}
            name={channel.name}
            playlistId={channel.playlistId?.trim() || undefined}
            streamId={channel.streamId}
            source={PlaySource.playlist}
            activePlaylistId={activePlaylistId}
            publicList={publicList}
            returnCount={returnCount}
            onTap={onOpenFullScreen}
            onLineTakenOver={onOpenFullScreen}
            placeholder={
              <div style={centred} data-testid="live-preview-placeholder">
                {placeholder}
              </div>
            }
          />
        ) : (
          tvIcon
        )}
      </div>
      {channel !== null && (
        <>
          <strong
            data-testid="live-preview-name"
            className="zv-live-line"
            style={{ color: '#ffffff', font: 'var(--zv-type-title-large)' }}
          >
            {channel.name}
          </strong>
          <ZanvikFocusable
            focusNode={actionNode}
            onTap={onOpenFullScreen}
            canRequestFocus={playing}
            testId="live-preview-open"
            style={{ alignSelf: 'flex-start' }}
          >
            <span className="zv-live-pill" data-white-focus="">
              {tr('watch_full_screen')}
            </span>
          </ZanvikFocusable>
          <PreviewInfo channel={channel} pillNode={guidePillNode} />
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
  position: 'relative',
  overflow: 'hidden',
} as const;
const centred = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
