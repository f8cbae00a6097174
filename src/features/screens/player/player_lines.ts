// The player's side of provider connection lines: asking whether the line is free, saying that the
// player uses it, and holding the arbiter's lease while it plays. The app's line ledger and
// arbiter answer by default; tests install their own.
import { type ProviderContainer, provider } from '../../../platform/providers';
import { lineArbiterProvider } from '../../../state/line_arbiter';
import { askLine, LineUse, LineUser, playerLineUseProvider } from '../../../state/line_ledger';

export interface PlayerLineUse {
  readonly playlistId: string;
  readonly title: string;
  readonly streamId?: string;
}

export interface PlayerLineAnswer {
  readonly free: boolean;
  /** The titles of what holds the line, joined for a message. */
  readonly names: string;
}

export interface PlayerLineLease {
  release(): void;
}

export interface PlayerLineBook {
  askLine(ref: ProviderContainer, streamId: string, title: string, playlistId: string): Promise<PlayerLineAnswer>;
  /** The player's current use, or null when it holds none. */
  setPlayerLineUse(ref: ProviderContainer, use: PlayerLineUse | null): void;
  /** A playback lease, or none (the caller proceeds all the same). */
  acquirePlayback(ref: ProviderContainer, detail: string): PlayerLineLease | undefined;
}

const appLines: PlayerLineBook = {
  askLine: async (ref, streamId, title, playlistId) => {
    const answer = await askLine(ref, streamId, title, playlistId);
    return { free: answer.free, names: answer.names };
  },
  setPlayerLineUse: (ref, use) => {
    ref.read(playerLineUseProvider.notifier).state =
      use === null ? null : new LineUse({ ...use, user: LineUser.playback });
  },
  acquirePlayback: (ref, detail) => ref.read(lineArbiterProvider).acquire(LineUser.playback, detail) ?? undefined,
};

/** The app's line book; tests and the lab override it. */
export const playerLinesProvider = provider<PlayerLineBook>((_ref) => appLines, { name: 'playerLinesProvider' });
