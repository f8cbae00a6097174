// What the Live preview needs of the line arbiter and the online service, as narrow ports. With no
// online service configured, the absent service answers: every line is free and nothing records on it.
import type { LineCoordination } from '../data/repositories/line_coordination';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { provider } from '../platform/providers';
import { lineArbiterProvider } from './line_arbiter';
import { LineUser } from './line_ledger';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

/** The online service's answer about a playlist's line. */
export interface LineBusyAnswer {
  readonly busy: boolean;
  /** Title of a recording that runs on the line. */
  readonly recording?: string;
  /** Name of the device that watches on the line. */
  readonly watcher?: string;
}

export const lineNotBusy: LineBusyAnswer = { busy: false };

/** The online service's line calls. None of them fails: errors answer as for an absent service. */
export interface PreviewLineService {
  /**
   * `playlistId` none means the active playlist; a probing ask only looks and claims nothing; a
   * recovering one comes from a player whose stream stopped playing.
   */
  lineBusy(
    playlistId: string | undefined,
    options?: { readonly probing?: boolean; readonly recovering?: boolean },
  ): Promise<LineBusyAnswer>;
  /** Asks the device that watches on the account's line to free it. */
  switchRequest(): Promise<void>;
  /** Orders the account's other devices to stop recording; answers how many stopped. */
  stopOtherRecordings(): Promise<number>;
  /** Waits until no recording holds the line; false when it gave up. */
  waitForRecordersToStop(playlistId: string | undefined): Promise<boolean>;
}

export interface PreviewLineLease {
  release(): void;
}

/** The line arbiter as a preview uses it: one lease for the preview user, or none when refused. */
export interface PreviewLineArbiter {
  acquirePreview(note: string): PreviewLineLease | undefined;
}

export const absentLineService: PreviewLineService = {
  lineBusy: async () => lineNotBusy,
  switchRequest: async () => {},
  stopOtherRecordings: async () => 0,
  waitForRecordersToStop: async () => true,
};

/** For players built without the app's arbiter (tests, developer pages). */
export const grantingLineArbiter: PreviewLineArbiter = {
  acquirePreview: () => ({ release: () => {} }),
};

/** The line calls over the online service client. */
export function previewLinesOver(lines: LineCoordination): PreviewLineService {
  return {
    lineBusy: async (playlistId, options): Promise<LineBusyAnswer> => {
      const answer = await lines.lineBusy(playlistId, {
        ...(options?.probing === true ? { probing: true } : {}),
        ...(options?.recovering === true ? { recovering: true } : {}),
      });
      return {
        busy: answer.busy,
        ...(answer.recording !== null ? { recording: answer.recording } : {}),
        ...(answer.watcher !== null ? { watcher: answer.watcher } : {}),
      };
    },
    switchRequest: async () => {
      await lines.switchRequest();
    },
    stopOtherRecordings: () => lines.stopOtherRecordings(),
    waitForRecordersToStop: (playlistId) => lines.waitForRecordersToStop(playlistId),
  };
}

export const previewLineServiceProvider = provider<PreviewLineService>(
  (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    return repository instanceof OnlineZanvikorhqRepository ? previewLinesOver(repository.lines) : absentLineService;
  },
  { name: 'previewLineServiceProvider' },
);

export const previewLineArbiterProvider = provider<PreviewLineArbiter>(
  (ref) => {
    const arbiter = ref.watch(lineArbiterProvider);
    return { acquirePreview: (note) => arbiter.acquire(LineUser.preview, note) ?? undefined };
  },
  { name: 'previewLineArbiterProvider' },
);
