// The sports screen's chips: "For you" first, then one chip per sport with the archive categories it shows.
import type { MaterialIconName } from '../../../widgets/material_icon';

export interface SportsChip {
  readonly label: string;
  readonly categories: readonly string[];
  /** Tints the icon while the chip is not selected. */
  readonly colour: string;
  readonly icon: MaterialIconName;
}

const chip = (label: string, categories: readonly string[], colour: string, icon: MaterialIconName): SportsChip => ({
  label,
  categories,
  colour,
  icon,
});

export const sportsChips: readonly SportsChip[] = [
  chip('For you', [], '#FBBF24', 'star_rounded'),
  chip('Football', ['Football', 'Best goals'], '#22C55E', 'sports_soccer'),
  chip('Boxing', ['Boxing', 'Best of boxing'], '#EF4444', 'sports_mma'),
  chip('UFC & MMA', ['UFC & MMA'], '#A78BFA', 'sports_kabaddi'),
  chip('Cricket', ['Cricket'], '#34D399', 'sports_cricket'),
  chip('Rugby', ['Rugby'], '#F59E0B', 'sports_rugby'),
  chip('Basketball', ['Basketball', 'Great finishes'], '#FB923C', 'sports_basketball'),
  chip('Baseball', ['Baseball', 'Hidden classics'], '#60A5FA', 'sports_baseball'),
  chip('World Cups', ['World Cup classics'], '#FACC15', 'emoji_events'),
  chip('NFL', ['NFL classics'], '#C2703A', 'sports_football'),
  chip('Tennis', ['Tennis'], '#CDDC39', 'sports_tennis'),
  chip('Motorsport', ['Motorsport'], '#F43F5E', 'sports_motorsports'),
  chip('Golf', ['Golf'], '#86EFAC', 'sports_golf'),
  chip('Olympics', ['Olympics'], '#38BDF8', 'emoji_events_outlined'),
  chip('Wrestling', ['Wrestling'], '#E879F9', 'sports_handball'),
  chip('Ice hockey', ['Ice hockey'], '#67E8F9', 'sports_hockey'),
  chip('Hockey', ['Field hockey'], '#FB923C', 'sports_hockey'),
];
