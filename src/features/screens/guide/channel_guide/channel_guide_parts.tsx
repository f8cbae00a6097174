// The pieces one channel's seven-day guide draws: the header, the day tabs, a programme row with its
// chips and the key hints.
import type { RefObject } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { formatClockTime, formatLocalDate } from '../../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { ChannelAvatar } from '../../../../widgets/channel_logo/channel_avatar';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ProgressBar } from '../guide_channel_column';
import { guideDayCount, programmeState } from '../guide_days';
import { type GuideDayMarks, GuideChipRow } from '../guide_schedule_column';
import type { ChannelGuidePane, ChannelGuideState } from './channel_guide_keys';

const dayMs = 86_400_000;
/**
 * Each number serves as tab index and as days from today. withGuideDay clamps to the same
 * guideDayCount, so the chosen day has a tab to light up.
 */
const dayNumbers = Array.from({ length: guideDayCount }, (_, n) => n);

/**
 * Each pair is the key as printed and the translation key of its meaning. The printed text is also
 * the React key, so it must be unique within a pane. MENU is listed for the programmes alone
 * because channelGuideKey gives it no effect while the days hold the D-pad.
 */
const hintsByPane = {
  programmes: [
    ['UP/DOWN', 'guide_hint_programme'],
    ['LEFT/RIGHT', 'guide_hint_choose'],
    ['OK', 'guide_hint_select'],
    ['CH+/CH-', 'guide_hint_day'],
    ['BACK', 'close'],
    ['MENU', 'guide_repeat_hint'],
  ],
  days: [
    ['LEFT/RIGHT', 'guide_hint_day'],
    ['DOWN', 'guide_hint_programmes'],
    ['BACK', 'close'],
  ],
} as const;

/**
 * Draws the selected programme's title and description, not necessarily what is on air: the screen
 * passes the row under the selection, and moving through the list changes this text.
 */
export function ChannelGuideHeader({
  channel,
  programme,
  recordingNow,
  now,
  use24,
}: {
  readonly channel: LiveChannel;
  /**
   * Undefined when the day has no programmes; the header then keeps the channel name, clock and
   * date.
   */
  readonly programme: EpgProgramme | undefined;
  readonly recordingNow: boolean;
  /**
   * Milliseconds, shown both as the clock and as today's date, whatever day tab is chosen.
   */
  readonly now: number;
  readonly use24: boolean;
}) {
  const { language } = useTr();
  return (
    <div style={headerStyle}>
      <div style={{ width: 104, height: 62, flex: 'none' }}>
        <ChannelAvatar name={channel.name} logoUrl={channel.streamIcon} showLogo />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 18 }}>
          <span className="zv-guide__title" data-testid="channel-guide-name">
            {channel.name}
          </span>
          {recordingNow && <span className="zv-guide__booked" />}
        </div>
        {programme !== undefined && (
          <>
            <div
              style={{
                color: 'var(--zv-accent-hover)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {programme.title}
            </div>
            {(programme.description ?? '').trim() !== '' && <div style={descriptionStyle}>{programme.description}</div>}
          </>
        )}
      </div>
      <div style={{ textAlign: 'end', flex: 'none' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{formatClockTime(now, use24)}</div>
        <div style={{ color: 'var(--zv-text-secondary)' }}>
          {formatLocalDate(now, language.code, 'EEEE, d MMM', 'MMMEEEEd')}
        </div>
      </div>
    </div>
  );
}

/**
 * Two marks are kept apart here: the filled background follows the chosen day in either pane,
 * while the ring appears only when the days hold the D-pad.
 */
export function ChannelGuideDays({
  state,
  now,
  tabsRef,
  onTap,
}: {
  readonly state: ChannelGuideState;
  readonly now: number;
  /**
   * Owned by the screen, which sets the strip's scroll position after the day changes.
   */
  readonly tabsRef: RefObject<HTMLDivElement | null>;
  readonly onTap: (dayIndex: number) => void;
}) {
  const { tr, language } = useTr();
  return (
    <div ref={tabsRef} style={tabsStyle} data-testid="channel-guide-days">
      {dayNumbers.map((n) => {
        // Moves on by whole 24-hour steps from now: n = 3 adds 259,200,000 ms. The tab prints only
        // the weekday and date of the result.
        const instant = new Date(now + n * dayMs);
        const chosen = n === state.dayIndex;
        return (
          // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the screen's own handler.
          <div
            key={n}
            data-testid="channel-guide-day"
            data-selected={chosen ? '' : undefined}
            data-focused={chosen && state.pane === 'days' ? '' : undefined}
            onClick={() => onTap(n)}
            style={{
              ...tabStyle,
              background: chosen ? 'var(--zv-accent)' : 'rgba(255,255,255,0.08)',
              // A border inside the tab: an outline outside it is cut at the strip's edge.
              outline: 'none',
              boxShadow: chosen && state.pane === 'days' ? ringInside : 'none',
            }}
          >
            <div style={{ fontWeight: 700 }}>
              {n === 0 ? tr('today') : formatLocalDate(instant, language.code, 'EEE', 'EEE')}
            </div>
            <div style={{ fontSize: 12 }}>{formatLocalDate(instant, language.code, 'd MMM', 'dMMM')}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * One programme, with its chips underneath only while it is selected, the list holds the highlight
 * and it has not ended. A row therefore grows and shrinks as the selection moves. Ended programmes
 * are dimmed to 0.45, except the selected one, which stays at full strength so it can be read.
 */
export function ChannelGuideRow({
  programme: p,
  index,
  now,
  selected,
  owns,
  marks,
  actionIndex,
  use24,
  onClick,
  onChip,
}: {
  readonly programme: EpgProgramme;
  /**
   * Position in the drawn day. It is also written to data-index, from which the screen learns
   * which row a long press began on.
   */
  readonly index: number;
  readonly now: number;
  readonly selected: boolean;
  /** The programme list holds the highlight. */
  readonly owns: boolean;
  /**
   * Its booked, reminded and skippable sets are asked by programme start, while recordingNow is
   * one flag passed on to the chips.
   */
  readonly marks: GuideDayMarks;
  /**
   * Handed to every row, but it shows only in the one that draws chips.
   */
  readonly actionIndex: number;
  readonly use24: boolean;
  readonly onClick: () => void;
  /**
   * The controller reads 0 as watch when the programme is on air and as remind otherwise, 1 as
   * record and 2 as repeat.
   */
  readonly onChip: (chip: 0 | 1 | 2) => void;
}) {
  // The sets in `marks` are looked up by whole start values, so a start of 1000.5 is searched as
  // 1000. All three lookups must use this value and not p.start.
  const start = Math.floor(p.start);
  const phase = programmeState(p, now);
  // Not limited by phase, so an ended programme can still show its booking dot. While it is on
  // air, the NOW badge takes the dot's place.
  const booked = marks.booked.has(start);
  // A reminder counts only before the start: once the programme begins, the bell, the data
  // attribute and the chip's reminded state go off together, even if the start is still in the
  // set.
  const reminded = marks.reminded.has(start) && phase === 'future';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the screen's own handler.
    <div
      data-testid="channel-guide-row"
      data-index={index}
      onClick={onClick}
      data-selected={selected ? '' : undefined}
      data-reminded={reminded ? '' : undefined}
      style={{
        ...rowStyle,
        background: selected ? 'var(--zv-accent)' : 'transparent',
        boxShadow: selected && owns ? ringInside : 'none',
        opacity: phase === 'past' && !selected ? 0.45 : 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 58, flex: 'none' }}>{formatClockTime(p.start, use24)}</span>
        {phase === 'onNow' && <span style={nowBadge}>NOW</span>}
        {booked && phase !== 'onNow' && <span className="zv-guide__booked" />}
        {reminded && <MaterialIcon name="notifications" size={14} />}
        <span
          style={{
            width: 210,
            flex: 'none',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: 'var(--zv-text-secondary)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {(p.description ?? '').trim()}
        </span>
        <span style={{ flex: 'none' }}>
          {formatClockTime(p.start, use24)} – {formatClockTime(p.end, use24)}
        </span>
        {phase === 'onNow' && (
          <span style={{ width: 84, flex: 'none' }}>
            <ProgressBar programme={p} now={now} />
          </span>
        )}
      </div>
      {selected && owns && phase !== 'past' && (
        <GuideChipRow
          facts={{
            onAir: phase === 'onNow',
            reminded,
            booked,
            skippable: marks.skippable.has(start),
            recordingNow: marks.recordingNow,
            remindToggles: true,
          }}
          actionIndex={actionIndex}
          indent={66}
          onTap={onChip}
        />
      )}
    </div>
  );
}

/**
 * The message line exists only while there is a message, so `failed` has no effect when `message`
 * is null. The hints below it switch with the pane, following whichever part the D-pad now moves.
 */
export function ChannelGuideHints({
  pane,
  message,
  failed,
}: {
  readonly pane: ChannelGuidePane;
  readonly message: string | null;
  readonly failed: boolean;
}) {
  const { tr } = useTr();
  return (
    <div className="zv-guide-hints" data-testid="guide-hints" style={{ position: 'static' }}>
      {message !== null && (
        <div className="zv-guide-hints__message" data-testid="guide-message" data-failed={failed ? '' : undefined}>
          <MaterialIcon name={failed ? 'error' : 'check'} size={16} />
          <span className="zv-guide-hints__message-text">{message}</span>
        </div>
      )}
      <div className="zv-guide-hints__row">
        {hintsByPane[pane].map(([key, label]) => (
          <span key={key} className="zv-guide-hints__hint">
            <span className="zv-guide-hints__key">{key}</span>
            {tr(label)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Covers the whole viewport as a column. The list is the child that grows, so it takes the height
 * left by the header, tabs and hints.
 */
export const channelGuidePageStyle = {
  position: 'fixed',
  inset: 0,
  padding: '12px 24px 0',
  background: 'var(--zv-bg-primary)',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  fontFamily: 'Inter, system-ui, sans-serif',
} as const;
const headerStyle = { display: 'flex', alignItems: 'center', gap: 14 } as const;
/**
 * The two-line limit works only with all of these together: the -webkit-box display, the vertical
 * orientation, the clamp and the hidden overflow that cuts the rest.
 */
const descriptionStyle = {
  color: 'var(--zv-text-secondary)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  fontSize: 13,
} as const;
/**
 * Shared by tabs and rows. An inset shadow takes no space in the layout, so moving the focus
 * shifts nothing. It stands below the components that use it, which is fine because they read it
 * only when they render.
 */
const ringInside = 'inset 0 0 0 2px #fff';
/**
 * Hidden overflow leaves the strip without a scrollbar; the screen brings the chosen tab into view
 * by setting scrollLeft.
 */
const tabsStyle = { display: 'flex', gap: 8, height: 58, overflowX: 'hidden', flex: 'none' } as const;
/**
 * The fixed width of 110 plus the strip's gap of 8 makes one tab step 118, the number the screen's
 * scroll sum uses. Change either and that sum must follow.
 */
const tabStyle = {
  width: 110,
  flex: 'none',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  cursor: 'pointer',
} as const;
/**
 * The screen sets scrollTop on the element with this style, so the scrolling must stay here and
 * not move to the page around it.
 */
export const channelGuideListStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
} as const;
const rowStyle = { padding: '8px 10px', borderRadius: 8, fontSize: 14 } as const;
const nowBadge = {
  background: '#e53935',
  color: '#fff',
  fontSize: 10,
  fontWeight: 700,
  padding: '1px 5px',
  borderRadius: 4,
} as const;
