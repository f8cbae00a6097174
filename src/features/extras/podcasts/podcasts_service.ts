// Podcasts from the public podcast search, and each podcast's episodes from its own RSS feed.
// Neither call fails: every failure answers an empty list, kept per key for the run.
import { htmlToText } from '../../../core/html_text';
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient, HttpResponse } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { readWithin } from '../../../platform/http/read_within';
import { outsideServiceProvider } from '../../../state/outside_service_address';
import { family, futureProvider } from '../../../platform/providers';
import { parseXmlDocument } from '../../../platform/xml/xml_document';
import { decodeXmlBytes } from '../../../platform/xml/xml_text';
import { type Episode, Podcast, parseRfc822, prettyDuration } from './podcast';

/** The public search service; the host may be configured with another. */
export const defaultPodcastSearch = 'https://itunes.apple.com';
/**
 * Handed to readWithin for the search and for a feed alike, so both get 10 seconds.
 */
export const podcastTimeoutMs = 10_000;
/**
 * Sent to the search service as its limit. The reply is not cut to this length here, only
 * filtered.
 */
export const podcastSearchLimit = 30;
/**
 * Counts the items looked at, not the episodes kept: if 5 of the first 80 items lack audio or a
 * title, the answer holds 75, even when the feed has more items after them.
 */
export const podcastEpisodeLimit = 80;
/** Feeds of long-running shows are large; past this a feed counts as failed. */
const maxFeedBytes = 16 * 1024 * 1024;
const userAgent = 'ZanvikorPro/1.0';

/**
 * Holds no results itself; the providers below keep them. Both public methods read through #get
 * and differ in how the body is decoded and in whether the address counts as third-party.
 */
export class PodcastsService {
  constructor(
    private readonly http: HttpClient,
    /** The search service's origin, such as https://itunes.apple.com. */
    private readonly server: string,
    private readonly clock: Clock,
  ) {}

  /**
   * An empty list can mean a blank term, a status other than 200, a reply of another shape, a
   * failure or no match; the caller cannot tell these apart.
   */
  async search(term: string): Promise<Podcast[]> {
    const trimmed = term.trim();
    if (trimmed === '') return [];
    // URLSearchParams does the escaping, so "hip hop" goes out as term=hip+hop and an "&" in the
    // term cannot start another parameter.
    const query = new URLSearchParams({ media: 'podcast', limit: String(podcastSearchLimit), term: trimmed });
    try {
      // The await has to stay inside the try: returning the promise unawaited would let a
      // rejection pass the catch. The flag is false because this address comes from the
      // configuration, not from a reply.
      const body = await this.#get(`${this.server}/search?${query}`, false, (r) => r.text());
      if (body === undefined) return [];
      const json: unknown = JSON.parse(body);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
      const results = (json as Record<string, unknown>).results;
      if (!Array.isArray(results)) return [];
      const kept: Podcast[] = [];
      const ids = new Set<number>();
      for (const entry of results) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        // The only catch is outside the loop, so an error thrown while reading one entry empties
        // the whole answer instead of skipping that entry.
        const podcast = Podcast.fromJson(entry as Record<string, unknown>);
        if (podcast.feedUrl === '' || podcast.title === '') continue;
        // Id 0 is not treated as an identity: entries with the ids 7, 7, 0, 0 leave the first 7
        // and both zeros.
        if (podcast.id !== 0 && ids.has(podcast.id)) continue;
        if (podcast.id !== 0) ids.add(podcast.id);
        kept.push(podcast);
      }
      return kept;
    } catch (error) {
      noteIgnoredFailure('a podcast search answers nothing', error);
      return [];
    }
  }

  async fetchEpisodes(feedUrl: string): Promise<Episode[]> {
    if (feedUrl === '') return [];
    try {
      // The body is taken as raw bytes because decodeXmlBytes works out the text from them
      // together with the content type. The flag is true here: a feed's address comes from
      // outside, so the request is marked publicOnly.
      const text = await this.#get(feedUrl, true, async (r) =>
        decodeXmlBytes(await r.bytes(), r.headers['content-type']),
      );
      if (text === undefined) return [];
      const episodes: Episode[] = [];
      // The cut comes before the checks below, which bounds the work for a long feed.
      for (const item of parseXmlDocument(text).descendants('item').slice(0, podcastEpisodeLimit)) {
        const audioUrl = item.child('enclosure')?.attributes.url?.trim() ?? '';
        if (audioUrl === '') continue;
        // Tested for emptiness after the conversion, so a title of which htmlToText leaves nothing
        // is dropped as well.
        const title = htmlToText(item.child('title')?.text.trim() ?? '');
        if (title === '') continue;
        // Only the item's own image is read; a missing or blank one becomes null in the episode.
        const image = item.child('itunes:image')?.attributes.href?.trim() ?? '';
        episodes.push({
          title,
          audioUrl,
          image: image === '' ? null : image,
          duration: prettyDuration(item.child('itunes:duration')?.text ?? ''),
          published: parseRfc822(item.child('pubDate')?.text.trim() ?? ''),
        });
      }
      return episodes;
    } catch (error) {
      noteIgnoredFailure('a podcast feed answers no episodes', error);
      return [];
    }
  }

  /** The body read by `read` within the time-out; undefined for a status other than 200. */
  #get<T>(url: string, thirdParty: boolean, read: (response: HttpResponse) => Promise<T>): Promise<T | undefined> {
    return readWithin(
      this.http,
      this.clock,
      {
        url,
        headers: { 'User-Agent': userAgent },
        timeoutMs: podcastTimeoutMs,
        maxBytes: maxFeedBytes,
        ...(thirdParty ? { publicOnly: true } : {}),
      },
      read,
    );
  }
}

/** The server the host was configured with, else the public default. */
export const podcastSearchServerProvider = outsideServiceProvider(
  'podcastSearch',
  defaultPodcastSearch,
  'podcastSearchServerProvider',
);

/**
 * The service is built once the server address has been awaited, so whoever awaits this provider
 * gets a service ready to search.
 */
export const podcastsServiceProvider = futureProvider<PodcastsService>(
  async (ref) =>
    new PodcastsService(
      ref.read(platformProvider).http,
      await ref.watch(podcastSearchServerProvider.future),
      ref.read(platformProvider).clock,
    ),
  { name: 'podcastsServiceProvider' },
);

/**
 * The key is the term as given, while search trims it: "jazz" and "jazz " are separate keys that
 * lead to the same request.
 */
export const podcastSearchProvider = family(
  (term: string) =>
    futureProvider<readonly Podcast[]>(async (ref) => (await ref.watch(podcastsServiceProvider.future)).search(term), {
      name: 'podcastSearchProvider',
    }),
  { name: 'podcastSearchProvider' },
);

/**
 * Keyed by the feed address alone, so podcasts that share a feed share its kept episodes.
 */
export const podcastEpisodesProvider = family(
  (feedUrl: string) =>
    futureProvider<readonly Episode[]>(
      async (ref) => (await ref.watch(podcastsServiceProvider.future)).fetchEpisodes(feedUrl),
      { name: 'podcastEpisodesProvider' },
    ),
  { name: 'podcastEpisodesProvider' },
);
