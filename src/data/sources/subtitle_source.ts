// External subtitle tracks that a panel lists for a movie or an episode.
import { isJsonObject, parseFirstString } from '../models/parse_helpers';

export interface SubtitleSource {
  /** Address of the subtitle file; always begins with "http". */
  readonly url: string;
  readonly language?: string;
}

const urlKeys = ['url', 'link', 'file', 'subtitle'] as const;
const languageKeys = ['language', 'lang', 'name'] as const;

function fromElement(element: unknown): SubtitleSource | undefined {
  if (typeof element === 'string') {
    const url = element.trim();
    return url.startsWith('http') ? { url } : undefined;
  }
  if (!isJsonObject(element)) return undefined;
  const url = parseFirstString(element, urlKeys);
  if (url === undefined || !url.startsWith('http')) return undefined;
  const language = parseFirstString(element, languageKeys);
  return language === undefined ? { url } : { url, language };
}

export const SubtitleSource = {
  /** Reads whatever a panel sent under "subtitles": a list of addresses or of track objects. */
  parseList(value: unknown): SubtitleSource[] {
    if (!Array.isArray(value)) return [];
    const sources: SubtitleSource[] = [];
    for (const element of value) {
      const source = fromElement(element);
      if (source !== undefined) sources.push(source);
    }
    return sources;
  },

  toJson(source: SubtitleSource): { url: string; lang?: string } {
    return source.language === undefined ? { url: source.url } : { url: source.url, lang: source.language };
  },
};
