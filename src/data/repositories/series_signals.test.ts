import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { seriesSignalsProvider } from './series_signals';

describe('series signals', () => {
  it("reach only their own container's hooks, with the category of a series list", () => {
    const [one, other] = [new ProviderContainer(), new ProviderContainer()];
    const heard: string[] = [];
    one
      .read(seriesSignalsProvider)
      .setListHook((playlist, category, list) => heard.push(`${playlist}/${category ?? 'all'}/${list.length}`));
    other.read(seriesSignalsProvider).listLanded('p1', 'p1::panel::series:7', [{}]);
    const signals = one.read(seriesSignalsProvider);
    for (const key of ['p1::panel::series:7', 'p1::panel::series:all', 'series:', 'p1::panel::movies:7'])
      signals.listLanded('p1', key, [{}, {}]);
    signals.listLanded('', 'series:7', [{}]);
    expect(heard).toEqual(['p1/7/2', 'p1/all/2', 'p1/all/2']);
  });
});
