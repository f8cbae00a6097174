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
