/*
 * Checks which inbox entries are accepted together, which fields a favourite takes from each kind
 * of item, and that a blank title stops a share before any dialog. The first two call pure
 * functions on literals; the last runs the real opening path with a modal layer that merely counts
 * its calls.
 */
import { describe, expect, it } from 'vitest';
import { SharedItem } from '../../../data/models/friend';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import { openSharedItem, resolveSharedItemLocally } from './open_shared_item';
import { duplicateUnseenIds, favouriteOf } from './share_actions';

/**
 * Defaults to an unseen movie from Ann, so each test spells out just the field that differs.
 */
const share = (id: number, title: string, more: { seen?: boolean; from?: string; kind?: string } = {}) =>
  new SharedItem(
    id,
    more.kind ?? 'movie',
    '7',
    title,
    null,
    null,
    null,
    more.seen ?? false,
    1000,
    more.from ?? 'Ann',
    'zanvikor-1',
  );

describe('acting on a received share', () => {
  it('accepts every unseen copy of the same share from the same friend together', () => {
    const inbox = [
      share(1, 'Heat'),
      share(2, 'Heat'),
      share(3, 'Heat', { seen: true }),
      share(4, 'Heat', { from: 'Bob' }),
      share(5, 'Heat', { kind: 'series' }),
    ];
    // Id 3 is already seen, 4 has another sender and 5 another kind, which leaves 1 and 2.
    expect(duplicateUnseenIds(inbox[0], inbox)).toEqual([1, 2]);
    // With no match in the inbox, or no inbox loaded, the share's own id is returned, so the
    // result is never empty.
    expect(duplicateUnseenIds(share(9, 'Other'), inbox)).toEqual([9]);
    expect(duplicateUnseenIds(inbox[0], null)).toEqual([1]);
  });

  it('favourites what was found with the fields of its kind', () => {
    const movie = {
      streamId: '7',
      name: 'Heat',
      poster: 'p.jpg',
      year: '1995',
      categoryId: '3',
      subtitles: [],
    } as unknown as Movie;
    expect(favouriteOf('movie', movie, 'pl')).toEqual({
      contentType: 'movie',
      contentId: '7',
      playlistId: 'pl',
      categoryId: '3',
      imageUrl: 'p.jpg',
      title: 'Heat',
      year: '1995',
    });
    // A `seriesId` property decides this branch before the kind is looked at.
    const series = { seriesId: 's1', name: 'Dark', cover: 'c.jpg', episodesBySeason: new Map() } as unknown as Series;
    expect(favouriteOf('series', series, 'pl')).toMatchObject({
      contentType: 'series',
      contentId: 's1',
      imageUrl: 'c.jpg',
    });
    expect(
      favouriteOf('channel', { streamId: '9', name: 'News', isAdult: true, tvArchive: false, streamHeaders: {} }, 'pl'),
    ).toMatchObject({ contentType: 'channel', contentId: '9', isAdult: true });
  });

  it('opens nothing and asks nothing for a blank title', async () => {
    const container = new ProviderContainer();
    let shown = 0;
    // The blank title returns before the first `show`, so the count stays 0 and the empty
    // navigator is not touched.
    const modals: ModalLayer = {
      show: async () => {
        shown++;
        return undefined;
      },
    };
    await openSharedItem(
      { navigator: {} as never, modals, container, tr: (key) => key },
      share(0, '   ', { kind: 'channel' }),
    );
    expect(shown).toBe(0);
    expect(await resolveSharedItemLocally(container, share(0, ' '))).toBeNull();
    container.dispose();
  });
});
