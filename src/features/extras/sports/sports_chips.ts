// The sports screen's chips: "For you" first, then one chip per sport with the archive categories it shows.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { MaterialIconName } from '../../../widgets/material_icon';

export interface SportsChip {
  /** The chip's English text, which names it. */
  readonly label: string;
  /** The key of its text; none for a name every language keeps ("NFL"). */
  readonly labelKey: StringKey | null;
  readonly categories: readonly string[];
  /** Tints the icon while the chip is not selected. */
  readonly colour: string;
  readonly icon: MaterialIconName;
}

const chip = (
  label: string,
  labelKey: StringKey | null,
  categories: readonly string[],
  colour: string,
  icon: MaterialIconName,
): SportsChip => ({
  label,
  labelKey,
  categories,
  colour,
  icon,
});

export const sportsChips: readonly SportsChip[] = [
  chip('For you', 'sports_for_you', [], '#FBBF24', 'star_rounded'),
  chip('Football', 'sports_football', ['Football', 'Best goals'], '#22C55E', 'sports_soccer'),
  chip('Boxing', 'sports_boxing', ['Boxing', 'Best of boxing'], '#EF4444', 'sports_mma'),
  chip('UFC & MMA', null, ['UFC & MMA'], '#A78BFA', 'sports_kabaddi'),
  chip('Cricket', 'sports_cricket', ['Cricket'], '#34D399', 'sports_cricket'),
  chip('Rugby', 'sports_rugby', ['Rugby'], '#F59E0B', 'sports_rugby'),
  chip('Basketball', 'sports_basketball', ['Basketball', 'Great finishes'], '#FB923C', 'sports_basketball'),
  chip('Baseball', 'sports_baseball', ['Baseball', 'Hidden classics'], '#60A5FA', 'sports_baseball'),
  chip('World Cups', 'sports_world_cups', ['World Cup classics'], '#FACC15', 'emoji_events'),
  chip('NFL', null, ['NFL classics'], '#C2703A', 'sports_football'),
  chip('Tennis', 'sports_tennis', ['Tennis'], '#CDDC39', 'sports_tennis'),
  chip('Motorsport', 'sports_motorsport', ['Motorsport'], '#F43F5E', 'sports_motorsports'),
  chip('Golf', 'sports_golf', ['Golf'], '#86EFAC', 'sports_golf'),
  chip('Olympics', 'sports_olympics', ['Olympics'], '#38BDF8', 'emoji_events_outlined'),
  chip('Wrestling', 'sports_wrestling', ['Wrestling'], '#E879F9', 'sports_handball'),
  chip('Ice hockey', 'sports_ice_hockey', ['Ice hockey'], '#67E8F9', 'sports_hockey'),
  chip('Hockey', 'sports_hockey', ['Field hockey'], '#FB923C', 'sports_hockey'),
];
