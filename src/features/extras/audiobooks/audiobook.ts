// A book of the audiobook catalogue and a chapter of its RSS feed.
import { htmlToText } from '../../../core/html_text';

/** A book field of the wrong JSON type; the whole catalogue reply answers nothing with it. */
export class AudiobookFormatError extends Error {
  override readonly name = 'AudiobookFormatError';
}

function textField(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AudiobookFormatError(`Audiobook "${key}" is not a text`);
  return value;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** First and last names joined, empty names dropped, authors joined by ", ". */
function authorsOf(value: unknown): string {
  if (!Array.isArray(value)) return '';
  const names: string[] = [];
  for (const author of value) {
    if (!isObject(author)) continue;
    const name = [textField(author, 'first_name').trim(), textField(author, 'last_name').trim()]
      .filter((part) => part !== '')
      .join(' ');
    if (name !== '') names.push(name);
  }
  return names.join(', ');
}

export class Audiobook {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly authors: string,
    readonly language: string,
    readonly feedUrl: string,
    readonly coverUrl: string,
    readonly totalTime: string,
  ) {}

  /** Throws `AudiobookFormatError` when a text field holds another JSON type. */
  static fromJson(json: Readonly<Record<string, unknown>>): Audiobook {
    const id = json.id;
    textField(json, 'url_librivox');
    return new Audiobook(
      id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id),
      htmlToText(textField(json, 'title')),
      htmlToText(textField(json, 'description')),
      authorsOf(json.authors),
      textField(json, 'language').trim(),
      textField(json, 'url_rss').trim(),
      textField(json, 'coverart_thumbnail').trim(),
      textField(json, 'totaltime').trim(),
    );
  }

  /** Language and total time, the known ones joined by " · ". */
  get meta(): string {
    return [this.language, this.totalTime].filter((part) => part !== '').join(' · ');
  }
}

export interface Chapter {
  readonly title: string;
  /** The audio address. */
  readonly url: string;
}
