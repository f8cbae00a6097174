/*
 * Turns one channel's schedule and the present time into the text under the preview. `PreviewInfo`
 * watches the full schedule by stream id and passes it, with a clock value that moves in 30 s
 * steps, to `previewScheduleView`, which splits it into the current programme and the upcoming
 * ones. The upcoming ones go on to `PreviewSchedule`, which draws a focusable row for each. Both
 * parts handle Left themselves and raise the same counter to send focus back to the channel list.
 * The guide and the programme actions are opened through functions held in providers, either of
 * which may be null.
 */
import { use24HourClockProvider } from '../../core/settings/clock_format';
// Under the preview picture: the programme on now with the time left and its progress, then the
// programmes that follow, each opening its actions; or a note that the provider gives no guide.
import { useSyncExternalStore } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { formatClockTime } from '../../core/settings/clock_format';
import { DurationFormatter } from '../../core/utils/duration_formatter';
import type { EpgProgramme } from '../../data/models/epg_entry';
import type { LiveChannel } from '../../data/models/live_channel';
import type { KeyHandler } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { platformProvider } from '../../platform/platform';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { liveRestoreChannelFocusProvider } from '../../state/live_tab_providers';
import { useModalLayer } from '../../widgets/modal_layer';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { channelFullScheduleProvider } from '../../state/channel_schedule';
import { liveChannelGuideOpenerProvider, liveProgrammeActionsOpenerProvider } from './live_preview_seam';
import { previewScheduleView } from './preview_schedule_rows';

/**
 * Serves both as the interval and as the rounding step in `useNow`; the two belong together, since
 * each tick has to land in a new step for the value to change.
 */
const tickMs = 30_000;

/** The present instant, read again every 30 s so the progress moves on. */
function useNow(): number {
  // The time is read from the platform's clock and not from `Date.now()`, so it follows whichever
  // clock the platform supplies.
  const platformLayers = useWatch(platformProvider);
  // React compares snapshots between reads, so the value must stay equal until time has really
  // moved on. Rounding down does that: 65,000 and 89,999 both give 60,000, and 90,000 gives
  // 90,000. A raw clock reading would differ on nearly each call and keep asking for another
  // render. The price is that the returned time can lag by just under 30 s.
  return useSyncExternalStore(
    (onChange) => {
      const timer = setInterval(onChange, tickMs);
      return () => clearInterval(timer);
    },
    () => Math.floor(platformLayers.clock.now() / tickMs) * tickMs,
  );
}

/**
 * The guide pill is drawn in each state, while the rest depends on the answer: the note, or the
 * current programme and the list. The note needs both of those to be missing, so it does not
 * appear beside either.
 */
export function PreviewInfo({ channel }: { readonly channel: LiveChannel }) {
  const { tr } = useTr();
  const at = useNow();
  const container = useProviderContainer();
  const openGuide = useWatch(liveChannelGuideOpenerProvider);
  // Left from the guide pill hands focus back to the channel list.
  const pillKeys: KeyHandler = (event) => {
    // Releases and other keys are left to the usual focus handling; a held Left counts again with
    // each repeat.
    if (event.phase === 'up' || event.key !== 'left') return 'ignored';
    // The number itself carries no meaning here. Adding one makes the value differ each time, so a
    // second request is seen as a change too.
    container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
    return 'handled';
  };
  const answer = useWatch(channelFullScheduleProvider(channel.streamId));
  // Before the first answer the view is worked out from an empty list, which gives the layout
  // below one shape to deal with; `noGuide` tells that case from an answer that is really empty.
  const view = previewScheduleView(answer.value ?? [], at);
  // The note speaks for the provider's answer: while the guide is on its way it says nothing.
  const noGuide = answer.hasValue && view.now === null && view.upcoming.length === 0;
  // Time left and progress are each checked for null, so a programme can show its title alone.
  // Progress is a fraction: 0.25 becomes a width of 25% and a `data-progress` of "0.25". Without
  // an opener the pill stays visible but is marked disabled and cannot take focus.
  return (
    <div
      data-testid="live-preview-info"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, flex: 1 }}
    >
      {/* The way into the channel's seven-day guide, once the guide screens are installed. */}
      <FocusRegion debugLabel="previewChannelEpgPill" onKey={pillKeys}>
        <ZanvikFocusable
          onTap={() => void openGuide?.(channel)}
          canRequestFocus={openGuide !== null}
          testId="live-preview-epg-pill"
          style={{ alignSelf: 'flex-start' }}
        >
          <span className="zv-live-pill" aria-disabled={openGuide === null ? 'true' : undefined}>
            {tr('view_channel_epg')}
          </span>
        </ZanvikFocusable>
      </FocusRegion>
      {noGuide ? (
        <div
          data-testid="live-preview-no-guide"
          style={{ ...clamp2, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
        >
          {tr('guide_unavailable')}
        </div>
      ) : null}
      {view.now === null ? null : (
        <div data-testid="live-preview-now">
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span
              style={{ ...clamp2, flex: 1, minWidth: 0, font: 'var(--zv-type-body-large)', color: '#ffffff' }}
            >{`${tr('now_prefix')}: ${view.now.title}`}</span>
            {view.secondsLeft === null ? null : (
              <span
                data-testid="live-preview-left"
                style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
              >
                {DurationFormatter.remaining(view.secondsLeft)}
              </span>
            )}
          </div>
          {view.progress === null ? null : (
            <div
              style={{ marginTop: 6, height: 3, borderRadius: 2, background: 'var(--zv-divider)', overflow: 'hidden' }}
            >
              <div
                data-testid="live-preview-progress"
                data-progress={view.progress.toFixed(2)}
                style={{ width: `${view.progress * 100}%`, height: '100%', background: 'var(--zv-accent)' }}
              />
            </div>
          )}
        </div>
      )}
      {view.upcoming.length === 0 ? null : <PreviewSchedule channel={channel} upcoming={view.upcoming} />}
    </div>
  );
}

/**
 * Rendered only for a list that is not empty. The start time is both the React key and the mark by
 * which the key handler recognises a row, so two programmes in the list must not share one.
 */
function PreviewSchedule({
  channel,
  upcoming,
}: {
  readonly channel: LiveChannel;
  readonly upcoming: readonly EpgProgramme[];
}) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const openActions = useWatch(liveProgrammeActionsOpenerProvider);
  // Relies on the list being in display order, so that its last element is the bottom row.
  const lastStart = upcoming[upcoming.length - 1]?.start;
  // Left hands focus back to the channel list; Down on the last row stays put; a held Enter opens the actions once.
  const keys: KeyHandler = (event) => {
    if (event.phase === 'up') return 'ignored';
    if (event.key === 'left') {
      container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
      return 'handled';
    }
    // Only the repeats are swallowed; the first press goes on to the focused row.
    if (event.key === 'select' && event.repeat) return 'handled';
    // The focused element is the focusable wrapper, so the start time is looked up on the element
    // inside it. Attributes are text, hence `String`. If no row has focus the lookup gives
    // undefined, which does not match, and the key passes on.
    if (
      event.key === 'down' &&
      document.activeElement?.querySelector('[data-start]')?.getAttribute('data-start') === String(lastStart)
    )
      return 'handled';
    return 'ignored';
  };
  return (
    <FocusRegion debugLabel="previewSchedule" onKey={keys}>
      <div
        data-testid="live-preview-schedule"
        style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {upcoming.map((programme) => (
          <ZanvikFocusable
            key={programme.start}
            onTap={() => void openActions?.(container, modals, channel, programme, tr)}
            borderRadius={6}
            testId="live-preview-programme"
            semantics={{ role: 'button', label: programme.title }}
          >
            <div
              data-start={programme.start}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px' }}
            >
              <span
                style={{
                  width: 58,
                  font: 'var(--zv-type-body-small)',
                  color: 'var(--zv-text-secondary)',
                  flex: 'none',
                }}
              >
                {formatClockTime(programme.start, container.read(use24HourClockProvider))}
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: '#ffffff',
                  font: 'var(--zv-type-body-medium)',
                }}
              >
                {programme.title}
              </span>
            </div>
          </ZanvikFocusable>
        ))}
      </div>
    </FocusRegion>
  );
}

/**
 * Cuts text off after two lines. The box display, the orientation and the hidden overflow have to
 * stay together, as the line clamp has no effect without them.
 */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
