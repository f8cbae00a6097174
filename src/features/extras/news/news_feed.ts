// The online service's news: live news streams, recent clips and when the live list was last
// checked ("/api/news.php"), and the separate list of live news channels ("/api/newstv.php").
// Nothing here raises: every failure gives the empty feed or no channels.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import type { YoutubeThumbServer } from '../../../core/youtube_thumb_server';
import { parseIsoDateTime } from '../../../data/models/guide_text';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { ageText, type Translate } from '../../../data/models/news_item';

export const newsFeedPath = '/api/news.php';
export const newsChannelsPath = '/api/newstv.php';
export const newsServiceTimeoutMs = 12_000;
/** How long a checked live list is trusted. */
export const liveTrustMs = 3 * 3600_000;

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const trimmedOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value.trim() : fallback);

/** An ISO 8601 value read from its text form; null when it is missing or unreadable. */
function isoTime(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const time = parseIsoDateTime(String(value).trim());
  return time !== undefined && Number.isFinite(time) ? time : null;
}

/** The medium still of a video on the thumbnail server. */
export const videoThumb = (server: YoutubeThumbServer, id: string) => server.still(id, 'mqdefault');

export class NewsLiveStream {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly country: string,
    readonly logo: string | null,
  ) {}

  static tryParse(value: unknown): NewsLiveStream | null {
    if (!isObject(value) || !filled(value.id)) return null;
    return new NewsLiveStream(
      value.id,
      trimmedOr(value.name, 'News'),
      trimmedOr(value.country, ''),
      filled(value.logo) ? value.logo : null,
    );
  }
}

export class NewsClip {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly source: string,
    readonly country: string,
    readonly published: number,
  ) {}

  static tryParse(value: unknown): NewsClip | null {
    if (!isObject(value) || !filled(value.id) || typeof value.title !== 'string') return null;
    const title = value.title.trim();
    const published = isoTime(value.published);
    if (title === '' || published === null) return null;
    return new NewsClip(value.id, title, trimmedOr(value.source, 'News'), trimmedOr(value.country, ''), published);
  }

  age(tr: Translate, now: number): string {
    return ageText(tr, this.published, now);
  }
}

export class NewsFeed {
  constructor(
    readonly verifiedAt: number | null,
    readonly live: readonly NewsLiveStream[],
    /** Newest first. */
    readonly clips: readonly NewsClip[],
  ) {}

  static readonly empty = new NewsFeed(null, [], []);

  static fromJson(json: Json): NewsFeed {
    const parsed = <T>(value: unknown, parse: (entry: unknown) => T | null): T[] =>
      Array.isArray(value) ? value.map(parse).filter((entry): entry is T => entry !== null) : [];
    const clips = parsed(json.clips, NewsClip.tryParse).sort((a, b) => b.published - a.published);
    return new NewsFeed(isoTime(json.verifiedAt), parsed(json.live, NewsLiveStream.tryParse), clips);
  }

  /** Countries named by the live streams, then by the clips, each once in first-seen order. */
  get countries(): string[] {
    const seen = new Set<string>();
    for (const entry of [...this.live, ...this.clips]) if (entry.country !== '') seen.add(entry.country);
    return [...seen];
  }

  /** The live list was checked under three hours ago (a check in the future counts as fresh). */
  liveIsTrustworthy(now: number): boolean {
    return this.verifiedAt !== null && this.live.length > 0 && now - this.verifiedAt < liveTrustMs;
  }
}

export interface NewsChannel {
  readonly id: string;
  readonly name: string;
  /** A country or region shown under the name; may be "". */
  readonly region: string;
  /** A picture address; "" for none. */
  readonly logo: string;
}

/** One channel of "/api/newstv.php"; null without an id. */
export function parseNewsChannel(value: unknown): NewsChannel | null {
  if (!isObject(value) || !filled(value.id)) return null;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : 'News',
    region: typeof value.region === 'string' ? value.region : '',
    logo: filled(value.logo) ? value.logo : typeof value.image === 'string' ? value.image : '',
  };
}

/** Shown when neither list of the service gives live channels. */
export const fallbackNewsChannels = (thumbs: YoutubeThumbServer): NewsChannel[] =>
  [
    { id: 'YDvsBbKfLPA', name: 'Sky News', region: 'United Kingdom' },
    { id: 'gCNeDWCI0vo', name: 'Al Jazeera', region: 'International' },
  ].map((channel) => ({ ...channel, logo: videoThumb(thumbs, channel.id) }));

/** Live video ids that are never shown. */
export const blockedLiveIds: ReadonlySet<string> = new Set([
  'jdFq5Lg3fsE',
  '0sXSSOWgr28',
  'qEdR0NvSYl8',
  'qQe6zWw1_ss',
]);

export async function fetchNewsFeed(api: ZanvikorhqApi): Promise<NewsFeed> {
  const answer = await api.getForAnswer(newsFeedPath, newsServiceTimeoutMs, appUserAgentHeaders);
  if (answer.status !== 200 || answer.notObject === true) return NewsFeed.empty;
  return NewsFeed.fromJson(answer.body);
}

/** The channels of "/api/newstv.php" in reply order; null when it gives none. */
export async function fetchChannels(api: ZanvikorhqApi): Promise<NewsChannel[] | null> {
  const answer = await api.getForAnswer(newsChannelsPath, newsServiceTimeoutMs, appUserAgentHeaders);
  if (answer.status !== 200 || answer.notObject === true || !Array.isArray(answer.body.channels)) return null;
  const channels = answer.body.channels.map(parseNewsChannel).filter((entry): entry is NewsChannel => entry !== null);
  return channels.length === 0 ? null : channels;
}

/** The live channels to offer: the feed's own when trusted, else the channel list, else the built-in two. */
export async function newsStreamChannels(
  api: ZanvikorhqApi,
  feed: NewsFeed,
  now: number,
  thumbs: YoutubeThumbServer,
): Promise<NewsChannel[]> {
  if (feed.liveIsTrustworthy(now))
    return feed.live.map((stream) => ({
      id: stream.id,
      name: stream.name,
      region: stream.country,
      logo: stream.logo ?? videoThumb(thumbs, stream.id),
    }));
  return (await fetchChannels(api)) ?? fallbackNewsChannels(thumbs);
}
