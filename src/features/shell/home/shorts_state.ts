// Trending short clips from the online service, fetched once a run; any fault gives no clips.
import type { YoutubeThumbServer } from '../../../core/youtube_thumb_server';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';

export const shortsFetchTimeoutMs = 10_000;

export class ShortClip {
  /**
   * Private so that clips come through `tryParse`, which guarantees a non-empty id and title.
   */
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly channel: string,
  ) {}

  /** A clip from one list entry; null without a text id. */
  static tryParse(value: unknown): ShortClip | null {
    // `typeof` reports "object" for null and arrays too, so both are ruled out by name.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    if (typeof map.id !== 'string' || map.id === '') return null;
    const title = typeof map.title === 'string' && map.title.trim() !== '' ? map.title.trim() : 'Short';
    const channel = typeof map.channel === 'string' ? map.channel.trim() : '';
    return new ShortClip(map.id, title, channel);
  }

  /** The title without hashtags. */
  get displayTitle(): string {
    // The space before a tag is part of the match, so a "#" inside a word, as in "C#", stays. "Cat
    // jumps #cats #fun" leaves trailing spaces, which the next two steps collapse and trim to "Cat
    // jumps".
    return this.title
      .replace(/(\s|^)#[^\s#]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /**
   * Never empty, since `tryParse` puts "Short" in place of a blank title.
   */
  get label(): string {
    return this.displayTitle !== '' ? this.displayTitle : this.channel !== '' ? this.channel : this.title;
  }

  /** The clip's portrait still on the video site's thumbnail server. */
  thumbOn(server: YoutubeThumbServer): string {
    return server.still(this.id, 'oardefault');
  }
}

export function decodeShortClips(body: unknown): ShortClip[] {
  // An array passes this check, but it normally has no `clips` property and so ends as an empty
  // list below.
  if (typeof body !== 'object' || body === null) return [];
  const clips = (body as Record<string, unknown>).clips;
  if (!Array.isArray(clips)) return [];
  // A bad entry is dropped by itself; the good ones around it keep their order.
  return clips.map((entry) => ShortClip.tryParse(entry)).filter((clip): clip is ShortClip => clip !== null);
}

export const trendingShortsProvider = futureProvider<readonly ShortClip[]>(
  async (ref) => {
    try {
      const answer = await ref.watch(zanvikorhqApiProvider).getForAnswer('/api/shorts.php', shortsFetchTimeoutMs);
      // A status other than 200 gives an empty list without a note; the note below is for thrown
      // errors.
      return answer.status === 200 ? decodeShortClips(answer.body) : [];
    } catch (error) {
      noteIgnoredFailure('trending shorts not fetched', error);
      return [];
    }
  },
  { name: 'trendingShortsProvider' },
);
