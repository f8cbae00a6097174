// The daily dose's sections as the rail shows them, and how many pages each holds.
import type { MaterialIconName } from '../../../widgets/material_icon';
import { partyGames } from './dose_games';
import { adultJokes, classicJokes, kidsJokes } from './dose_jokes';

export type DoseSection = 'kids' | 'classic' | 'adult' | 'games' | 'word' | 'facts';

export interface DoseSectionDef {
  readonly section: DoseSection;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: MaterialIconName;
}

const all: readonly DoseSectionDef[] = [
  { section: 'kids', title: 'Kids Jokes', subtitle: 'Safe for everyone', icon: 'child_care' },
  { section: 'classic', title: 'Classic Jokes', subtitle: 'Everyday humour', icon: 'sentiment_very_satisfied' },
  { section: 'adult', title: 'Adult Jokes', subtitle: 'Rude, 18+', icon: 'local_bar' },
  { section: 'games', title: 'Drinking Games', subtitle: 'Rules for a party', icon: 'casino' },
  { section: 'word', title: 'Word of the Day', subtitle: 'Learn one word', icon: 'abc' },
  { section: 'facts', title: 'Did You Know', subtitle: 'A random fact', icon: 'lightbulb' },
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
