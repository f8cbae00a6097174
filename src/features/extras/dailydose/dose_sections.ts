// The daily dose's sections as the rail shows them (their texts as keys), and how many pages each holds.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { MaterialIconName } from '../../../widgets/material_icon';
import { partyGames } from './dose_games';
import { adultJokes, classicJokes, kidsJokes } from './dose_jokes';

export type DoseSection = 'kids' | 'classic' | 'adult' | 'games' | 'word' | 'facts';

export interface DoseSectionDef {
  readonly section: DoseSection;
  readonly title: StringKey;
  readonly subtitle: StringKey;
  readonly icon: MaterialIconName;
}

const all: readonly DoseSectionDef[] = [
  { section: 'kids', title: 'dose_kids_jokes', subtitle: 'dose_kids_jokes_sub', icon: 'child_care' },
  {
    section: 'classic',
    title: 'dose_classic_jokes',
    subtitle: 'dose_classic_jokes_sub',
    icon: 'sentiment_very_satisfied',
  },
  { section: 'adult', title: 'dose_adult_jokes', subtitle: 'dose_adult_jokes_sub', icon: 'local_bar' },
  { section: 'games', title: 'dose_drinking_games', subtitle: 'dose_drinking_games_sub', icon: 'casino' },
  { section: 'word', title: 'dose_word_of_day', subtitle: 'dose_word_of_day_sub', icon: 'abc' },
  { section: 'facts', title: 'dose_did_you_know', subtitle: 'dose_did_you_know_sub', icon: 'lightbulb' },
];

/** The rail's sections; the adult one only while adult content may be shown. */
export const doseSections = (adultVisible: boolean): readonly DoseSectionDef[] =>
  adultVisible ? all : all.filter((entry) => entry.section !== 'adult');

const pages: Readonly<Record<DoseSection, number>> = {
  kids: kidsJokes.length,
  classic: classicJokes.length,
  adult: adultJokes.length,
  games: partyGames.length,
  word: 1,
  facts: 1,
};

export const doseLengthOf = (section: DoseSection) => pages[section];

/** The page after `position`, round again after the last; single-page sections stay. */
export const nextDosePosition = (section: DoseSection, position: number) => {
  const n = doseLengthOf(section);
  return n > 1 ? (position + 1) % n : position;
};
