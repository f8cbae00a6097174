// The player's subtitle memory: the choice per show, and the app-wide "always on" switch the
// player sets from the settings row when it opens.
import { provider } from '../../../platform/providers';

export const subtitlesOnChoice = '__on__';

export class SubtitleMemory {
  alwaysOn = false;
  readonly #choices = new Map<string, string>();

  /** The remembered choice for a show: a track id, "__on__", or none. */
  choiceFor(showKey: string): string | undefined {
    return this.alwaysOn ? subtitlesOnChoice : this.#choices.get(showKey);
  }

  /** Null forgets the choice (subtitles off). */
  setChoice(showKey: string, choice: string | null): void {
    if (choice === null) this.#choices.delete(showKey);
    else this.#choices.set(showKey, choice);
  }
}

/** The app's subtitle memory, kept for the whole run. */
export const subtitleMemoryProvider = provider((_ref) => new SubtitleMemory(), { name: 'subtitleMemoryProvider' });
