// The single entry to playback: checks the address and the provider line, hands the item to a cast
// receiver when one is connected, and otherwise pushes the full-screen player on the root navigator.
// It completes when the player has closed again (at once when it declines to open).
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { createElement } from 'react';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { type Playable, PlayKind } from '../../../data/models/playable';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import type { EpisodePlayableBuilder, EpisodeQueue } from './episode_queue';
import type { LiveHandoffOffer } from './live_handoff_offer';
import type { LiveZapContext } from './live_zap_context';
import { isWebAddress, takesProviderLine } from '../../../core/stream_address_kind';
import { addressProblem } from './player_address';
import { type PlayerLineLease, playerLinesProvider } from './player_lines';
import { playerRouteProvider } from './player_route_flags';
import { playerSeamsProvider } from './player_seams';
import { badAddressCard, lineBusyCard, type PlayerFailureCard } from './player_failure_card';
import { screenGrantProvider } from '../../../state/screen_grant';

/** What a screen hands `openPlayer` to reach the app: the root navigator. */
export interface PlayerOpenContext {
  readonly navigator: RootNavigator;
}

export interface OpenPlayerOptions {
  /** The zap list of a live channel. */
  readonly zap?: LiveZapContext;
  /** Close a player that is up before opening this one. */
  readonly replaceExisting?: boolean;
  /** The live channel being recorded, when the playable is its recording still being written. */
  readonly recordingLive?: Playable;
  /** The preview's offer of its running native player. */
  readonly handoff?: LiveHandoffOffer;
  /** Park the live native player for the preview when the player closes. */
  readonly handBack?: boolean;
  /** The series' episodes, when an episode plays from its series page: the next one follows at the end. */
  readonly episodes?: EpisodeQueue;
  /** Builds the playable of the queue's next episode. */
  readonly buildEpisode?: EpisodePlayableBuilder;
}

/** An open older than this no longer blocks a new one. */
export const openInFlightMs = 20_000;

/** The channel the player ended on, none when it declined to open or returned nothing. */
export async function openPlayer(
  context: PlayerOpenContext,
  ref: ProviderContainer,
  playable: Playable,
  options: OpenPlayerOptions = {},
): Promise<Playable | undefined> {
  const route = ref.read(playerRouteProvider);
  const now = ref.read(platformProvider).clock.monotonic();
  if (route.openSince !== undefined && now - route.openSince < openInFlightMs) {
    void options.handoff?.decline();
    return undefined;
  }
  const mine = now;
  route.openSince = mine;
  // The player's screen loads with the first open, beside the line checks; an open that ends early
  // leaves its load unawaited.
  const screenModule = import('./player_screen');
  screenModule.catch(ignoreFailure('player screen not loaded for an open that ended early'));
  let lease: PlayerLineLease | undefined;
  const lines = ref.read(playerLinesProvider);
  const screenGrant = ref.read(screenGrantProvider);
  const screenHolder = {};
  try {
    const cast = ref.read(playerSeamsProvider).cast;
    if (cast?.active(ref)) {
      void options.handoff?.decline();
      if (await cast.handOver(ref, playable)) return undefined;
    }

    let refused: PlayerFailureCard | undefined = addressProblem(playable) === undefined ? undefined : badAddressCard();
    const providerStream = takesProviderLine(playable.url) || (playable.url.trim() === '' && refused === undefined);
    const takeOver = ref.read(playerSeamsProvider).lineTakeOver;
    if (
      refused === undefined &&
      takeOver !== undefined &&
      options.handoff === undefined &&
      takesProviderLine(playable.url)
    ) {
      if (!(await takeOver(ref, playable))) return undefined;
    }
    if (refused === undefined && providerStream) {
      const answer = await lines.askLine(
        ref,
        playable.streamId ?? '',
        playable.title,
        (playable.playlistId ?? '').trim(),
      );
      if (!answer.free) refused = lineBusyCard(answer.names);
    }
    if (refused === undefined && providerStream) {
      lines.setPlayerLineUse(ref, lineUseOf(playable));
    } else {
      lines.setPlayerLineUse(ref, null);
    }

    if (refused !== undefined) void options.handoff?.decline();
    const adoptToken = refused === undefined ? await takeOffer(playable, options.handoff) : undefined;
    if (refused === undefined && providerStream)
      lease = lines.acquirePlayback(ref, `${playable.kind}${adoptToken === undefined ? '' : ' handoff'}`);

    // The standing previews let go of picture, sound and stream before this player opens its own.
    await screenGrant.take(screenHolder);
    const { PlayerScreen } = await screenModule;
    if (options.replaceExisting && route.isOpen && route.openNavigator === context.navigator) context.navigator.pop();
    route.isOpen = true;
    route.openNavigator = context.navigator;
    let result: Playable | undefined;
    try {
      const screen = createElement(PlayerScreen, {
        container: ref,
        playable,
        zap: options.zap,
        adoptToken,
        refused,
        handBack: options.handBack,
        episodes: options.episodes,
        buildEpisode: options.buildEpisode,
        onPlayableChange: (current: Playable) => {
          if (providerStream && refused === undefined) lines.setPlayerLineUse(ref, lineUseOf(current));
        },
        onClosed: (ended: Playable) => {
          result = refused === undefined ? ended : undefined;
        },
      });
      await context.navigator.push('player', () => screen);
    } finally {
      route.isOpen = false;
      route.openNavigator = undefined;
    }
    route.lastResult = result;
    return result;
  } finally {
    screenGrant.giveBack(screenHolder);
    lease?.release();
    lines.setPlayerLineUse(ref, null);
    if (route.openSince === mine) route.openSince = undefined;
  }
}

function lineUseOf(playable: Playable) {
  return { playlistId: (playable.playlistId ?? '').trim(), title: playable.title, streamId: playable.streamId };
}

/** The preview's running player, when the offer fits this playable; otherwise the offer is declined. */
async function takeOffer(playable: Playable, offer: LiveHandoffOffer | undefined): Promise<string | undefined> {
  if (offer === undefined) return undefined;
  const fits =
    playable.kind === PlayKind.live &&
    isWebAddress(playable.url) &&
    takesProviderLine(playable.url) &&
    offer.url === playable.url;
  if (!fits) {
    await offer.decline();
    return undefined;
  }
  return offer.park();
}
