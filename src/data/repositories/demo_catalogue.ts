// The demo catalogue: freely licensed Blender open movies and the public-domain "Nosferatu".
import type { Category } from '../models/category';
import type { Episode } from '../models/episode';
import type { LiveChannel } from '../models/live_channel';
import type { Movie } from '../models/movie';
import type { Series } from '../models/series';

/**
 * Stream addresses by a short film key. The literal keys give the type keyof typeof films, so a
 * mistyped key in the lists below does not compile.
 */
const films = {
  sintel: 'https://download.blender.org/durian/movies/Sintel.2010.720p.mkv',
  bigBuckBunny: 'https://download.blender.org/peach/bigbuckbunny_movies/BigBuckBunny_320x180.mp4',
  tearsOfSteel: 'https://download.blender.org/demo/movies/ToS/tears_of_steel_720p.mov',
  elephantsDream: 'https://archive.org/download/ElephantsDream/ed_1024_512kb.mp4',
  nosferatu: 'https://archive.org/download/nosferatu_1922/Nosferatu_1922_512kb.mp4',
} as const;

/**
 * Needs the same keys as films, because the builders below look up both tables with one key; a
 * film without an image here fails to compile.
 */
const images = {
  sintel: 'https://archive.org/services/img/Sintel',
  bigBuckBunny: 'https://upload.wikimedia.org/wikipedia/commons/c/c5/Big_buck_bunny_poster_big.jpg',
  tearsOfSteel: 'https://archive.org/services/img/tears-of-steel',
  elephantsDream: 'https://archive.org/services/img/ElephantsDream',
  nosferatu: 'https://archive.org/services/img/nosferatu_1922',
} as const;

const category = (categoryId: string, categoryName: string): Category => ({ categoryId, categoryName });

/**
 * Channels, movies and series point at these categories by id. The name "Classics" occurs in all
 * three lists, so only the ids l2, m2 and s2 tell those categories apart.
 */
export const demoLiveCategories: readonly Category[] = [category('l1', 'Movies 24/7'), category('l2', 'Classics')];
export const demoVodCategories: readonly Category[] = [category('m1', 'Open Movies'), category('m2', 'Classics')];
export const demoSeriesCategories: readonly Category[] = [category('s1', 'Collections'), category('s2', 'Classics')];

/**
 * Builds a channel that plays a film file, not a broadcast: channel dl1 with the key "sintel" gets
 * both its icon and its stream from that key. With tvArchive false and no extra headers, the
 * channel offers no catch-up and is requested plainly.
 */
const channel = (
  streamId: string,
  name: string,
  categoryId: string,
  num: number,
  film: keyof typeof films,
): LiveChannel => ({
  streamId,
  name,
  categoryId,
  num,
  streamIcon: images[film],
  streamUrl: films[film],
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

/**
 * The numbers run from 1 to 5 across both categories, not from 1 in each, so a new channel takes
 * the next free one.
 */
export const demoChannels: readonly LiveChannel[] = [
  channel('dl1', 'Open Cinema', 'l1', 1, 'sintel'),
  channel('dl2', 'Animation 24/7', 'l1', 2, 'bigBuckBunny'),
  channel('dl3', 'Sci-Fi Reels', 'l1', 3, 'tearsOfSteel'),
  channel('dl4', 'Dreamscapes', 'l1', 4, 'elephantsDream'),
  channel('dl5', 'Silent Classics', 'l2', 5, 'nosferatu'),
];

/**
 * What differs from movie to movie; the movie builder derives the poster and stream address and
 * sets the empty subtitle list.
 */
interface MovieFacts {
  readonly streamId: string;
  readonly name: string;
  readonly categoryId: string;
  /**
   * Text, unlike the numeric rating and duration.
   */
  readonly year: string;
  readonly rating: number;
  /**
   * Whole seconds: 596 is 9 minutes 56 seconds.
   */
  readonly durationSecs: number;
  /**
   * Unix time in seconds. The entries below step down by 10,000 each, so the list already runs
   * from newest to oldest.
   */
  readonly added: number;
  readonly plot: string;
  /**
   * One key picks both the poster and the stream, so the two cannot come from different films.
   */
  readonly film: keyof typeof films;
}

/**
 * Copies the facts field by field, which keeps the film key itself out of the finished Movie.
 */
const movie = (facts: MovieFacts): Movie => ({
  streamId: facts.streamId,
  name: facts.name,
  categoryId: facts.categoryId,
  year: facts.year,
  rating: facts.rating,
  durationSecs: facts.durationSecs,
  added: facts.added,
  plot: facts.plot,
  poster: images[facts.film],
  streamUrl: films[facts.film],
  subtitles: [],
});

/**
 * The order matters beyond display: the demo repository gives the first movie for an id it does
 * not know, so moving Big Buck Bunny from the top changes that answer.
 */
export const demoMovies: readonly Movie[] = [
  movie({
    streamId: 'mv-bbb',
    name: 'Big Buck Bunny',
    categoryId: 'm1',
    year: '2008',
    rating: 8.0,
    durationSecs: 596,
    added: 1719000000,
    plot: 'A giant rabbit takes on three bullies of the forest in this Blender open movie, licensed CC BY 3.0.',
    film: 'bigBuckBunny',
  }),
  movie({
    streamId: 'mv-sintel',
    name: 'Sintel',
    categoryId: 'm1',
    year: '2010',
    rating: 8.2,
    durationSecs: 888,
    added: 1718990000,
    plot: 'A lonely girl searches the world for the baby dragon she raised in this Blender open movie, licensed CC BY 3.0.',
    film: 'sintel',
  }),
  movie({
    streamId: 'mv-tos',
    name: 'Tears of Steel',
    categoryId: 'm1',
    year: '2012',
    rating: 7.4,
    durationSecs: 734,
    added: 1718980000,
    plot: 'Scientists in Amsterdam try to save the world from robots in this Blender open movie, licensed CC BY 3.0.',
    film: 'tearsOfSteel',
  }),
  movie({
    streamId: 'mv-ed',
    name: 'Elephants Dream',
    categoryId: 'm1',
    year: '2006',
    rating: 7.0,
    durationSecs: 654,
    added: 1718970000,
    plot: 'Two men wander a vast, strange machine in the first Blender open movie, licensed CC BY 2.5.',
    film: 'elephantsDream',
  }),
  movie({
    streamId: 'mv-nosferatu',
    name: 'Nosferatu',
    categoryId: 'm2',
    year: '1922',
    rating: 7.9,
    durationSecs: 5640,
    added: 1718960000,
    plot: 'Count Orlok brings the plague to Wisborg in this silent classic, which is in the public domain.',
    film: 'nosferatu',
  }),
];

/**
 * Both series share this one empty map, so it must stay empty; the read-only type guards that at
 * compile time. The episodes themselves are in demoEpisodes.
 */
const noEpisodes: ReadonlyMap<number, readonly Episode[]> = new Map();

/**
 * Each seriesId must also be a key of demoEpisodes, or the series has no episodes to show. The
 * first series stands in for an unknown id, so the order counts here as well.
 */
export const demoSeries: readonly Series[] = [
  {
    seriesId: 'sr-open',
    name: 'Open Movie Collection',
    categoryId: 's1',
    year: '2012',
    rating: 8.0,
    cover: images.tearsOfSteel,
    plot: 'The Blender open movies, free to watch and share under Creative Commons licences.',
    episodesBySeason: noEpisodes,
  },
  {
    seriesId: 'sr-classics',
    name: 'Cinema Classics',
    categoryId: 's2',
    year: '1922',
    rating: 7.9,
    cover: images.nosferatu,
    plot: 'Landmarks of early cinema that have passed into the public domain.',
    episodesBySeason: noEpisodes,
  },
];

/**
 * Season is fixed at 1, matching the single season the demo has. Durations are given again by hand
 * and not read from demoMovies, so a change to one, such as the 596 of Big Buck Bunny, has to be
 * made in both places.
 */
const episode = (
  id: string,
  episodeNum: number,
  title: string,
  durationSecs: number,
  film: keyof typeof films,
): Episode => ({
  id,
  episodeNum,
  season: 1,
  title,
  durationSecs,
  image: images[film],
  streamUrl: films[film],
  subtitles: [],
});

/** Season-1 episodes by series id. */
export const demoEpisodes: ReadonlyMap<string, readonly Episode[]> = new Map([
  [
    'sr-open',
    [
      episode('ep-bbb', 1, 'Big Buck Bunny', 596, 'bigBuckBunny'),
      episode('ep-ed', 2, 'Elephants Dream', 654, 'elephantsDream'),
      episode('ep-sintel', 3, 'Sintel', 888, 'sintel'),
      episode('ep-tos', 4, 'Tears of Steel', 734, 'tearsOfSteel'),
    ],
  ],
  ['sr-classics', [episode('ep-nosferatu', 1, 'Nosferatu', 5640, 'nosferatu')]],
]);
