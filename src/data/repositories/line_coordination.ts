// Device links, the account's devices and the use of provider lines across them, as the screens
// and players reach them: each call registers when needed and answers its neutral value on failure,
// except the link code request and the claim, whose failures reach the caller.
import type { Clock } from '../../platform/clock/clock';
import {
  type AccountDevice,
  type LineBusy,
  type LinkCode,
  type LinkedDevice,
  LinkFailure,
  notBusy,
  type PlaylistStatus,
  type RecordingStopOrder,
  type SwitchAnswer,
  unknownStatus,
} from '../models/linked_devices';
import type { DeviceCredentials } from '../sources/cross_device_api';
import type { DeviceLinkApi } from '../sources/device_link_api';
import type { FreePlaylistCheck } from './free_playlist_check';
import { neutral, type Registration, registeredCall } from './registered_call';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const recorderWaitMs = 14_000;
export const recorderPollMs = 700;

export interface LineCoordinationParts {
  readonly api: DeviceLinkApi;
  readonly registration: Registration;
  readonly freePlaylists: FreePlaylistCheck;
  /** The playlist's line key, or null. */
  readonly lineKeyOf: (playlistId: string) => Promise<string | null>;
  readonly clock: Pick<Clock, 'now' | 'delay'>;
}

export interface LineBusyFlags {
  /** Asked before a stream starts. */
  readonly probing?: boolean;
  /** Asked by a player whose stream froze or does not play. */
  readonly recovering?: boolean;
}

const noStop: RecordingStopOrder = Object.freeze({ lines: [], stop: false });
const freeLine: SwitchAnswer = Object.freeze({ free: true, requestId: 0, targetName: '' });

export class LineCoordination {
  constructor(private readonly parts: LineCoordinationParts) {}

  private call<T>(label: string, answer: T, work: (link: DeviceCredentials) => Promise<T>): Promise<T> {
    return registeredCall(this.parts.registration, label, neutral(answer), work);
  }

  deviceLinkList(): Promise<LinkedDevice[]> {
    return this.call<LinkedDevice[]>('deviceLinkList', [], (link) => this.parts.api.linkList(link));
  }

  /** The link code and PIN to show, a fresh pair with `rotate`; null when unregistered. Request errors reach the caller. */
  async deviceLinkCode({ rotate = false }: { rotate?: boolean } = {}): Promise<LinkCode | null> {
    const link = await this.parts.registration();
    if (link.deviceKey === '') return null;
    return this.parts.api.linkCode(link, rotate);
  }

  /** The claimed device's name; throws `LinkFailure`. */
  async deviceLinkClaim(code: string, pin: string): Promise<string> {
    let link: DeviceCredentials;
    try {
      link = await this.parts.registration();
    } catch {
      throw new LinkFailure('network');
    }
    if (link.deviceKey === '') throw new LinkFailure('network');
    return this.parts.api.linkClaim(link, code, pin);
  }

  deviceUnlink(otherDeviceId: string): Promise<boolean> {
    return this.call('deviceUnlink', false, (link) => this.parts.api.linkRemove(link, otherDeviceId));
  }

  accountDevices(): Promise<AccountDevice[]> {
    return this.call<AccountDevice[]>('accountDevices', [], (link) => this.parts.api.accountDevices(link));
  }

  /** Whether another device holds the playlist's line; a list address without a login is never asked about. */
  async lineBusy(playlistId: string | null | undefined, flags: LineBusyFlags = {}): Promise<LineBusy> {
    if (await this.parts.freePlaylists.activePlaylistIsCredentialless(playlistId)) return notBusy;
    return this.call('lineBusy', notBusy, async (link) => {
      const id = (playlistId ?? '').trim();
      const lineKey = id === '' ? null : await this.parts.lineKeyOf(id);
      return this.parts.api.lineBusy(link, { lineKey, ...flags });
    });
  }

  /** Asks the device that watches to free the line: the playlist's line when one is given. */
  switchRequest(playlistId?: string | null): Promise<SwitchAnswer> {
    return this.call('switchRequest', freeLine, async (link) => {
      const id = (playlistId ?? '').trim();
      return this.parts.api.switchRequest(link, id === '' ? null : await this.parts.lineKeyOf(id));
    });
  }

  stopOtherRecordings(): Promise<number> {
    return this.call('stopOtherRecordings', 0, (link) => this.parts.api.stopOtherRecordings(link));
  }

  /** Polls the line until no recording holds it: true then, false after 14 s or when a poll fails. */
  async waitForRecordersToStop(playlistId: string | null | undefined): Promise<boolean> {
    const deadline = this.parts.clock.now() + recorderWaitMs;
    try {
      for (;;) {
        if (this.parts.clock.now() >= deadline) return false;
        const line = await this.lineBusy(playlistId);
        if ((line.recording ?? '') === '') return true;
        await this.parts.clock.delay(recorderPollMs);
      }
    } catch (error) {
      noteIgnoredFailure('waiting for a line to come free', error);
      return false;
    }
  }

  recordingStopOrdered(): Promise<RecordingStopOrder> {
    return this.call('recordingStopOrdered', noStop, (link) => this.parts.api.recordingStopOrdered(link));
  }

  playlistStatus({ force = false }: { force?: boolean } = {}): Promise<PlaylistStatus> {
    return this.call('playlistStatus', unknownStatus, (link) => this.parts.api.playlistStatus(link, force));
  }

  /** Reports a played movie title; sends nothing for a blank one and never fails. */
  async reportPlay(title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    await this.call('reportPlay', undefined, (link) => this.parts.api.reportPlay(link, trimmed));
  }
}
