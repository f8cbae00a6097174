// One line of the channel column: the playlist mark, the name, the sender line and the catch-up mark;
// selected when it is the channel in the preview, contended when recordings of other channels fill its line.
import { memo } from 'react';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { ScrollingText } from '../../../widgets/scrolling_text';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { LiveIcon } from './live_icons';

export const channelRowExtent = 48;

export interface ChannelRowProps {
  readonly channel: LiveChannel;
  readonly index: number;
  /** Its place from the list's top, in px. */
  readonly top: number;
  readonly selected: boolean;
  /** The CSS colour of its playlist; given only when two or more playlists exist. */
  readonly playlistColour?: string;
  readonly contended: boolean;
  readonly senderLine?: string;
  /** The number of the multi-view screen that shows this channel. */
  readonly slotBadge?: number;
  readonly focusNode?: FocusNode;
  readonly onPress: (channel: LiveChannel, index: number) => void;
  readonly onLongPress?: (channel: LiveChannel) => void;
  readonly onFocusChange: (channel: LiveChannel, index: number, focused: boolean) => void;
}

/** Drawn again only when its own props change, so a move of the focus redraws the rows it touches. */
export const ChannelRow = memo(function ChannelRow(props: ChannelRowProps) {
  const { channel, index, selected, contended, playlistColour, senderLine, onPress, onLongPress, onFocusChange } =
    props;
  const nameColour = contended ? 'var(--zv-text-tertiary)' : selected ? '#ffffff' : 'var(--zv-text-secondary)';
  const bar = contended ? '#e23b3b' : selected ? 'var(--zv-accent)' : undefined;
  const label = [channel.name, senderLine].filter((part) => part !== undefined && part !== '').join(' · ');
  return (
    <div className="zv-live-row" style={{ top: props.top }} data-row-index={index}>
      <ZanvikFocusable
        focusNode={props.focusNode}
        onTap={() => onPress(channel, index)}
        onLongPress={onLongPress === undefined ? undefined : () => onLongPress(channel)}
        onFocusChange={(focused) => onFocusChange(channel, index, focused)}
        // The column scrolls the focused row into view itself.
        bringIntoView={false}
        debugLabel={`liveRow${index}`}
        style={{ height: '100%' }}
        testId="live-channel-row"
      >
        <div
          className="zv-live-row-box"
          data-selected={selected ? '' : undefined}
          data-contended={contended ? '' : undefined}
          data-identity={`${channel.playlistId ?? ''}|${channel.streamId}`}
        >
          <span className="zv-live-sr-only">{label}</span>
          {bar !== undefined && <span className="zv-live-row-bar" style={{ background: bar }} />}
          {playlistColour !== undefined && (
            <span
              data-testid="live-playlist-mark"
              aria-hidden="true"
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                flex: 'none',
                background: playlistColour,
                opacity: contended ? 0.35 : 1,
              }}
            />
          )}
          <ScrollingText
            className="zv-live-line--scroll"
            text={channel.name}
            style={{ flex: 3, color: nameColour, font: 'var(--zv-type-body-large)', fontWeight: selected ? 700 : 500 }}
          />
          {senderLine !== undefined && senderLine !== '' && (
            <span
              className="zv-live-line"
              aria-hidden="true"
              style={{ flex: 2, color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-label-small)' }}
            >
              {senderLine}
            </span>
          )}
          {channel.tvArchive && (
            <span aria-hidden="true" style={{ color: 'var(--zv-text-tertiary)', display: 'flex' }}>
              <LiveIcon name="history" size={16} />
            </span>
          )}
          {props.slotBadge !== undefined && (
            <span
              data-testid={`mv-badge-${props.slotBadge}`}
              style={{
                flex: 'none',
                padding: '0 7px',
                borderRadius: 24,
                background: '#3d8bff',
                color: '#000000',
                font: 'var(--zv-type-label-small)',
                fontWeight: 700,
              }}
            >
              {props.slotBadge}
            </span>
          )}
        </div>
      </ZanvikFocusable>
    </div>
  );
});

/** The placeholder list while channels load: twelve plain bars. */
export function ListSkeleton() {
  return (
    <div data-testid="live-skeleton" aria-hidden="true" style={{ overflow: 'hidden' }}>
      {skeletonBars.map((bar) => (
        <div
          key={bar.id}
          style={{ height: channelRowExtent, display: 'flex', alignItems: 'center', padding: '0 16px' }}
        >
          <div style={{ height: 14, width: bar.width, borderRadius: 7, background: 'var(--zv-bg-secondary)' }} />
        </div>
      ))}
    </div>
  );
}

const skeletonBars = Array.from({ length: 12 }, (_, i) => ({ id: `bar${i}`, width: `${55 + ((i * 17) % 35)}%` }));
