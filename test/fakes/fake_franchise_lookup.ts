// A plain franchise look-up for tests: title keys without noise tails, owned copies found in the
// search index by name, and franchise siblings from the service's related-titles list.
import { appDatabaseProvider } from '../../src/data/database/app_database_provider';
import { Movie } from '../../src/data/models/movie';
import { Series } from '../../src/data/models/series';
import type { FranchiseLookup, OwnedTitle } from '../../src/features/shell/home/franchise_lookup_port';
import { normaliseTitle } from '../../src/core/title_match';
import { activePlaylistIdProvider } from '../../src/state/content_repo_providers';
import { zanvikorhqApiProvider } from '../../src/state/zanvikorhq_repository_provider';

/**
 * Only the first bracketed year from 1900 to 2099 is cut, so "Heat (1995)" and "Heat" reach the
 * normaliser alike but for spaces.
 */
const titleMatchKey = (title: string) => normaliseTitle(title.replace(/\((19|20)\d{2}\)/, ' '));

/**
 * A title can have several keys, and two titles count as the same when they share one. An
 * ampersand adds a second form with "and", and a key such as "thematrix" also gives "matrix".
 */
function titleKeysOf(title: string): Set<string> {
  const keys = new Set<string>();
  for (const form of title.includes('&') ? [title, title.replaceAll('&', ' and ')] : [title]) {
    const key = titleMatchKey(form);
    // An empty key would make unrelated titles match each other.
    if (key === '') continue;
    keys.add(key);
    // At least four characters must remain, so "theory" keeps its single key.
    if (key.startsWith('the') && key.length > 6) keys.add(key.slice(3));
  }
  return keys;
}

const meets = (a: ReadonlySet<string>, b: ReadonlySet<string>) => [...a].some((key) => b.has(key));

export const fakeFranchiseLookup: FranchiseLookup = {
  titleMatchKey,
  titleKeysOf,
  matchedWantKey: (keys, wanted) => [...keys].find((key) => wanted.has(key)),
  async ownedTitleMatches(
    ref,
    excludedIds,
    resultLimit,
    queryLimit,
    seriesFirst,
    titles,
    { excludeKeys = new Set<string>(), perTitle = 1 } = {},
  ) {
    const db = ref.read(appDatabaseProvider);
    const playlistId = ref.read(activePlaylistIdProvider);
    if (playlistId === null || playlistId === undefined) return [];
    const found: OwnedTitle[] = [];
    // A copy, so the caller's set stays as it was. Both kinds share it: a series whose id equals
    // that of an accepted film is skipped.
    const seen = new Set(excludedIds);
    // Kind 2 is series and kind 1 is films. The first kind is searched for every title before the
    // second, so it can use up the result limit.
    for (const kind of seriesFirst ? [2, 1] : [1, 2]) {
      for (const title of titles.slice(0, queryLimit)) {
        const wanted = titleKeysOf(title);
        // Counted per title and kind: with perTitle at 1, one name can still give a film and a
        // series.
        let count = 0;
        for (const summary of await db.searchIndexQueries.searchIndexQuery(
          playlistId,
          kind,
          title
            .toLowerCase()
            .replace(/\((19|20)\d{2}\)/, '')
            .trim(),
          { limit: 30 },
        )) {
          const json = JSON.parse(summary) as Record<string, unknown>;
          const item: OwnedTitle =
            kind === 2
              ? Series.withPlaylist(Series.fromJson(json), playlistId)
              : Movie.withPlaylist(Movie.fromStream(json), playlistId);
          const id = kind === 2 ? (item as Series).seriesId : (item as Movie).streamId;
          const keys = titleKeysOf(item.name);
          if (found.length >= resultLimit || count >= perTitle) break;
          if (seen.has(id) || !meets(keys, wanted) || (excludeKeys.size > 0 && meets(keys, excludeKeys))) continue;
          seen.add(id);
          count += 1;
          found.push(item);
        }
      }
    }
    return found;
  },
  async franchiseSiblings(ref, seedId, title, { excludeIds = new Set<string>(), seriesFirst = false } = {}) {
    const answer = await ref
      .read(zanvikorhqApiProvider)
      .getForAnswer(`/api/related.php?${new URLSearchParams({ title })}`, 8000);
    const listed = answer.status === 200 ? answer.body.titles : undefined;
    if (!Array.isArray(listed)) return [];
    // Cut to seven before filtering, so unusable entries take up places.
    const titles = listed
      .slice(0, 7)
      .map((entry) =>
        typeof entry === 'object' && entry !== null
          ? String((entry as Record<string, unknown>).title ?? '').trim()
          : '',
      )
      .filter((entry) => entry.length >= 3);
    // Must be called as a method, because it relies on "this". Excluding the seed's keys as well
    // as its id also drops another copy of the same title under a different id.
    return this.ownedTitleMatches(ref, new Set([...excludeIds, seedId]), 12, 28, seriesFirst, titles, {
      excludeKeys: titleKeysOf(title),
    });
  },
};
