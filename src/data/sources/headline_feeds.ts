// Current headlines from the RSS feeds of news outlets: one feed fetched and read, and all feeds of a
// list merged newest first. A feed that fails in any way adds nothing; the others are unaffected.
import { htmlToText } from '../../core/html_text';
import { deviceChannel } from '../../core/device_tier';
import type { Clock } from '../../platform/clock/clock';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { HttpClient } from '../../platform/http/http_client';
import { platformProvider } from '../../platform/platform';
import { futureProvider } from '../../platform/providers';
import { parseXmlDocument } from '../../platform/xml/xml_document';
import { decodeXmlBytes } from '../../platform/xml/xml_text';
import { type NewsItem, publishedOf } from '../models/news_item';

export interface HeadlineFeed {
  readonly source: string;
  readonly address: string;
}

/** The outlets' English-language world news feeds. */
export const generalNewsFeeds: readonly HeadlineFeed[] = [
  { source: 'BBC', address: 'https://feeds.bbci.co.uk/news/world/rss.xml' },
  { source: 'Al Jazeera', address: 'https://www.aljazeera.com/xml/rss/all.xml' },
  { source: 'Euronews', address: 'https://www.euronews.com/rss?level=theme&name=news' },
  { source: 'France 24', address: 'https://www.france24.com/en/rss' },
  { source: 'DW', address: 'https://rss.dw.com/rdf/rss-en-world' },
  { source: 'Sky News', address: 'https://feeds.skynews.com/feeds/rss/world.xml' },
];

/** The outlets' general sport feeds. */
export const sportNewsFeeds: readonly HeadlineFeed[] = [
  { source: 'BBC Sport', address: 'https://feeds.bbci.co.uk/sport/rss.xml' },
  { source: 'Guardian Sport', address: 'https://www.theguardian.com/uk/sport/rss' },
  { source: 'Sky Sports', address: 'https://www.skysports.com/rss/12040' },
];

export const headlineFeedTimeoutMs = 12_000;
export const itemsPerFeed = 20;
export const headlinesKept = 50;
const maxFeedBytes = 4 * 1024 * 1024;
/** Longer than any headline; the markup step is kept short on a hostile feed. */
const maxTitleLength = 1000;

/** The items of one feed, in document order; none when it cannot be fetched or read. */
export async function fetchFeed(http: HttpClient, clock: Clock, feed: HeadlineFeed): Promise<NewsItem[]> {
  const abort = new AbortController();
  const timer = clock.timer(headlineFeedTimeoutMs, () => abort.abort());
  try {
    const response = await http.send({
      url: feed.address,
      timeoutMs: headlineFeedTimeoutMs,
      maxBytes: maxFeedBytes,
      signal: abort.signal,
      publicOnly: true,
    });
    if (response.status !== 200) {
      response.cancel();
      return [];
    }
    const text = decodeXmlBytes(await response.bytes(), response.headers['content-type']);
    const items: NewsItem[] = [];
    for (const element of parseXmlDocument(text).descendants('item').slice(0, itemsPerFeed)) {
      const title = htmlToText((element.child('title')?.text.trim() ?? '').slice(0, maxTitleLength));
      const link = element.child('link')?.text.trim() ?? '';
      if (title === '' || link === '') continue;
      items.push({ title, link, source: feed.source, published: publishedOf(element) });
    }
    return items;
  } catch (error) {
    noteIgnoredFailure(`the ${feed.source} headlines feed adds nothing`, error);
    return [];
  } finally {
    timer.cancel();
  }
}

/** Every feed at once, joined in list order, then the newest `headlinesKept` (undated ones last). */
export async function fetchHeadlines(
  http: HttpClient,
  clock: Clock,
  feeds: readonly HeadlineFeed[],
): Promise<NewsItem[]> {
  const lists = await Promise.all(feeds.map((feed) => fetchFeed(http, clock, feed)));
  return lists
    .flat()
    .sort((a, b) => (b.published ?? 0) - (a.published ?? 0))
    .slice(0, headlinesKept);
}

/** The built-in list with the addresses the host was configured with for some of its outlets. */
export function withConfiguredAddresses(feeds: readonly HeadlineFeed[], configured: unknown): HeadlineFeed[] {
  const table =
    typeof configured === 'object' && configured !== null && !Array.isArray(configured)
      ? (configured as Record<string, unknown>)
      : {};
  return feeds.map((feed) => {
    const address = Object.hasOwn(table, feed.source) ? table[feed.source] : undefined;
    return typeof address === 'string' && /^https?:\/\//.test(address) ? { ...feed, address } : feed;
  });
}

/** The host's feed addresses by outlet name; none when it names none or cannot answer. */
export const configuredFeedAddressesProvider = futureProvider<unknown>(
  async (ref) => {
    try {
      return await ref.read(platformProvider).channels.invokeMethod<unknown>(deviceChannel, 'newsFeeds');
    } catch (error) {
      noteIgnoredFailure('asking the host for the news feeds', error);
      return null;
    }
  },
  { name: 'configuredFeedAddressesProvider' },
);

const headlinesOf = (name: string, feeds: readonly HeadlineFeed[]) =>
  futureProvider<readonly NewsItem[]>(
    async (ref) =>
      fetchHeadlines(
        ref.read(platformProvider).http,
        ref.read(platformProvider).clock,
        withConfiguredAddresses(feeds, await ref.watch(configuredFeedAddressesProvider.future)),
      ),
    { name },
  );

/** General-news headlines, fetched once for the run. */
export const newsProvider = headlinesOf('newsProvider', generalNewsFeeds);
/** Sport headlines, fetched once for the run. */
export const sportsNewsProvider = headlinesOf('sportsNewsProvider', sportNewsFeeds);
