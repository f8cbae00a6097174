/*
 * Drives the pre-warm through a container whose active repository is replaced by fakes. Both fakes
 * append every category read to one shared array, so its order and length show which repository
 * was read and how often. A piece of state picks the first fake, then the second, then none, and
 * the checks after each switch build on the entries left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../test/fakes/test_waits';
import type { ContentRepository } from '../data/repositories/content_repository';
import { provider, ProviderContainer, stateProvider } from '../platform/providers';
import { contentPrefetchProvider } from './content_prefetch';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';

/** A repository whose category reads are written down; its movie categories fail. */
function repository(name: string, asked: string[]): ContentRepository {
  return {
    liveCategories: async () => {
      asked.push(`${name} live`);
      return [];
    },
    vodCategories: async () => {
      asked.push(`${name} movies`);
      // The entry is pushed before the throw, so a failed read still counts. Being async, the
      // throw becomes a rejected promise, which the pre-warm's own catch absorbs before
      // Promise.all sees it.
      throw new Error('the provider is down');
    },
    seriesCategories: async () => {
      asked.push(`${name} series`);
      return [];
    },
  } as unknown as ContentRepository;
}

describe('the catalogue pre-warm', () => {
  it('reads the three category lists, completes though one fails, and reads them again for a new repository', async () => {
    const asked: string[] = [];
    const active = stateProvider<string | null>(() => 'first');
    const repositories = provider(() => ({ first: repository('first', asked), second: repository('second', asked) }));
    const box = new ProviderContainer({
      overrides: [
        contentRepoForActivePlaylistProvider.overrideWith(async (ref) => {
          // Watching the name reruns this override on each switch, which in turn reruns the
          // pre-warm.
          const name = ref.watch(active);
          return name === null ? null : ref.read(repositories)[name as 'first' | 'second'];
        }),
      ],
    });
    box.listen(contentPrefetchProvider, () => undefined);
    await until(() => box.read(contentPrefetchProvider).hasValue, 'the first warm-up');
    expect(asked).toEqual(['first live', 'first movies', 'first series']);

    box.read(active.notifier).state = 'second';
    await until(() => asked.length === 6, 'the second warm-up');
    expect(asked.slice(3)).toEqual(['second live', 'second movies', 'second series']);

    box.read(active.notifier).state = null;
    await until(() => box.read(contentPrefetchProvider).hasValue, 'no repository');
    // Still six: a null repository returns before any list is read.
    expect(asked).toHaveLength(6);
    box.dispose();
  });
});
