// "Record this channel" from a reminder popup: asks first, takes the screen from the standing
// previews and the multi-view screens on the line, starts a record-now and plays it from its relay.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { LiveChannel } from '../../../data/models/live_channel';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { screenGrantProvider } from '../../../state/screen_grant';
import { showAppSnack } from '../../../widgets/app_snack';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { livePlayableMaker, multiViewSessionProvider } from '../../screens/live';
import { openPlayer } from '../../screens/player';
import {
  activeRecordingProvider,
  playableAddressing,
  recordConfirmBody,
  recordingsProvider,
  startRecordNow,
} from '../../screens/recordings';

/** How long the stopped pictures get to close their streams before the recorder opens its own. */
export const recordAfterStandDownMs = 600;

/**
 * What the caller lends to the record flow. mounted is a function because the answer can change
 * during each wait and has to be asked again afterwards.
 */
export interface ReminderRecordPlace {
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
  readonly layer: ModalLayer;
  readonly mounted: () => boolean;
  readonly tr: (key: string) => string;
}

/** The record question for `channelName`; true only when the user chose Record. */
export async function confirmReminderRecord(place: ReminderRecordPlace, channelName: string): Promise<boolean> {
  const { container, layer, tr } = place;
  const body = await recordConfirmBody(container, tr);
  // Building the body is asynchronous, so the shell may have gone before the question can be
  // shown.
  if (!place.mounted()) return false;
  const answer = await layer.show<boolean>(
    (close) => (
      <ConfirmDialog
        title={tr('record_confirm_title').replace('%s', channelName)}
        body={body}
        confirmLabel={tr('record')}
        onDone={close}
      />
    ),
    { debugLabel: 'reminderRecordConfirm' },
  );
  // Closing the dialog without an answer gives undefined, which counts as no.
  return answer === true;
}

/**
 * Runs in a fixed order: confirm, take the screen, free the line, wait, start the recording, then
 * open the player on it. The finally block gives the screen back on every exit before the player
 * takes over, including a thrown error.
 */
export async function recordFromReminder(place: ReminderRecordPlace, channel: LiveChannel): Promise<void> {
  const { container, navigator, mounted, tr } = place;
  if (!(await confirmReminderRecord(place, channel.name)) || !mounted()) return;
  const screen = container.read(screenGrantProvider);
  // An empty object serves as the identity of this claim; take and giveBack must receive the same
  // one.
  const holder = {};
  let handedOver = false;
  try {
    void screen.take(holder);
    // The result is kept because recordingDidNotStart needs it if the recording fails to start.
    const yielded = container
      .read(multiViewSessionProvider.notifier)
      .yieldLineForRecording(channel.playlistId ?? '', { pending: true });
    // Waits 600 ms after the claims above; starting at once could meet streams that are still
    // closing.
    await container.read(platformProvider).clock.delay(recordAfterStandDownMs);
    if (!mounted()) return;
    const started = await startRecordNow(container, channel, playableAddressing(container));
    if (!mounted()) return;
    // Makes the recordings list load again, whether or not the start succeeded.
    container.invalidate(recordingsProvider);
    if (!started) container.read(multiViewSessionProvider.notifier).recordingDidNotStart(yielded);
    const recording = started ? container.read(activeRecordingProvider) : null;
    // Playback needs a relay address. A recording that started without one only shows the
    // 'recording_started' message, and a failed start shows 'recording_failed'.
    if (recording === null || recording.relayUrl === null) {
      showAppSnack(container, tr(started ? 'recording_started' : 'recording_failed'));
      return;
    }
    // Two waits: the inner one gets the maker, the outer one lets it build the channel's live
    // playable.
    const live = await (await livePlayableMaker(container))(channel);
    if (!mounted()) return;
    // This playable points at the relay, while the direct live one travels separately as
    // recordingLive.
    const playable = Playable.create({
      url: recording.relayUrl,
      title: channel.name,
      kind: PlayKind.live,
      streamId: channel.streamId,
      categoryId: channel.categoryId ?? undefined,
      playlistId: channel.playlistId ?? container.read(activePlaylistIdProvider) ?? undefined,
      source: PlaySource.recording,
    });
    // The player takes the screen for itself before this holder lets it go.
    handedOver = true;
    // Not awaited, so the outer finally runs straight away and must skip its giveBack. The claim
    // ends here instead, once openPlayer's promise settles; catch comes first, so a failed opening
    // releases it too.
    void openPlayer({ navigator }, container, playable, { recordingLive: live })
      .catch(ignoreFailure("the recording's player did not open"))
      .finally(() => screen.giveBack(holder));
  } finally {
    if (!handedOver) screen.giveBack(holder);
  }
}
