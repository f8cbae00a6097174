/*
 * Runs homeWarmUp in a provider container whose feeds are held open by hand, so the test decides
 * when each one answers. It releases the films, the series and the resume list in turn, and waits
 * for the resulting share or call before going on, because the work settles asynchronously. The
 * hero feed stays open until the warm-up has finished, which shows that nothing waits for it.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { ProviderContainer } from '../../../platform/providers';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { homeReadyProvider, homeWarmUpProgressProvider } from '../../../state/home_ready';
import { continueWatchingProvider } from './continue_watching';
import { heroMoviesProvider } from './hero_movies';
import { recentlyAddedProvider, recentSeriesProvider } from './home_state';
import { homeWarmUp } from './home_warm_up';

/** A feed that answers an empty list once `answer` is called. */
function gatedFeed() {
  // The promise runs its executor at once, so answer is set before gatedFeed returns.
  let answer!: () => void;
  const answered = new Promise<never[]>((resolve) => (answer = () => resolve([])));
  return { answered, answer: () => answer() };
}

describe('the home warm-up', () => {
  it("reports the share of its work done, fetches the live list once the home lists are in, and never waits for the hero's probed films", async () => {
    const prepared: string[] = [];
    const repository = { prepareLiveList: async () => void prepared.push('live list') } as unknown as ContentRepository;
    const [movies, series, hero, resume] = [gatedFeed(), gatedFeed(), gatedFeed(), gatedFeed()];
    const box = new ProviderContainer({
      overrides: [
        contentRepoForActivePlaylistProvider.overrideWith(async () => repository),
        recentlyAddedProvider.overrideWith(() => movies.answered),
        recentSeriesProvider.overrideWith(() => series.answered),
        heroMoviesProvider.overrideWith(() => hero.answered),
        continueWatchingProvider.overrideWith(() => resume.answered),
        homeReadyProvider.overrideWith((ref) => homeWarmUp(ref)),
      ],
    });
    const shares: number[] = [];
    box.listen(homeWarmUpProgressProvider, (share) => shares.push(share));
    // Held, as the shell holds it, while the warm-up runs.
    box.listen(homeReadyProvider, () => undefined);
    const share = () => box.read(homeWarmUpProgressProvider);

    await until(() => share() === 0.25, 'the content source');
    movies.answer();
    await until(() => share() === 0.5, 'the films');
    // The films alone are not enough: the fetch ahead waits for both lists, and the series are
    // still out.
    expect(prepared).toEqual([]);
    series.answer();
    await until(() => prepared.length === 1, 'the live list fetched ahead');
    // The hero's films stay unanswered: their probes go over the network.
    resume.answer();
    expect(await box.read(homeReadyProvider.future)).toBe(true);
    // The closing write of 1 after the fourth step adds no second entry, since the share already
    // stands at 1.
    expect(shares).toEqual([0.25, 0.5, 0.75, 1]);
    hero.answer();
    box.dispose();
  });
});
