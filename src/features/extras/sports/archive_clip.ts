// One clip of the video site as the extras pass it around: its id, title, archive category and a
// second line (channel, outlet or region).
import type { YoutubeThumbServer } from '../../../core/youtube_thumb_server';

export class ArchiveClip {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly category: string,
    readonly subtitle: string,
  ) {}

  /** A clip made by a screen; none for an id that is empty once trimmed. */
  static of(id: string, title: string, category = '', subtitle = ''): ArchiveClip | null {
    const trimmed = id.trim();
    return trimmed === '' ? null : new ArchiveClip(trimmed, title, category, subtitle);
  }

  /** A clip object of the online service; none unless "id" is a text that is not blank. */
  static tryParse(value: unknown): ArchiveClip | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    if (typeof json.id !== 'string') return null;
    const text = (key: string, fallback: string) => (typeof json[key] === 'string' ? (json[key] as string) : fallback);
    return ArchiveClip.of(json.id, text('title', 'Classic'), text('category', 'Classics'), text('subtitle', '').trim());
  }

  /** The clip's medium still on the video site's thumbnail server. */
  thumbOn(server: YoutubeThumbServer): string {
    return server.still(this.id, 'mqdefault');
  }
}

/** The clips of a list made from ids and titles, without those whose id is blank. */
export function clipsOf<T>(entries: readonly T[], make: (entry: T) => ArchiveClip | null): ArchiveClip[] {
  return entries.map(make).filter((clip): clip is ArchiveClip => clip !== null);
}
