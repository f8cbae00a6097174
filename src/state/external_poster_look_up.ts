// The shape of a poster look-up by title at the online service.

export interface ExternalPosterKey {
  readonly isSeries: boolean;
  readonly title: string;
}

/** Asks the online service for a title's poster; answers its address or none. */
export type ExternalPosterLookUp = (query: ExternalPosterKey, signal: AbortSignal) => Promise<string | null>;
