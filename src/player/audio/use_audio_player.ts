// The sound-only player of an audio screen for as long as the screen is shown: made when it mounts,
// released (which stops the sound) when it goes.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChannelMpvPlayer } from '../../platform/mpv/channel_mpv_player';
import { platformProvider } from '../../platform/platform';
import { type AudioPlayerState, AudioPlayerSession, initialAudioState } from './audio_player_session';
import { useWatch } from '../../platform/providers/react';

const noSession = (): (() => void) => () => {};

/** The screen's session (none before the first effect) and its state; `onReady` runs once it exists. */
export function useAudioPlayer(onReady: (session: AudioPlayerSession) => void): {
  readonly session: AudioPlayerSession | null;
  readonly state: AudioPlayerState;
} {
  const platformLayers = useWatch(platformProvider);
  const [session, setSession] = useState<AudioPlayerSession | null>(null);
  // The session lives as long as the screen; a later callback does not make another.
  const ready = useRef(onReady);
  useEffect(() => {
    const made = new AudioPlayerSession(
      new ChannelMpvPlayer(platformLayers.channels, { audioOnly: true }),
      platformLayers.clock,
    );
    setSession(made);
    ready.current(made);
    return () => made.dispose();
  }, [platformLayers.clock, platformLayers.channels]);
  const state = useSyncExternalStore(
    session?.subscribe ?? noSession,
    () => session?.state ?? initialAudioState,
    () => session?.state ?? initialAudioState,
  );
  return { session, state };
}
