// A channel's finished programmes that the provider still holds in its archive, newest first, and
// their grouping under day headings.
import { EpgProgramme } from '../../../../data/models/epg_entry';
import { platformProvider } from '../../../../platform/platform';
import { family, futureProvider } from '../../../../platform/providers';
import { catalogueRefreshTickProvider } from '../../../../state/pulses';
import { contentRepoForActivePlaylistProvider } from '../../../../state/content_repo_providers';
import { calendarDaysBetween } from '../calendar_days';

/** Archived, with a usable start text, and over by `now`; newest first. */
export function catchupProgrammes(programmes: readonly EpgProgramme[], now: number): EpgProgramme[] {
  return programmes
    .filter((p) => p.hasArchive && p.end < now && EpgProgramme.archiveStartParam(p) !== undefined)
    .sort((a, b) => b.start - a.start);
}

/** Keyed by stream id; refreshed on the catalogue tick. Fails when the guide cannot be read. */
export const catchupScheduleProvider = family(
  (streamId: string) =>
    futureProvider<readonly EpgProgramme[]>(
      async (ref) => {
        ref.watch(catalogueRefreshTickProvider);
        const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
        if (repository === null || streamId === '') return [];
        return catchupProgrammes(await repository.catchupEpg(streamId), ref.read(platformProvider).clock.now());
      },
      { name: 'catchupScheduleProvider', autoDispose: true },
    ),
  { name: 'catchupScheduleProvider' },
);

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today", "Yesterday" by calendar date, else "Monday 3 Feb". */
export function catchupDayLabel(tr: (key: string) => string, start: number, now: number): string {
  const days = calendarDaysBetween(start, now);
  if (days === 0) return tr('today');
  if (days === 1) return tr('yesterday');
  const date = new Date(start);
  return `${weekdays[date.getDay()]} ${date.getDate()} ${months[date.getMonth()]}`;
}

export interface CatchupDay {
  readonly label: string;
  readonly programmes: readonly EpgProgramme[];
}

/** Runs of programmes with the same day label, in list order. */
export function groupCatchupByDay(
  tr: (key: string) => string,
  programmes: readonly EpgProgramme[],
  now: number,
): CatchupDay[] {
  const groups: { label: string; programmes: EpgProgramme[] }[] = [];
  for (const programme of programmes) {
    const label = catchupDayLabel(tr, programme.start, now);
    const last = groups.at(-1);
    if (last?.label === label) last.programmes.push(programme);
    else groups.push({ label, programmes: [programme] });
  }
  return groups;
}
