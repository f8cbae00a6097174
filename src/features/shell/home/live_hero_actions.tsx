// The buttons of a live hero slide: Watch, the guide and Record on a TV, Next, and the in-place
// preview with its mute switch; and the slide's background while it previews.
import type { ReactNode } from 'react';
import { type DeviceTierValues, deviceTierProvider } from '../../../core/device_tier';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { LiveChannel } from '../../../data/models/live_channel';
import { ignoreFailure, ignoreFailureAs } from '../../../platform/failures/ignored_failure';
import type { ProviderContainer } from '../../../platform/providers';
import { heroPreviewSlotProvider } from '../../../state/home_ready';
import type { HeroAction } from '../../../widgets/hero/hero_item';
import { guideSourceLabels, openLiveGuideScreen } from '../../screens/guide';
import { livePlayableMaker, livePreviewSlotsProvider } from '../../screens/live';
import { LiveZapContext, openPlayer } from '../../screens/player';
import { playableAddressing, startRecordNow } from '../../screens/recordings';
import { showAppSnack } from '../../../widgets/app_snack';
import { homeHeroMutedProvider, type LiveHeroPick, liveHeroSuspendedProvider, nextLiveHeroChannel } from './live_hero';
import { LiveHeroBackground } from './live_hero_background';

/** How long the preview has to step down before the full-screen player opens. */
export const previewStepDownMs = 350;

/**
 * What the slide's actions need from the screen, passed in because they run from taps, outside any
 * component's render.
 */
export interface LiveSlideHost {
  readonly tr: (key: string) => string;
  readonly container: ProviderContainer;
  readonly navigator: RootNavigator;
}

/** Every action only on a TV; a phone gets Watch and Preview (or Mute). */
export function liveHeroOffersAllActions(deviceTier: DeviceTierValues): boolean {
  return deviceTier.isTv;
}

/**
 * Builds a playable for every candidate, not just the chosen one, because the zap list handed to
 * the player spans them all.
 */
async function playLive(host: LiveSlideHost, slide: LiveHeroPick): Promise<void> {
  const playableOf = await livePlayableMaker(host.container);
  // A channel that cannot be built becomes undefined instead of failing the whole list. That keeps
  // the positions aligned with the candidates, which the lookup by slide.index relies on.
  const built = await Promise.all(
    slide.candidates.map((channel) =>
      playableOf(channel).catch(ignoreFailureAs("building a channel's playable", undefined)),
    ),
  );
  const chosen = built[slide.index];
  if (chosen === undefined) {
    showAppSnack(host.container, host.tr('unable_to_play'));
    return;
  }
  // The gaps go only after the lookup, and the zap position is then found anew. With [A,
  // undefined, C] and index 2, C is chosen, and its place in the filtered [A, C] is 1.
  const playables = built.filter((playable) => playable !== undefined);
  await openPlayer({ navigator: host.navigator }, host.container, chosen, {
    zap: LiveZapContext.create(playables, playables.indexOf(chosen), guideSourceLabels.recents),
  });
}

/** Plays the slide's channel full screen; a previewing slide steps down first and comes back after. */
export async function watchLiveSlide(host: LiveSlideHost, slide: LiveHeroPick): Promise<void> {
  const { container } = host;
  // Read before anything is suspended, so a slide that was not previewing skips the wait and plays
  // straight away.
  const previewing = container.read(heroPreviewSlotProvider) === slide.slot;
  try {
    if (previewing) {
      container.read(liveHeroSuspendedProvider.notifier).state = true;
      await new Promise((resolve) => setTimeout(resolve, previewStepDownMs));
      // The fixed pause alone does not prove that the preview has let go; the player opens only
      // after this wait as well.
      await container.read(livePreviewSlotsProvider).whenReleased();
    }
    await playLive(host, slide);
  } finally {
    // Runs after a failed start too, so an error cannot leave the preview suspended. The error
    // itself still reaches the caller.
    container.read(liveHeroSuspendedProvider.notifier).state = false;
  }
}

export function toggleHeroMute(container: ProviderContainer): void {
  const muted = !container.read(homeHeroMutedProvider);
  container.read(homeHeroMutedProvider.notifier).state = muted;
  // Without a running preview there is no engine to adjust, but the mute choice is stored all the
  // same. With one, the volume jumps between 0 and 100.
  const engine = container.read(livePreviewSlotsProvider).activePreviewEngine;
  engine?.setVolume(muted ? 0 : 100).catch(ignoreFailure('HERO preview volume'));
}

/**
 * Tells the user the outcome both when the recording started and when it did not. A rejection
 * shows no message here and is left to the caller's catch.
 */
async function recordNow(host: LiveSlideHost, channel: LiveChannel): Promise<void> {
  const started = await startRecordNow(host.container, channel, playableAddressing(host.container));
  showAppSnack(
    host.container,
    started ? `${host.tr('recording_started')} — ${channel.name}` : host.tr('unable_to_play'),
  );
}

export interface LiveSlideParts {
  readonly actions: HeroAction[];
  readonly previewing: boolean;
  /** Only while previewing; the backdrop otherwise. */
  readonly preview?: ReactNode;
}

/**
 * Derives a slide's buttons and background from the preview slot and mute state passed in. A TV
 * gets Watch, guide, Record, Next and the preview button, in that order; other devices get the
 * first and the last.
 */
export function liveSlideParts(
  host: LiveSlideHost,
  slide: LiveHeroPick,
  previewSlot: string | null,
  muted: boolean,
): LiveSlideParts {
  const { container, navigator, tr } = host;
  const { channel } = slide;
  const previewing = previewSlot === slide.slot;
  // Shared by the Watch button and the preview background, so both go through the same step-down
  // before playing.
  const watch = () => void watchLiveSlide(host, slide).catch(ignoreFailure('HERO the channel could not be played'));
  const actions: HeroAction[] = [{ icon: 'play_arrow', label: tr('watch'), onTap: watch, primary: true }];
  if (container.read(deviceTierProvider).isTv) {
    actions.push({
      icon: 'grid_view',
      label: tr('guide_short'),
      onTap: () =>
        void openLiveGuideScreen(navigator, {
          onChannelId: channel.streamId,
          inCategoryId: channel.categoryId ?? undefined,
        }),
    });
    actions.push({
      icon: 'fiber_manual_record',
      label: tr('record_short'),
      onTap: () => void recordNow(host, channel).catch(ignoreFailure('HERO recording did not start')),
    });
  }
  // With a single candidate Next stays in the row but has no tap handler, so the buttons keep
  // their places.
  if (liveHeroOffersAllActions(container.read(deviceTierProvider))) {
    actions.push({
      icon: 'skip_next',
      label: tr('next'),
      onTap:
        slide.candidates.length > 1
          ? () => nextLiveHeroChannel(container, slide.slot, slide.candidates.length)
          : undefined,
    });
  }
  // Both branches use the id "preview", so the button keeps one identity while it turns from
  // Preview into Mute or Unmute.
  if (previewing) {
    actions.push({
      id: 'preview',
      icon: muted ? 'volume_off' : 'volume_up',
      label: tr(muted ? 'unmute' : 'mute'),
      onTap: () => toggleHeroMute(container),
    });
  } else {
    actions.push({
      id: 'preview',
      icon: 'play_circle_outline',
      label: tr('preview'),
      onTap: () => {
        // The provider holds one slot at a time, so starting a preview here takes it from any
        // other slide.
        container.read(heroPreviewSlotProvider.notifier).state = slide.slot;
      },
    });
  }
  // The key names the slot and the channel, so when Next changes the channel React mounts a new
  // background instead of reusing the one made for the previous channel.
  const preview = previewing ? (
    <LiveHeroBackground
      key={`liveHero:${slide.slot}:${channel.playlistId ?? ''}:${channel.streamId}`}
      channel={channel}
      onWatch={watch}
    />
  ) : undefined;
  return { actions, previewing, preview };
}
