// The unattended diagnostics run: shows the shell as usual, opens the configured address in the
// full-screen player a set delay after the first frame, and closes the app after the play time.
import { type ReactNode, useEffect } from 'react';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { exitApp } from '../../../core/settings/exit_app';
import { afterNextFrame } from '../../../core/utils/after_next_frame';
import { PlayKind, Playable, PlaySource } from '../../../data/models/playable';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { useProviderContainer } from '../../../platform/providers/react';
import { type DiagAutoPlayConfig, diagAutoPlayFromEnv } from '../../../player/diagnostics/diag_auto_play_config';
import { pbContainer, pbHost } from '../../../player/diagnostics/diag_values';
import { playerProcessProvider } from '../../../player/player_process';
import { openPlayer } from './open_player';

/**
 * Replacements for the frame wait and the app exit; one left out falls back to afterNextFrame or
 * exitApp.
 */
export interface DiagAutoPlayHooks {
  readonly afterFrame?: (callback: () => void) => void;
  readonly exit?: () => void;
}

export function DiagAutoPlay({
  config,
  children,
  hooks = {},
}: {
  config: DiagAutoPlayConfig;
  children: ReactNode;
  hooks?: DiagAutoPlayHooks;
}) {
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  useEffect(() => {
    // The fired flag lives in the player process state, not in this component, so mounting again
    // after the run has started does not start another.
    const run = container.read(playerProcessProvider).autoPlay;
    if (run.fired) return;
    // The frame callback has no cancel handle here, so cleanup lowers this flag to make a late
    // callback do nothing.
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (hooks.afterFrame ?? afterNextFrame)(() => {
      if (!shown) return;
      timer = setTimeout(() => {
        // Checked again after the delay, because another mount sharing the same state may have
        // fired meanwhile.
        if (!shown || run.fired) return;
        run.fired = true;
        const out = (line: string) => container.read(playerProcessProvider).diagnostics.out(line);
        out(
          `PBDIAG autoplay: opening host=${pbHost(config.url)} container=${pbContainer(config.url)} for ${config.durationS}s`,
        );
        const playable = Playable.create({
          url: config.url,
          title: 'Playback diagnostics',
          kind: PlayKind.episode,
          startAt: 0,
          source: PlaySource.playlist,
        });
        openPlayer({ navigator }, container, playable).catch(ignoreFailure('diagnostics auto-play open failed'));
        // Counts from the open call, not from the first picture, and does not wait for openPlayer,
        // so a failed open still ends in an exit. With delayS 5 and durationS 20 the app closes
        // about 25 s after the first frame. Cleanup leaves this timer running.
        setTimeout(() => {
          out(`PBDIAG autoplay: ${config.durationS}s up — quitting`);
          if (hooks.exit !== undefined) hooks.exit();
          else exitApp(container);
        }, config.durationS * 1000);
      }, config.delayS * 1000);
    });
    // Before the address is opened, this calls the run off, whether it is still waiting for the
    // frame or for the delay.
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [config, navigator, container, hooks]);
  return <>{children}</>;
}

/** The shell itself, or wrapped in the auto-play run when the host configured one. */
export function wrapForDiagAutoPlay(shell: ReactNode): ReactNode {
  return <DiagAutoPlayGate>{shell}</DiagAutoPlayGate>;
}

/**
 * A component of its own because reading the container takes a hook, which the plain function
 * wrapForDiagAutoPlay cannot call.
 */
function DiagAutoPlayGate({ children }: { readonly children: ReactNode }) {
  const diag = useProviderContainer().read(playerProcessProvider).diagnostics;
  const config = diagAutoPlayFromEnv(diag.env, diag.allowed);
  return config === undefined ? children : <DiagAutoPlay config={config}>{children}</DiagAutoPlay>;
}
