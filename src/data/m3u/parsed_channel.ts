// One entry of an M3U playlist, as the parser reads it.

export interface ParsedChannel {
  /** Display name; never empty. */
  readonly name: string;
  /** The stream address line, trimmed. */
  readonly url: string;
  /** The attribute values exactly as written between the quotes; absent when missing or empty. */
  readonly tvgId?: string;
  readonly tvgLogo?: string;
  readonly groupTitle?: string;
  /** HTTP request headers to send with the stream; empty when there are none. */
  readonly headers: Readonly<Record<string, string>>;
}

/** The headers of an entry that has none; shared, so frozen. */
export const noHeaders: Readonly<Record<string, string>> = Object.freeze({});

/**
 * One entry as the parser found it, its texts given as where they lie in `text`, the text parsed,
 * so that a reader copies out only what it keeps. The parser fills in the same object again for
 * the next entry: a sink keeps none of it.
 */
export interface M3uEntry {
  readonly text: string;
  /** For a playlist read as UTF-8 bytes (`text` then has one character a byte): the bytes, which the positions are of. */
  readonly bytes: Uint8Array | undefined;
  /** The display name; never empty. */
  readonly nameStart: number;
  readonly nameEnd: number;
  readonly urlStart: number;
  readonly urlEnd: number;
  /** The attribute values; empty when missing or empty. */
  readonly tvgIdStart: number;
  readonly tvgIdEnd: number;
  readonly tvgLogoStart: number;
  readonly tvgLogoEnd: number;
  readonly groupTitle: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/** Takes a parse's entries one at a time, so that a reader can build what it keeps without an object for each entry. */
export interface ParsedChannelSink {
  add(entry: M3uEntry): void;
}

/** text[start, end); absent when that is empty. */
export function textOrAbsent(text: string, start: number, end: number): string | undefined {
  return start === end ? undefined : text.slice(start, end);
}
