// The popup 45 s before the next booked recording starts: changing channel will stop it. Armed
// once a minute while the app is in front; each booking is announced at most once a run.
import { useEffect, useRef } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { LiveChannel } from '../../../data/models/live_channel';
import { listedChannelOf } from '../../../data/repositories/live_channel_list';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import type { TimerHandle } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { scheduleServiceProvider } from '../../../state/recording_services';
import { noticeGone, recordingSoonUpProvider } from '../../../state/shell_prompts';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikDialogButton } from '../../../widgets/zanvik_dialog_button';
import { liveChannelListProvider, liveShareSeamProvider, readFuture } from '../live';
import { openPlayer } from '../player';
import { channelPlayable } from './channel_playable';

/**
 * Used twice: as the lead before a booking's start and as the time the card stays up unanswered. A
 * card shown on time therefore closes itself at about the moment the recording starts.
 */
export const recordingSoonLeadMs = 45_000;
const pollMs = 60_000;

/** The booking to announce next: the earliest one after now not yet announced, the first listed on a tie. */
export function nextToAnnounce(
  bookings: readonly ScheduledRecording[],
  alerted: ReadonlySet<number>,
  nowMs: number,
): ScheduledRecording | null {
  let next: ScheduledRecording | null = null;
  for (const booking of bookings) {
    // A booking that starts exactly now counts as started and is passed over, like one already
    // announced.
    if (alerted.has(booking.id) || booking.startMs <= nowMs) continue;
    // The strict comparison keeps the first of two bookings with the same start; the other gets
    // its turn once the first is in the announced set.
    if (next === null || booking.startMs < next.startMs) next = booking;
  }
  return next;
}

/** The last path segment of a stream address without its extension. */
export function channelIdFromStreamUrl(url: string): string | null {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Only the text after the last dot is dropped, so "a.b.ts" gives "a.b". An address ending in a
  // slash leaves an empty segment, which becomes null.
  const id = last.includes('.') ? last.slice(0, last.lastIndexOf('.')) : last;
  return id === '' ? null : id;
}

/** The booked channel's id: the one the booking names, else the one its stream address ends in (an M3U address names none). */
export function bookingChannelId(booking: ScheduledRecording): string | null {
  return booking.channelId !== '' ? booking.channelId : channelIdFromStreamUrl(booking.url);
}

/**
 * Draws nothing itself. Its effect runs a loop: arm picks the next booking and sets one timer, the
 * timer calls show, and show puts the card on the modal layer and acts on the answer.
 */
export function RecordingSoonHost() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  // Held in refs, so that a second run of the effect neither announces a booking again nor forgets
  // that a popup is open.
  const alerted = useRef(new Set<number>());
  const popupOpen = useRef(false);

  useEffect(() => {
    const clock = container.read(platformProvider).clock;
    let aimed: TimerHandle | null = null;
    const popupUp = (up: boolean) => {
      container.read(recordingSoonUpProvider.notifier).state = up;
    };
    const show = async (booking: ScheduledRecording) => {
      if (!mounted.current || popupOpen.current) return;
      // Set before the first await, so a second timer firing while this call still waits is turned
      // away by the check above. That check stands outside the try, so a call turned away does not
      // reset the flag of the one that owns it.
      popupOpen.current = true;
      try {
        // A notice card over the shell goes first; the popup follows once it has been answered.
        await noticeGone(container);
        if (!mounted.current) return;
        popupUp(true);
        const channel = await channelOf(container, booking);
        // The component can unmount during any of these waits, so the ref is checked again after
        // each one before more is shown.
        if (!mounted.current) return;
        const choice = await showRecordingSoonPopup(modals, booking.title, channel !== null);
        // Sharing is not awaited, so the popup flags are cleared without waiting for it to finish.
        // An unanswered card gives undefined, which matches neither branch and so acts like
        // Dismiss.
        if (choice === 'share' && channel !== null) void container.read(liveShareSeamProvider)?.shareChannel(channel);
        if (choice === 'view' && channel !== null) {
          // An undefined result means there is nothing to play, and no player opens.
          const playable = await channelPlayable(container, channel);
          if (playable !== undefined && mounted.current)
            await openPlayer({ navigator }, container, playable, { replaceExisting: true });
        }
      } finally {
        // Runs on early returns and failures too. If the flag stayed true, every later booking
        // would be turned away at the top of show.
        popupOpen.current = false;
        popupUp(false);
      }
    };
    const arm = async () => {
      try {
        if (!mounted.current) return;
        // The list is read afresh each time, so bookings added or removed since the last poll are
        // taken into account. The old timer is cancelled only after this read succeeds; if it
        // fails, that timer stays armed.
        const bookings = await container.read(scheduleServiceProvider).list();
        if (!mounted.current) return;
        const now = clock.now();
        const next = nextToAnnounce(bookings, alerted.current, now);
        const listed = new Set(bookings.map((each) => each.id));
        // Ids that have left the list are dropped, so the set does not grow beyond the bookings
        // that exist.
        for (const id of [...alerted.current]) if (!listed.has(id)) alerted.current.delete(id);
        aimed?.cancel();
        aimed = null;
        if (next === null) return;
        // With a start at 200_000 and now at 100_000 the timer waits 55_000 ms. With a start at
        // 130_000 the sum is -15_000, which is raised to 0, so a booking found inside the lead is
        // announced at once.
        aimed = clock.timer(Math.max(0, next.startMs - recordingSoonLeadMs - now), () => {
          // Marked before the popup is shown, so a poll that runs while the card is up aims at the
          // following booking instead of this one again.
          alerted.current.add(next.id);
          void show(next);
        });
      } catch (error) {
        noteIgnoredFailure('the next poll arms the popup again', error);
      }
    };
    const poll = clock.periodic(pollMs, () => {
      if (document.visibilityState === 'visible') void arm();
    });
    // Hiding the page drops the pending timer. Becoming visible again does nothing here; the next
    // poll reads the list and arms anew.
    const onVisibility = () => {
      if (document.visibilityState === 'visible') return;
      aimed?.cancel();
      aimed = null;
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Arms at once, rather than leaving the first minute without a timer.
    void arm();
    return () => {
      poll.cancel();
      aimed?.cancel();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [container, navigator, modals, mounted]);
  return null;
}

async function channelOf(container: ProviderContainer, booking: ScheduledRecording): Promise<LiveChannel | null> {
  try {
    const id = bookingChannelId(booking);
    if (id === null) return null;
    // Both waits sit inside the try, so a failed list read or lookup still lets the card appear,
    // without View and Share.
    return (await listedChannelOf(await readFuture(container, liveChannelListProvider(null).future), id)) ?? null;
  } catch (error) {
    noteIgnoredFailure('a booking whose channel is not found gets Dismiss only', error);
    return null;
  }
}

type RecordingSoonChoice = 'view' | 'share' | 'dismiss';

function showRecordingSoonPopup(
  modals: ModalLayer,
  title: string,
  channelKnown: boolean,
): Promise<RecordingSoonChoice | undefined> {
  return modals.show<RecordingSoonChoice>(
    (close) => <RecordingSoonCard title={title} channelKnown={channelKnown} close={close} />,
    {
      placement: 'bottom',
      barrierColor: 'transparent',
      debugLabel: 'recordingSoonPopup',
    },
  );
}

function RecordingSoonCard({
  title,
  channelKnown,
  close,
}: {
  title: string;
  channelKnown: boolean;
  close: (choice?: RecordingSoonChoice) => void;
}) {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  // Closes with no choice when the lead has passed. The cleanup cancels the timer once a button
  // has closed the card, and a changed close function starts the count again.
  useEffect(() => {
    const timer = platformLayers.clock.timer(recordingSoonLeadMs, () => close());
    return () => timer.cancel();
  }, [close, platformLayers.clock.timer]);
  // One button asks for focus: View when the channel is known, otherwise Dismiss, the only one
  // left.
  return (
    <div data-testid="recording-soon-popup" style={cardStyle}>
      <span style={{ width: 22, height: 22, flex: 'none', borderRadius: '50%', background: '#E53935' }} />
      <div style={{ maxWidth: 420, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ ...ellipsis, font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{title}</div>
        <div
          style={{
            font: 'var(--zv-type-body-small)',
            color: 'var(--zv-text-tertiary)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr('recording_soon_body')}
        </div>
      </div>
      {channelKnown && (
        <ZanvikDialogButton
          label={tr('view_now')}
          autofocus
          onActivate={() => close('view')}
          testId="recording-soon-view"
        />
      )}
      {channelKnown && (
        <ZanvikDialogButton
          label={tr('share_to_friend')}
          onActivate={() => close('share')}
          testId="recording-soon-share"
        />
      )}
      <ZanvikDialogButton
        label={tr('dismiss')}
        autofocus={!channelKnown}
        onActivate={() => close('dismiss')}
        testId="recording-soon-dismiss"
      />
    </div>
  );
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const cardStyle = {
  margin: '0 16px 24px',
  padding: '12px 16px',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  borderRadius: 8,
  border: '1px solid var(--zv-bg-tertiary)',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
  background: 'color-mix(in srgb, var(--zv-bg-secondary) 96%, transparent)',
} as const;
