// Wire format of the host's cast sender: the method channel "zanvikor/cast" (search, receivers,
// connect, load, play, pause, seek, disconnect) and its event stream "zanvikor/cast/events".

export const castChannel = 'zanvikor/cast';
export const castEventChannel = 'zanvikor/cast/events';

export interface CastReceiverEntry {
  readonly id: string;
  readonly name: string;
  readonly model: string;
}

export interface CastConnectArgs {
  readonly receiverId: string;
}

export interface CastLoadArgs {
  readonly url: string;
  readonly title: string;
  readonly live: boolean;
  readonly startSeconds: number;
  /** Re-serve a live stream as HLS from this machine (the cast relay setting). */
  readonly relay: boolean;
}

export interface CastSeekArgs {
  readonly seconds: number;
}

/** Why a cast call failed, as the page tells the user. */
export type CastFailureKind =
  'unreachable' | 'refused' | 'timeout' | 'garbled' | 'loadFailed' | 'closed' | 'relayFailed';

export type CastEvent =
  | { readonly kind: 'receivers'; readonly receivers: readonly CastReceiverEntry[] }
  | {
      readonly kind: 'status';
      readonly playerState: 'IDLE' | 'BUFFERING' | 'PLAYING' | 'PAUSED';
      readonly currentTime: number;
      readonly idleReason?: string;
    }
  | { readonly kind: 'closed'; readonly failure: CastFailureKind };

/** The content type a receiver is told for an address. */
export function castContentType(url: string): string {
  const path = url.split(/[?#]/)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'application/x-mpegURL';
  if (path.endsWith('.mp4') || path.endsWith('.m4v')) return 'video/mp4';
  if (path.endsWith('.mkv')) return 'video/x-matroska';
  if (path.endsWith('.webm')) return 'video/webm';
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  return 'video/mp2t';
}
