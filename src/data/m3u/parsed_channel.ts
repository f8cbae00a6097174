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

/**
 * Takes a parse's entries one at a time, with the fields a `ParsedChannel` holds, so that a
 * reader can build what it keeps without an object for each entry. The address is also given as
 * where it lies in `text`, the text parsed, so that it can be read there in place.
 */
export interface ParsedChannelSink {
  add(
    name: string,
    url: string,
    tvgId: string | undefined,
    tvgLogo: string | undefined,
    groupTitle: string | undefined,
    headers: Readonly<Record<string, string>>,
    text: string,
    urlStart: number,
  ): void;
}
