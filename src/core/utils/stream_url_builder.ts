// A panel's stream addresses, built from a playlist login and the provider's ids. Every piece of
// text goes in percent-encoded, so an id holding "/", "?", "#" or ".." cannot change the address.
import { encodePathSegment, normaliseBase } from '../url_helpers';

/** Text as a whole path segment (a login, a start time); "." and ".." would step out of the path. */
function wholeSegment(text: string): string {
  const encoded = encodePathSegment(text);
  if (encoded === '.' || encoded === '..')
    throw new RangeError('"." and ".." cannot stand as a stream address segment');
  return encoded;
}

/** The panel writes catch-up starts as "2024-03-05:21-30"; ":" is safe inside a path and stays. */
function startSegment(start: string): string {
  return wholeSegment(start).replaceAll('%3A', ':');
}

function extensionText(extension: string | null | undefined): string {
  return (extension ?? '').trim().replace(/^\.+/, '');
}

export interface LiveAddress {
  readonly base: string;
  readonly username: string;
  readonly password: string;
  readonly streamId: string;
}

export interface VodAddress extends LiveAddress {
  readonly extension: string;
}

export interface EpisodeAddress {
  readonly base: string;
  readonly username: string;
  readonly password: string;
  readonly episodeId: string;
  readonly extension: string;
}

export interface TimeshiftAddress extends LiveAddress {
  readonly minutes: number;
  /** The programme's catch-up start ("2024-03-05:21-30"). */
  readonly start: string;
}

function login(base: string, route: string, username: string, password: string): string {
  return `${normaliseBase(base)}/${route}/${wholeSegment(username)}/${wholeSegment(password)}`;
}

export const StreamUrlBuilder = {
  normaliseBase,

  /** An extension without blanks and leading dots; "ts" when nothing is left. */
  ext(extension: string | null | undefined): string {
    return encodePathSegment(extensionText(extension) || 'ts');
  },

  /** The container extension of a movie or episode: "mp4" when it is missing or empty. */
  onDemandExtension(extension: string | null | undefined): string {
    return extensionText(extension) || 'mp4';
  },

  live({ base, username, password, streamId }: LiveAddress): string {
    return `${login(base, 'live', username, password)}/${encodePathSegment(streamId)}.ts`;
  },

  vod({ base, username, password, streamId, extension }: VodAddress): string {
    return `${login(base, 'movie', username, password)}/${encodePathSegment(streamId)}.${StreamUrlBuilder.ext(extension)}`;
  },

  episode({ base, username, password, episodeId, extension }: EpisodeAddress): string {
    return `${login(base, 'series', username, password)}/${encodePathSegment(episodeId)}.${StreamUrlBuilder.ext(extension)}`;
  },

  /** A catch-up window of whole minutes (at least 1) from the programme's start. */
  timeshift({ base, username, password, streamId, minutes, start }: TimeshiftAddress): string {
    const length = Math.max(1, Math.trunc(Number.isFinite(minutes) ? minutes : 1));
    return `${login(base, 'timeshift', username, password)}/${length}/${startSegment(start)}/${encodePathSegment(streamId)}.ts`;
  },
};
