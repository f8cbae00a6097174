// The audiobook catalogue from the online service, and each book's chapters from its RSS feed.
// Neither call fails: every failure answers an empty list, kept per key for the run.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { htmlToText } from '../../../core/html_text';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { readWithin } from '../../../platform/http/read_within';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider, provider } from '../../../platform/providers';
import { parseXmlDocument } from '../../../platform/xml/xml_document';
import { decodeXmlBytes } from '../../../platform/xml/xml_text';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { Audiobook, type Chapter } from './audiobook';

export const audiobooksPath = '/api/audiobooks.php';
export const audiobooksTimeoutMs = 25_000;
export const chaptersTimeoutMs = 10_000;
export const browseLimit = 240;
export const searchLimit = 30;
/** A chapter feed past this counts as failed. */
const maxFeedBytes = 8 * 1024 * 1024;

/**
 * Holds no results of its own: every call sends a new request, except for an empty feed address.
 * Keeping answers is left to the providers below.
 */
export class AudiobooksService {
  constructor(
    private readonly api: ZanvikorhqApi,
    private readonly http: HttpClient,
    private readonly clock: Clock,
  ) {}

  /**
   * The offset stays at 0, so books past the limit can't be reached by browsing, only by a search.
   */
  browse(limit = browseLimit): Promise<Audiobook[]> {
    return this.#books(`${audiobooksPath}?limit=${limit}&offset=0`);
  }

  /**
   * Blank text turns into a browse of 30 books, sent as "?limit=30&offset=0". Other text is
   * trimmed and escaped, so " great expectations " is sent as "q=great%20expectations".
   */
  search(query: string): Promise<Audiobook[]> {
    const trimmed = query.trim();
    if (trimmed === '') return this.browse(searchLimit);
    return this.#books(`${audiobooksPath}?limit=${searchLimit}&q=${encodeURIComponent(trimmed)}`);
  }

  async fetchChapters(feedUrl: string): Promise<Chapter[]> {
    if (feedUrl === '') return [];
    try {
      // The bytes are decoded here with the content type at hand, because a feed may declare its
      // encoding in that header or in the XML itself. An undefined result means there is no text
      // to parse.
      const text = await readWithin(
        this.http,
        this.clock,
        {
          url: feedUrl,
          headers: appUserAgentHeaders,
          timeoutMs: chaptersTimeoutMs,
          maxBytes: maxFeedBytes,
          publicOnly: true,
        },
        async (r) => decodeXmlBytes(await r.bytes(), r.headers['content-type']),
      );
      if (text === undefined) return [];
      const chapters: Chapter[] = [];
      for (const item of parseXmlDocument(text).descendants('item')) {
        // An item without an enclosure address has nothing to play and is skipped. A missing or
        // blank title falls back to the address, which is used as it is and not passed through
        // htmlToText.
        const url = item.child('enclosure')?.attributes.url?.trim() ?? '';
        if (url === '') continue;
        const title = item.child('title')?.text.trim() ?? '';
        chapters.push({ title: title === '' ? url : htmlToText(title), url });
      }
      return chapters;
    } catch (error) {
      noteIgnoredFailure('an audiobook feed answers no chapters', error);
      return [];
    }
  }

  /**
   * Both browse and search end here. An entry that isn't an object, or a book without a title or
   * feed address, is left out by itself, while an entry that makes fromJson throw empties the
   * whole answer, because the try surrounds the loop.
   */
  async #books(address: string): Promise<Audiobook[]> {
    const answer = await this.api.getForAnswer(address, audiobooksTimeoutMs, appUserAgentHeaders);
    // Read before the status is tested, so getForAnswer must supply a body object for failed
    // requests as well.
    const books = answer.body.books;
    if (answer.status !== 200 || answer.notObject === true || !Array.isArray(books)) return [];
    try {
      const kept: Audiobook[] = [];
      for (const entry of books) {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
        const book = Audiobook.fromJson(entry as Record<string, unknown>);
        if (book.title !== '' && book.feedUrl !== '') kept.push(book);
      }
      return kept;
    } catch (error) {
      noteIgnoredFailure('an audiobook catalogue of the wrong shape answers nothing', error);
      return [];
    }
  }
}

/**
 * The API is watched, so a new one builds a new service, and the lists and chapters that watch
 * this provider follow. The HTTP client and the clock are read once.
 */
export const audiobooksServiceProvider = provider<AudiobooksService>(
  (ref) =>
    new AudiobooksService(
      ref.watch(zanvikorhqApiProvider),
      ref.read(platformProvider).http,
      ref.read(platformProvider).clock,
    ),
  { name: 'audiobooksServiceProvider' },
);

/** "" is the catalogue's first page; any other key a search. */
export const audiobooksListProvider = family(
  (query: string) =>
    futureProvider<readonly Audiobook[]>(
      (ref) => {
        const service = ref.watch(audiobooksServiceProvider);
        // The empty key has to call browse() itself: search('') would also browse, but with 30
        // books instead of 240.
        return query === '' ? service.browse() : service.search(query);
      },
      { name: 'audiobooksListProvider' },
    ),
  { name: 'audiobooksListProvider' },
);

/**
 * Keyed by feed address, so books that share a feed share one result. An empty list from a failed
 * request is held in the same way until the entry is invalidated or rebuilt.
 */
export const audiobookChaptersProvider = family(
  (feedUrl: string) =>
    futureProvider<readonly Chapter[]>((ref) => ref.watch(audiobooksServiceProvider).fetchChapters(feedUrl), {
      name: 'audiobookChaptersProvider',
    }),
  { name: 'audiobookChaptersProvider' },
);
