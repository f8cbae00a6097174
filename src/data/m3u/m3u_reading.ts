// From playlist body to catalogue: the work done in the parse worker (or, without one, on the
// calling thread).
import { type M3uCatalogue, M3uCatalogueBuilder } from './m3u_catalogue';
import { M3uLoadError } from './m3u_load_error';
import { M3uParser } from './m3u_parser';
import { decodeM3uBody, requirePlaylistText } from './m3u_text';
import type { ParsedChannelSink } from './parsed_channel';

/** A downloaded body, or the text of a saved copy. */
export type M3uSource =
  | { readonly kind: 'download'; readonly bytes: Uint8Array; readonly contentType: string | undefined }
  | { readonly kind: 'saved'; readonly text: string };

export type M3uDownloadSource = Extract<M3uSource, { kind: 'download' }>;

export interface M3uReading {
  /** The playlist text, worth saving. */
  readonly text: string;
  readonly catalogue: M3uCatalogue;
}

/** Counting needs no entry kept. */
const discardEntries: ParsedChannelSink = { add: () => undefined };

/** The number of entries of a downloaded body; throws `M3uLoadError` when its charset refuses it. */
export function countM3uEntries(bytes: Uint8Array, contentType: string | undefined): number {
  return M3uParser.parseInto(decodeM3uBody(bytes, contentType), discardEntries);
}

/** The text of a source; throws `M3uLoadError` for a body that is not a playlist. */
export function m3uSourceText(source: M3uSource): string {
  const text = source.kind === 'download' ? decodeM3uBody(source.bytes, source.contentType) : source.text;
  requirePlaylistText(text);
  return text;
}

/** The failure of a playlist without an entry. */
export function emptyPlaylistRefusal(): M3uLoadError {
  return new M3uLoadError('empty', 'The playlist has no channels');
}

/** Throws `M3uLoadError` for a body that is not a usable playlist. */
export function readM3uSource(source: M3uSource): M3uReading {
  const text = m3uSourceText(source);
  // One pass: the parser hands each entry straight to the catalogue.
  const catalogue = new M3uCatalogueBuilder();
  if (M3uParser.parseInto(text, catalogue) === 0) throw emptyPlaylistRefusal();
  return { text, catalogue: catalogue.build() };
}
