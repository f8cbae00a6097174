// The player's subtitle memory: the choice per show, and the app-wide "always on" switch the
// player sets from the settings row when it opens.

export const subtitlesOnChoice = '__on__';

const choices = new Map<string, string>();

export const SubtitlePrefs = {
  alwaysOn: false,

  /** The remembered choice for a show: a track id, "__on__", or none. */
  choiceFor(showKey: string): string | undefined {
    return SubtitlePrefs.alwaysOn ? subtitlesOnChoice : choices.get(showKey);
  },

  /** Null forgets the choice (subtitles off). */
  setChoice(showKey: string, choice: string | null): void {
    if (choice === null) choices.delete(showKey);
    else choices.set(showKey, choice);
  },
};
