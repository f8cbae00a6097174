// The movie page's rules beyond drawing: playing (the provider's full record looked up in time, the
// stream built, the start chosen) and the trailer, with focus back on its button after it.
import type { Movie } from '../../../../data/models/movie';
import { Playable } from '../../../../data/models/playable';
import type { Clock } from '../../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { withTimeout } from '../../../../core/utils/with_timeout';
import { mergeMovie } from './movie_detail_rules';

/** How long playing waits for the provider's full record before it plays the page's own. */
export const playLookupMs = 12_000;

export interface MoviePlayOptions {
  /** Seconds to go on from (a hand-over from another room). */
  readonly carryTo?: number;
  readonly fromStart?: boolean;
}

/** What the page asks of the rest of the app. */
export interface MovieDetailOutside {
  /** The provider's full record of the film the page was opened with. */
  lookUp(): Promise<Movie>;
  buildPlayable(movie: Movie): Promise<Playable | undefined>;
  /** Resolves once the player has closed. */
  openPlayer(playable: Playable): Promise<unknown>;
  /** The player closed: the saved position may have moved. */
  played(): void;
  unableToPlay(): void;
  openTrailer(movie: Movie): Promise<void>;
  /** Focus goes back to the trailer button, a frame after the trailer closed. */
  focusTrailer(): void;
  /** The page is still on screen. */
  shown(): boolean;
}

export class MovieDetailController {
  constructor(
    private readonly outside: MovieDetailOutside,
    /** Read only when playing looks the film up. */
    private readonly clock: () => Clock,
  ) {}

  /** Plays `movie` (the page's record) merged with the provider's full one when that comes in time. */
  async play(movie: Movie, options: MoviePlayOptions = {}): Promise<void> {
    const { outside } = this;
    let current = movie;
    try {
      const looked = await withTimeout(outside.lookUp(), this.clock(), playLookupMs, 'movie information not in time');
      current = mergeMovie(looked, movie);
    } catch (error) {
      noteIgnoredFailure("looking up the film's details; the row's own are shown", error);
    }
    if (!outside.shown()) return;
    const built = await outside.buildPlayable(current);
    if (!outside.shown()) return;
    if (built === undefined) {
      outside.unableToPlay();
      return;
    }
    const startAt = options.fromStart ? 0 : options.carryTo !== undefined ? options.carryTo * 1000 : built.startAt;
    await outside.openPlayer(Playable.copyWith(built, { startAt }));
    outside.played();
  }

  async openTrailer(movie: Movie): Promise<void> {
    await this.outside.openTrailer(movie);
    if (this.outside.shown()) this.outside.focusTrailer();
  }
}
