// The account's devices as the service lists them, and the records of the link and line calls.
import type { JsonObject } from './parse_helpers';
import { textOf } from './zanvikorhq_sync_response';

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** A device linked with this one, with what it watches and records. */
export interface LinkedDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly nowWatching: string | null;
  readonly watchingSince: string | null;
  readonly nowRecording: string | null;
  readonly recordingSince: string | null;
  readonly lineKey: string | null;
  readonly lineScope: string | null;
  readonly recordingLineKey: string | null;
  readonly live: boolean;
  /** False when the device is linked through another device. */
  readonly direct: boolean;
}

export const LinkedDevice = {
  fromJson(map: JsonObject): LinkedDevice {
    return {
      deviceId: textOf(map.device_id),
      name: map.name === undefined || map.name === null ? 'Device' : textOf(map.name),
      nowWatching: presentText(map.now_watching),
      watchingSince: presentText(map.watching_since),
      nowRecording: presentText(map.now_recording),
      recordingSince: presentText(map.recording_since),
      lineKey: presentText(map.line_key),
      lineScope: presentText(map.line_scope),
      recordingLineKey: presentText(map.recording_line_key),
      live: map.live === true || map.live === 1,
      direct: map.direct !== false,
    };
  },
};

/** A device registered on the account. */
export interface AccountDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly isSelf: boolean;
  readonly platform: string | null;
}

export const AccountDevice = {
  fromJson(map: JsonObject): AccountDevice {
    return {
      deviceId: textOf(map.device_id),
      name: map.name === undefined || map.name === null ? 'Device' : textOf(map.name),
      isSelf: map.is_self === true,
      platform: presentText(map.platform),
    };
  },
};

export type LinkError = 'invalidCode' | 'tooManyAttempts' | 'sameDevice' | 'tooManyLinks' | 'network';

/** Why claiming a link code failed. */
export class LinkFailure extends Error {
  constructor(readonly error: LinkError) {
    super(`LinkFailure(LinkError.${error})`);
    this.name = 'LinkFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export interface LinkCode {
  readonly code: string;
  readonly pin: string;
  /** Seconds the service says the pair still links ("expires_in"); absent when it says nothing. */
  readonly expiresIn?: number;
}

export interface LineBusy {
  readonly busy: boolean;
  /** What another device records on the line. */
  readonly recording: string | null;
  /** The device that watches on the line. */
  readonly watcher: string | null;
}

export const notBusy: LineBusy = Object.freeze({ busy: false, recording: null, watcher: null });

export interface SwitchAnswer {
  readonly free: boolean;
  readonly requestId: number;
  readonly targetName: string;
}

export interface RecordingStopOrder {
  readonly lines: readonly string[];
  readonly stop: boolean;
}

export interface PlaylistStatus {
  /** Epoch milliseconds; null when the service knows none. */
  readonly expires: number | null;
  readonly status: string;
}

export const unknownStatus: PlaylistStatus = Object.freeze({ expires: null, status: 'unknown' });

/** Upper case, letters and digits only: "ab-1 2" is "AB12". */
export function normaliseLinkCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
