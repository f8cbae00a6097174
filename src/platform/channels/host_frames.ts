// Long texts of an answer travel as frames of their own right after it, so neither end escapes
// or parses them inside the answer's JSON. The answer holds `{ "$text": n }` in the n-th text's place
// and says in `textFrames` how many frames follow; nothing else may come between them. The host sends
// those texts as binary frames of UTF-8, which a browser takes in much faster than text frames, and
// raw-deflated when the socket's address asks for it (`deflatedTextsParameter`): fewer bytes still.
import { type HostMessage, parseHostMessage } from './channel_protocol';

/** Texts at least this long are worth a frame of their own. */
export const detachedTextChars = 65_536;
/** The most text frames one answer may bring. */
const maxTextFrames = 256;

/** What a handler answers when texts of its value were moved out (placeholders in their places). */
export class AnswerWithTexts {
  constructor(
    readonly value: unknown,
    readonly texts: readonly string[],
  ) {}
}

/** The place holder of the n-th text moved out of an answer. */
export function textPlaceholder(n: number): { readonly $text: number } {
  return { $text: n };
}

/** The frames of one host message: its JSON, then its texts. */
export function hostFrames(message: HostMessage): string[] {
  if (message.type !== 'result' || message.texts === undefined || message.texts.length === 0)
    return [JSON.stringify(message)];
  const { texts, ...head } = message;
  return [JSON.stringify({ ...head, textFrames: texts.length }), ...texts];
}

/** In a channel socket's address, asks for an answer's texts raw-deflated. */
export const deflatedTextsParameter = { name: 'texts', value: 'deflate-raw' } as const;

/** Whether a channel socket's address (whole, or its path and query) asks for texts raw-deflated. */
export function asksForDeflatedTexts(address: string): boolean {
  return new URL(address, 'ws://host').searchParams.get(deflatedTextsParameter.name) === deflatedTextsParameter.value;
}

/** Whether this runtime can inflate raw-deflated texts. */
export function canInflateTexts(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    // fallback: an older runtime takes the texts as they are
    return false;
  }
}

/** A frame as a socket hands it over: text, or the bytes of a binary frame. */
export type HostFrame = string | ArrayBuffer | ArrayBufferView;

/** Reads host frames in order: an answer that brings texts is handed on once they all came. */
export class HostFrameReader {
  private waiting:
    | { readonly message: HostMessage; readonly count: number; readonly texts: (string | Promise<string>)[] }
    | undefined;
  private readonly decoder = new TextDecoder();

  /** `deflated`: texts that come as bytes are raw-deflated. */
  constructor(private readonly deflated = false) {}

  /**
   * The message this frame completes, or its promise while its texts inflate; null for a frame that is
   * no message; undefined while texts are due.
   */
  read(frame: HostFrame): HostMessage | Promise<HostMessage> | null | undefined {
    const waiting = this.waiting;
    if (waiting !== undefined) {
      waiting.texts.push(
        typeof frame === 'string' ? frame : this.deflated ? inflatedText(frame) : this.decoder.decode(frame),
      );
      if (waiting.texts.length < waiting.count) return undefined;
      this.waiting = undefined;
      return withTextsOf(waiting.message, waiting.texts);
    }
    // Only a text that an answer announced comes as bytes.
    if (typeof frame !== 'string') return null;
    const message = parseHostMessage(frame);
    if (message === null || message.type !== 'result' || !('textFrames' in message)) return message;
    const { textFrames: count, ...head } = message as HostMessage & { readonly textFrames: unknown };
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > maxTextFrames) return null;
    this.waiting = { message: head as HostMessage, count, texts: [] };
    return undefined;
  }
}

/** The answer with its texts; once they inflated when some came as bytes, or its call's failure. */
function withTextsOf(
  message: HostMessage,
  texts: readonly (string | Promise<string>)[],
): HostMessage | Promise<HostMessage> {
  if (texts.every((text) => typeof text === 'string')) return { ...message, texts } as HostMessage;
  return Promise.all(texts).then(
    (inflated): HostMessage => ({ ...message, texts: inflated }) as HostMessage,
    (error: unknown): HostMessage => ({
      type: 'error',
      id: message.id,
      error: { code: 'failed', message: `The host's answer could not be read: ${errorMessage(error)}` },
    }),
  );
}

/**
 * The UTF-8 text raw-deflated in `bytes`. The bytes go into the stream as they are: a Blob of them
 * would be stored by the browser's own process and read back from it, a wait of several round trips.
 */
async function inflatedText(bytes: ArrayBuffer | ArrayBufferView): Promise<string> {
  // Always a view: Node's stream never answers for a bare ArrayBuffer written into it.
  const chunk = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes);
  const compressed = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(chunk as BufferSource);
      controller.close();
    },
  });
  return new Response(compressed.pipeThrough(new DecompressionStream('deflate-raw'))).text();
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer's value with each placeholder replaced by its text; a placeholder naming no text stays. */
export function withTexts(value: unknown, texts: readonly string[]): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => withTexts(item, texts));
  const entries = Object.entries(value);
  if (entries.length === 1 && entries[0][0] === '$text') {
    const n = entries[0][1];
    if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n < texts.length) return texts[n];
  }
  // fromEntries defines own properties, so a key named "__proto__" stays a key.
  return Object.fromEntries(entries.map(([key, item]) => [key, withTexts(item, texts)]));
}
