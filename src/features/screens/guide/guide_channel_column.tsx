/*
 * Draws the guide's column of channels over rows that are read as they come into view. The list
 * reports its window, the window goes to rows.ensure, and once the reads finish the rows object
 * notifies the column, which renders again and finds the channels with peek. Until then a row
 * shows just its number. A row with a channel watches the schedule and the recordings itself, for
 * the programme on now, its progress and the recording dot.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { Playable } from '../../../data/models/playable';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ChannelAvatar } from '../../../widgets/channel_logo/channel_avatar';
import { channelFullScheduleProvider } from '../../../state/channel_schedule';
import { FixedRowList } from './fixed_row_list';
import type { GuideChannelRows } from './guide_channel_rows';
import { guideRecordingsProvider } from './guide_recordings';
import { channelOffsetFor, shownSourceLabel } from './guide_sources';
import { useTr } from '../../../core/i18n/use_tr';
import { type GuideSearch, GuideSearchRow } from './guide_search_row';

export interface GuideChannelColumnProps {
  readonly rows: GuideChannelRows;
  /**
   * Counted from 0, while the number drawn is one higher: index 4 shows 5.
   */
  readonly selectedIndex: number;
  readonly playingStreamId: string | null;
  /**
   * Takes the highlight off the selected row, but the list keeps its offset, so nothing moves.
   */
  readonly dimmed: boolean;
  readonly sourceLabel: string | null;
  readonly width?: number;
  /** The search row above the channels, when the host searches. */
  readonly search?: GuideSearch;
  /** A tap on channel row i. */
  readonly onTap?: (index: number) => void;
}

export function GuideChannelColumn({
  rows,
  selectedIndex,
  playingStreamId,
  dimmed,
  sourceLabel,
  width,
  search,
  onTap,
}: GuideChannelColumnProps) {
  const { tr } = useTr();
  // The rows object changes in place, so React could not see new rows by comparing it. The
  // snapshot is a version number that ensure raises after a batch, and its change is what causes
  // the render; the value itself is not needed.
  useSyncExternalStore(rows.subscribe, rows.getSnapshot);
  // The list's layout effect depends on this function, so a new one on each render would ask for
  // the window each time. It changes with rows on purpose: another channel list then gets its
  // window read even if from and to stay the same.
  const onWindow = useCallback(
    (from: number, to: number) => {
      // Not awaited, since the result arrives through the subscription. Rows already read or being
      // read are skipped, so overlapping windows are not read twice.
      void rows.ensure(from, to);
    },
    [rows],
  );
  return (
    <div
      className="zv-guide__col zv-guide__col--channels"
      style={width === undefined ? { flex: 1 } : { width }}
      data-dimmed={dimmed ? '' : undefined}
      data-testid="guide-channels"
    >
      <div className="zv-guide__col-head">
        {sourceLabel === null ? tr('channels') : shownSourceLabel(sourceLabel, tr)}
      </div>
      {search !== undefined && <GuideSearchRow search={search} testId="guide-channel-search" />}
      <FixedRowList
        count={rows.count}
        rowExtent={64}
        endPadding={10}
        offsetFor={channelOffsetFor}
        selectedIndex={selectedIndex}
        onWindow={onWindow}
        testId="guide-channel-list"
        renderRow={(i, top) => {
          // Undefined (not read yet) and null (cannot play) both lead to the row with the number
          // alone.
          const channel = rows.peek(i);
          const highlighted = i === selectedIndex && !dimmed;
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the guide's host.
            <div
              key={i}
              className="zv-guide__ch"
              style={{ top }}
              data-testid="guide-channel-row"
              data-index={i}
              data-highlighted={highlighted ? '' : undefined}
              onClick={onTap === undefined ? undefined : () => onTap(i)}
            >
              {channel ? (
                <GuideChannelRow
                  channel={channel}
                  number={i + 1}
                  playing={playingStreamId !== null && channel.streamId === playingStreamId}
                />
              ) : (
                <span className="zv-guide__ch-num">{i + 1}</span>
              )}
            </div>
          );
        }}
      />
    </div>
  );
}

/** The programme on now: started at or before now and ending after it. */
export function programmeOnNow(programmes: readonly EpgProgramme[], now: number): EpgProgramme | undefined {
  // Back-to-back programmes never both match: at 20:00 sharp the one ending at 20:00 is over and
  // the one starting then is on. If programmes overlap, the first in input order is taken.
  return programmes.find((p) => p.start <= now && p.end > now);
}

/**
 * A component of its own because its hooks need a channel and could not be called conditionally
 * inside renderRow. A row once read keeps its Playable object, so memo can skip this row when the
 * selection moves elsewhere.
 */
const GuideChannelRow = memo(function GuideChannelRow({
  channel,
  number,
  playing,
}: {
  readonly channel: Playable;
  readonly number: number;
  readonly playing: boolean;
}) {
  const platformLayers = useWatch(platformProvider);
  const schedule = useWatch(channelFullScheduleProvider(channel.streamId ?? ''));
  const recordings = useWatch(guideRecordingsProvider);
  // Read once per render, so the programme picked and its progress bar are measured at the same
  // moment.
  const now = platformLayers.clock.now();
  // Without a schedule value there is no current programme, and the row shows the name without a
  // second line or bar.
  const current = schedule.hasValue ? programmeOnNow(schedule.value ?? [], now) : undefined;
  const recording = recordings.recordingForChannel(channel.streamId ?? '', channel.title) !== null;
  return (
    <>
      <span className="zv-guide__ch-num">{recording ? <span className="zv-guide__rec-dot" /> : number}</span>
      <span className="zv-guide__ch-logo">
        <ChannelAvatar name={channel.title} logoUrl={channel.image} showLogo radius={4} />
      </span>
      <span className="zv-guide__ch-text">
        <span
          className="zv-guide__ch-name"
          data-testid="guide-channel-name"
          data-one-line={current !== undefined ? '' : undefined}
        >
          {channel.title}
        </span>
        {current !== undefined && (
          <>
            <span className="zv-guide__ch-now" data-testid="guide-channel-now">
              {current.title}
            </span>
            <ProgressBar programme={current} now={now} />
          </>
        )}
      </span>
      {playing && (
        <span className="zv-guide__playing" data-testid="guide-channel-playing">
          <MaterialIcon name="play_arrow" size={15} />
        </span>
      )}
    </>
  );
});

export function ProgressBar({ programme, now }: { readonly programme: EpgProgramme; readonly now: number }) {
  const length = Math.trunc((programme.end - programme.start) / 1000);
  // A programme shorter than a whole second, or one that ends before it starts, gets no bar; this
  // also keeps the division below from dividing by zero.
  if (length < 1) return null;
  // Whole seconds elapsed over whole seconds in all, held within 0 and 1: 450 s into a programme
  // of 1800 s gives 0.25, a fill of 25%.
  const value = Math.min(1, Math.max(0, Math.trunc((now - programme.start) / 1000) / length));
  return (
    <div className="zv-guide__progress">
      <div className="zv-guide__progress-fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}
