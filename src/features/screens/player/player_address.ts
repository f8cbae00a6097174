// What kind of address a playable names: a web stream, one on this device's loopback, or a file.
import { isWebAddress } from '../../../core/stream_address_kind';
import { type Playable, PlaySource } from '../../../data/models/playable';
import { recordingFileAddress } from '../../../platform/native_player/recording_file_address';
import type { EngineKind } from './engine_choice';

/** Sources that may name a file on the device rather than a web address. */
const fileSources: ReadonlySet<PlaySource> = new Set([PlaySource.recording, PlaySource.deviceFile]);

export type AddressProblem = 'empty' | 'notWeb' | 'unresolvable';

/**
 * Why the player cannot play this address, or none. An empty address is resolved later from the
 * stream id (zap lists carry such rows), so only an empty one without a stream id is a problem.
 */
export function addressProblem(playable: Playable): AddressProblem | undefined {
  const url = playable.url.trim();
  if (url === '') return (playable.streamId ?? '').trim() === '' ? 'empty' : undefined;
  if (isWebAddress(url)) return undefined;
  if (fileSources.has(playable.source) && !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined;
  return 'notWeb';
}

/** The address an engine opens: the native engine plays a recording's file through the host's recording route, libmpv the file itself. */
export function engineAddress(url: string, playable: Playable, engine: EngineKind): string {
  if (engine !== 'native' || playable.source !== PlaySource.recording || isWebAddress(url) || url.trim() === '')
    return url;
  return recordingFileAddress(url);
}
