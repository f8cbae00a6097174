// Plugs recordings into the rest of the app: the view services its actions use, the player's
// record-now seam and the Live tab's way to the recordings page.
import { useEffect, useLayoutEffect } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { Playable } from '../../../data/models/playable';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer } from '../../../platform/providers/react';
import { useModalLayer } from '../../../widgets/modal_layer';
import { liveRecordingsOpenerProvider, liveRecordingsViewProvider, type LiveRecordingsViewProps } from '../live';
import { type PlayerRecordSeam, playerSeamsProvider } from '../player';
import { activeRecordingsProvider } from '../../../state/recording_line_sources';
import { readRecordingForChannel, startRecordNowRaw, stopRecordNow } from './record_now';
import { recordingsUiProvider } from './recordings_ui';
import { openRecordingsScreen, RecordingsScreen } from './recordings_screen';
import { showAppSnack } from '../../../widgets/app_snack';

/** The recordings screen as the Live tab's recordings mode. */
function LiveRecordingsView({ onClose, takeFocus }: LiveRecordingsViewProps) {
  return <RecordingsScreen embedded onClose={onClose} takeFocus={takeFocus} />;
}

/**
 * A playable without a stream id is looked up under the empty string, the same fallback toggle
 * passes as channelId, so lookup and start agree on the key.
 */
const recordingOf = (ref: ProviderContainer, playable: Playable) =>
  readRecordingForChannel(ref, playable.streamId ?? '', playable.title, playable.playlistId);

/** Record-now of the channel the player shows, or its stop when one runs. */
export const playerRecordSeam: PlayerRecordSeam = {
  isRecording: (ref, playable) => recordingOf(ref, playable) !== null,
  toggle: async (ref, playable) => {
    // Looked up again on each press, so the choice between stop and start follows the recordings
    // known at that moment and not what the button last showed.
    const running = recordingOf(ref, playable);
    if (running !== null) {
      await stopRecordNow(ref, running);
      return;
    }
    await startRecordNowRaw(ref, {
      channelId: playable.streamId ?? '',
      isAdult: playable.isAdult,
      playlistId: playable.playlistId ?? null,
      title: playable.title,
      url: playable.url,
    });
  },
  // onChange gets no arguments, so a listener has to ask isRecording again; the returned function
  // closes the subscription.
  listen: (ref, onChange) => {
    const subscription = ref.listen(activeRecordingsProvider, () => onChange());
    return () => subscription.close();
  },
};

export function RecordingsInstaller() {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const { tr } = useTr();

  // A layout effect fills the holder before the browser paints the commit. When a dependency such
  // as tr changes, React runs the cleanup first and then this body, so the holder is null only
  // between the two; after unmount it stays null and readers must cope with that.
  useLayoutEffect(() => {
    const holder = container.read(recordingsUiProvider);
    holder.current = { container, modals, navigator, tr, toast: (text) => showAppSnack(container, text) };
    return () => {
      holder.current = null;
    };
  }, [container, modals, navigator, tr]);

  // Each slot is cleared on unmount only if it still holds the value set here, so a replacement
  // installed by someone else in the meantime survives this cleanup.
  useEffect(() => {
    const seams = container.read(playerSeamsProvider);
    seams.record = playerRecordSeam;
    const opener = container.read(liveRecordingsOpenerProvider.notifier);
    opener.state = openRecordingsScreen;
    const view = container.read(liveRecordingsViewProvider.notifier);
    view.state = LiveRecordingsView;
    return () => {
      if (view.state === LiveRecordingsView) view.state = null;
      if (seams.record === playerRecordSeam) seams.record = undefined;
      if (opener.state === openRecordingsScreen) opener.state = null;
    };
  }, [container]);

  return null;
}
