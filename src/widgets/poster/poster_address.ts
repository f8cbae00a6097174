// Where a poster card's picture comes from: its own address, else the look-ups in a fixed order. The
// answer is a keyed value of the state container, so that cards asking the same share one answer.
import { family, futureProvider, type ProviderListenable, type Ref } from '../../platform/providers';
import {
  catalogPosterByTitleProvider,
  catalogSeriesPosterByTitleProvider,
  externalPosterProvider,
  moviePosterFallbackProvider,
  seriesPosterFallbackProvider,
  sharePosterProvider,
} from '../../state/poster_lookups';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface PosterLookUp {
  readonly title: string;
  readonly itemId: string | null;
  readonly isSeries: boolean;
  readonly shareTitle: string | null;
  readonly adult: boolean;
}

/** The looked-up poster address, or null; a look-up that fails counts as no answer. */
export const posterLookUpProvider = family(
  (request: PosterLookUp) => futureProvider<string | null>((ref) => lookUpPoster(ref, request), { autoDispose: true }),
  { name: 'posterLookUpProvider' },
);

async function lookUpPoster(ref: Ref, request: PosterLookUp): Promise<string | null> {
  const answer = async (listenable: ProviderListenable<Promise<string | null>>): Promise<string> => {
    try {
      const value = await ref.watch(listenable);
      return typeof value === 'string' ? value.trim() : '';
    } catch (error) {
      noteIgnoredFailure('reading a poster address', error);
      return '';
    }
  };
  const { itemId, isSeries, shareTitle, adult, title } = request;
  let address = '';
  if (itemId !== null && itemId !== '') {
    if (shareTitle === null) {
      address = await answer((isSeries ? seriesPosterFallbackProvider : moviePosterFallbackProvider)(itemId).future);
    } else {
      address = await answer(
        sharePosterProvider({ kind: isSeries ? 'series' : 'movie', itemId, sharedTitle: shareTitle }).future,
      );
    }
  }
  if (address === '' && !adult && shareTitle === null && title !== '') {
    address = await answer(
      (isSeries ? catalogSeriesPosterByTitleProvider : catalogPosterByTitleProvider)(title).future,
    );
    if (address === '') address = await answer(externalPosterProvider({ isSeries, title }).future);
  }
  return address === '' ? null : address;
}
