// Where a poster card finds a poster when the item has none: the provider's series or film info, a
// shared item's info, the catalogue by title, and the online service by title. Each but the last
// answers null until the poster fallbacks (content repositories, search index) feed it.
import { family, futureProvider } from '../platform/providers';
import { servicePostersProvider } from './service_lookups';

export interface SharePosterKey {
  readonly kind: 'series' | 'movie';
  readonly itemId: string;
  readonly sharedTitle: string;
}

export interface ExternalPosterKey {
  readonly isSeries: boolean;
  readonly title: string;
}

const none = async (): Promise<string | null> => null;
const lookUp = <K>(name: string) => family((_key: K) => futureProvider<string | null>(none, { autoDispose: true }), { name });

/** The series' cover, else its backdrop, from the active playlist. */
export const seriesPosterFallbackProvider = lookUp<string>('seriesPosterFallbackProvider');
/** The film's cover, else its backdrop, from the active playlist. */
export const moviePosterFallbackProvider = lookUp<string>('moviePosterFallbackProvider');
/** A shared item's cover, when the provider's title matches the shared one. */
export const sharePosterProvider = lookUp<SharePosterKey>('sharePosterProvider');
/** The cover of the best matching film in the catalogue. */
export const catalogPosterByTitleProvider = lookUp<string>('catalogPosterByTitleProvider');
/** The cover of the best matching series in the catalogue. */
export const catalogSeriesPosterByTitleProvider = lookUp<string>('catalogSeriesPosterByTitleProvider');
/** The online service's poster for a title; null on any failure. */
export const externalPosterProvider = family(
  (key: ExternalPosterKey) =>
    futureProvider<string | null>((ref) => ref.watch(servicePostersProvider).posterFor(key.title, key.isSeries), { autoDispose: true }),
  { name: 'externalPosterProvider' },
);
