// The sports archive: the online service's curated clips, or four built-in clips of one 1975 fight
// when the feed fails in any way; fetched once a run and grouped by category.
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, provider } from '../../../platform/providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { ArchiveClip } from './archive_clip';

export const sportsArchiveTimeoutMs = 12_000;
const billing = 'Ali vs Frazier III';
const fights = 'Great fights';

export const fallbackArchive: readonly ArchiveClip[] = [
  ['i7t-Gegx2iQ', 'Thrilla in Manila', `${billing}, 1975`],
  ['_Vffvbn6MhU', `${billing} — full highlights`, '1975'],
  ['eSHS9mpWsGI', 'The greatest fight of all time', billing],
  ['ahEjU-BFS8c', `${billing} — full fight`, 'Thrilla in Manila'],
].map(([id, title, subtitle]) => ArchiveClip.of(id, title, fights, subtitle) as ArchiveClip);

const excludedChannels: ReadonlySet<string> = new Set([
  'lol esports',
  'bellatormma',
  'espn mma',
  'themaclife',
  'mira',
  'sport prestige',
  'toesup',
  'fifa',
]);

/** The clips of a reply body in feed order, without broken entries and excluded channels. */
export function archiveOf(body: Record<string, unknown>): readonly ArchiveClip[] {
  if (!Array.isArray(body.clips)) return fallbackArchive;
  const clips = body.clips
    .map((entry) => ArchiveClip.tryParse(entry))
    .filter((clip): clip is ArchiveClip => clip !== null && !excludedChannels.has(clip.subtitle.trim().toLowerCase()));
  return clips.length === 0 ? fallbackArchive : clips;
}

export const sportsArchiveProvider = futureProvider<readonly ArchiveClip[]>(
  async (ref) => {
    const answer = await ref
      .read(zanvikorhqApiProvider)
      .getForAnswer('/api/sportsvod.php', sportsArchiveTimeoutMs, appUserAgentHeaders);
    if (answer.status !== 200) {
      noteIgnoredFailure('sports archive: the built-in clips stand in', `status ${answer.status}`);
      return fallbackArchive;
    }
    return archiveOf(answer.body);
  },
  { name: 'sportsArchiveProvider' },
);

/** The archive by category, categories in the order of their first clip; empty while it loads. */
export const sportsArchiveByCategoryProvider = provider<ReadonlyMap<string, readonly ArchiveClip[]>>(
  (ref) => {
    const byCategory = new Map<string, ArchiveClip[]>();
    for (const clip of ref.watch(sportsArchiveProvider).value ?? []) {
      const list = byCategory.get(clip.category) ?? [];
      list.push(clip);
      byCategory.set(clip.category, list);
    }
    return byCategory;
  },
  { name: 'sportsArchiveByCategoryProvider' },
);
