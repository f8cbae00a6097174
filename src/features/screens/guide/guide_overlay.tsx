/*
 * Turns the host's indexes into a header and three columns. The channel highlight is clamped to
 * the row count, the programme column follows it through a deferred value, and an effect asks the
 * row source for the row that column shows. A wide screen gets the three columns side by side, a
 * narrow one only the column of the active pane. The header is memoised and drawn again when the
 * minute passed to it changes.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The programme guide in three columns under a header with the title, the time and seven date
// tabs, drawn over its host on a dark scrim. A pure view: the host keeps the state and the keys.
import './guide.css';
import { memo, type ReactNode, useCallback, useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime, formatLocalDate } from '../../../core/settings/clock_format';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { guideStatusProvider } from '../../../state/guide_fetch/guide_fetch_providers';
import { GuideCategoryColumn } from './guide_category_column';
import { GuideChannelColumn } from './guide_channel_column';
import type { GuideChannelRows } from './guide_channel_rows';
import { guideDayCount, guideIsNarrow, GuidePane } from './guide_days';
import { GuideScheduleColumn } from './guide_schedule_column';
import type { GuideSource } from './guide_sources';
import type { GuideTouch } from './guide_touch';
import { MaterialIcon } from '../../../widgets/material_icon';

/**
 * A negative channelIndex or categoryIndex means that the highlight is on that column's search
 * row. Only the channel indexes are clamped here; the day, programme, action and category indexes
 * reach the columns as the host gave them.
 */
export interface GuideOverlayProps {
  readonly rows: GuideChannelRows;
  readonly sourceLabel: string | null;
  readonly channelIndex: number;
  readonly pane: GuidePane;
  readonly dayIndex: number;
  readonly programmeIndex: number;
  readonly actionIndex: number;
  readonly categoryIndex: number;
  readonly sources: readonly GuideSource[] | null;
  readonly sourcesBusy: boolean;
  readonly playingStreamId: string | null;
  readonly remindToggles: boolean;
  readonly screen: { readonly width: number; readonly height: number };
  /** The channel whose programmes are listed; the highlighted one when absent. */
  readonly programmeChannelIndex?: number;
  /** Drawn at the top of the programme column. */
  readonly previewStrip?: ReactNode;
  /** Search rows above the categories and the channels, with these texts. */
  readonly searchable?: boolean;
  /**
   * Both texts are used only when searchable is set, and an absent one becomes an empty query.
   */
  readonly categoryQuery?: string;
  readonly channelQuery?: string;
  /** The tap callbacks; without them the overlay takes no taps. */
  readonly touch?: GuideTouch;
}

const dayMs = 86_400_000;
/**
 * Built once at load: 0 stands for today and the last entry is guideDayCount - 1.
 */
const dayNumbers = Array.from({ length: guideDayCount }, (_, n) => n);

/** The shown channel: the highlighted one, or the first while the search row is highlighted. */
export function clampedChannelIndex(index: number, count: number): number {
  // This has to come before the clamp, which would turn the search row's negative index into
  // channel 0.
  if (index < 0) return -1;
  // With 5 rows, index 9 gives 4. With no rows the upper bound is max(0, -1) = 0, so the result is
  // 0 although no such row exists, and code that looks the row up must cope with finding nothing.
  return Math.min(Math.max(0, index), Math.max(0, count - 1));
}

export function GuideOverlay(props: GuideOverlayProps) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const { rows, pane, screen } = props;
  // The returned snapshot is not needed. The subscription makes the overlay render again when the
  // rows change, so that count, peek and loaded are read afresh. Both methods are passed without
  // their object, so they must work without a receiver.
  useSyncExternalStore(rows.subscribe, rows.getSnapshot);
  const narrow = guideIsNarrow(screen);
  const channelIndex = clampedChannelIndex(props.channelIndex, rows.count);
  // The programme column follows the highlight at a lower priority, so a held key moves the
  // highlight first.
  const shownIndex = useDeferredValue(
    clampedChannelIndex(props.programmeChannelIndex ?? Math.max(0, channelIndex), rows.count),
  );
  // Keyed on the deferred index, so a held key asks for the rows the programme column reaches and
  // not for each step of the highlight. The promise is not awaited; rendering goes on with
  // whatever peek returns.
  useEffect(() => {
    void rows.ensure(shownIndex, shownIndex + 1);
  }, [rows, shownIndex]);
  const shown = rows.peek(shownIndex) ?? null;
  // Keeps its identity until the rows or the shown channel change. The range is not clamped here:
  // index 120 asks for 70 to 170, and index 10 starts at -40.
  const listed = useCallback(() => rows.loaded(shownIndex - 50, shownIndex + 50), [rows, shownIndex]);
  // The search row stays selected while another pane has the keys, but is focused only when the
  // categories pane is active. The width is 19% of the screen held between 150 and 260: 1280 gives
  // 243.2, 1920 would give 364.8 and stops at 260.
  const categories = (
    <GuideCategoryColumn
      selectedIndex={props.categoryIndex}
      sources={props.sources}
      sourcesBusy={props.sourcesBusy}
      ownsDpad={pane === GuidePane.categories}
      onTap={props.touch?.onCategoryTap}
      search={
        props.searchable
          ? {
              query: props.categoryQuery ?? '',
              hint: tr('search_categories'),
              selected: props.categoryIndex < 0,
              focused: props.categoryIndex < 0 && pane === GuidePane.categories,
            }
          : undefined
      }
      width={narrow ? undefined : Math.min(260, Math.max(150, screen.width * 0.19))}
    />
  );
  // Takes the immediate index, not the deferred one, so the highlight is never held back by the
  // programme column. The width is 28% of the screen held between 220 and 380, so 1280 gives 358.4
  // and 1920 stops at 380.
  const channels = (
    <GuideChannelColumn
      rows={rows}
      selectedIndex={channelIndex}
      playingStreamId={props.playingStreamId}
      dimmed={pane !== GuidePane.channels}
      sourceLabel={props.sourceLabel}
      onTap={props.touch?.onChannelTap}
      search={
        props.searchable
          ? {
              query: props.channelQuery ?? '',
              hint: tr('rr_search_channels'),
              selected: props.channelIndex < 0,
              focused: props.channelIndex < 0 && pane === GuidePane.channels,
            }
          : undefined
      }
      width={narrow ? undefined : Math.min(380, Math.max(220, screen.width * 0.28))}
    />
  );
  const programmes = (
    <GuideScheduleColumn
      channel={shown}
      listed={listed}
      dayIndex={props.dayIndex}
      programmeIndex={props.programmeIndex}
      actionIndex={props.actionIndex}
      remindToggles={props.remindToggles}
      ownsDpad={pane === GuidePane.programmes}
      top={props.previewStrip}
      touch={props.touch}
    />
  );
  // On a narrow screen the dates pane has no column of its own and falls through to the channels.
  // A column that is not drawn is unmounted, so what it keeps in component state is lost when the
  // pane changes.
  const body = narrow ? (
    pane === GuidePane.categories ? (
      categories
    ) : pane === GuidePane.programmes ? (
      programmes
    ) : (
      channels
    )
  ) : (
    <>
      {categories}
      {channels}
      {programmes}
    </>
  );
  // The insets grow with the screen: 1280 by 720 leaves 32 at each side, 14.4 above and 40.4
  // below. Rounding the clock down to whole minutes gives the memoised header an equal prop for
  // every render within one minute.
  return (
    <div className="zv-guide" data-testid="guide-overlay" data-pane={pane} data-narrow={narrow ? '' : undefined}>
      <div
        className="zv-guide__frame"
        style={{
          left: screen.width * 0.025,
          right: screen.width * 0.025,
          top: screen.height * 0.02,
          bottom: screen.height * 0.02 + 26,
        }}
      >
        <GuideHeader
          dayIndex={props.dayIndex}
          datesOwnDpad={pane === GuidePane.dates}
          narrow={narrow}
          minute={Math.floor(platformLayers.clock.now() / 60_000)}
          onDayTap={props.touch?.onDayTap}
          onBack={props.touch?.onBack}
        />
        <div className="zv-guide__body">{body}</div>
      </div>
    </div>
  );
}

interface GuideHeaderProps {
  readonly dayIndex: number;
  readonly datesOwnDpad: boolean;
  readonly narrow: boolean;
  /** The minute shown; the header is built again when it changes. */
  readonly minute: number;
  readonly onDayTap?: (day: number) => void;
  readonly onBack?: () => void;
}

/**
 * The minute is left out of the destructuring on purpose of the memo: its change alone lets the
 * header render, and the time itself is read from the clock inside. Tap callbacks with a new
 * identity on each render would defeat the memo.
 */
const GuideHeader = memo(function GuideHeader({ dayIndex, datesOwnDpad, narrow, onDayTap, onBack }: GuideHeaderProps) {
  const use24Hour = useWatch(use24HourClockProvider);
  const platformLayers = useWatch(platformProvider);
  const { tr, language } = useTr();
  const now = platformLayers.clock.now();
  const tabs = (
    <div className={narrow ? 'zv-guide__tabs zv-guide__tabs--strip' : 'zv-guide__tabs'} data-testid="guide-date-tabs">
      {dayNumbers.map((n) => {
        // Tab n stands for the present time of day n days on, so at 15:00 tab 2 is formatted from
        // the instant 48 hours later.
        const instant = new Date(now + n * dayMs);
        const selected = n === dayIndex;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the guide's host.
          <div
            key={n}
            className="zv-guide__tab"
            data-testid="guide-date-tab"
            data-index={n}
            data-selected={selected ? '' : undefined}
            data-focused={selected && datesOwnDpad ? '' : undefined}
            onClick={onDayTap === undefined ? undefined : () => onDayTap(n)}
          >
            <div className="zv-guide__tab-day">
              {n === 0 ? tr('today') : formatLocalDate(instant, language.code, 'EEE', 'EEE')}
            </div>
            <div className="zv-guide__tab-date">{formatLocalDate(instant, language.code, 'd MMM', 'dMMM')}</div>
          </div>
        );
      })}
    </div>
  );
  // The back button exists only when the host takes back taps, and its tabIndex of -1 keeps it out
  // of the focus order.
  const title = (
    <>
      {onBack === undefined ? null : (
        <button
          type="button"
          className="zv-guide__back"
          data-testid="guide-back"
          aria-label={tr('back')}
          tabIndex={-1}
          onClick={onBack}
        >
          <MaterialIcon name="arrow_back" size={22} />
        </button>
      )}
      <span className="zv-guide__title">{tr('guide_overlay_title')}</span>
      <span className="zv-guide__clock" style={narrow ? { marginLeft: 10 } : undefined}>
        {formatClockTime(now, use24Hour)}
      </span>
      <GuideFetchNote />
    </>
  );
  // The narrow layout gives the tabs a row of their own below the title; the wide one keeps both
  // in one row.
  if (narrow) {
    return (
      <div>
        <div className="zv-guide__header">{title}</div>
        {tabs}
      </div>
    );
  }
  return (
    <div className="zv-guide__header">
      {title}
      {tabs}
    </div>
  );
});

/** While a guide import runs: how far it got. */
function GuideFetchNote() {
  // Progress counts only while the status says running, so figures left from a finished import are
  // not shown. A running import without progress yet shows nothing either.
  const status = useWatch(guideStatusProvider);
  const progress = status.value?.running === true ? status.value.progress : null;
  if (progress === null || progress === undefined) return null;
  return (
    <span className="zv-guide__fetch" data-testid="guide-fetch-progress">
      Updating guide · {progress.programmes.toLocaleString('en')} programmes
    </span>
  );
}
