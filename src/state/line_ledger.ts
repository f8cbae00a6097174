// The device's own account of who uses a provider line right now (running recordings, the
// full-screen player, the Live tab's preview) and whether one more connection fits the line's
// limit. It only counts; the callers decide.
import { XtreamAccount } from '../data/models/xtream_account';
import type { Clock } from '../platform/clock/clock';
import { platformProvider } from '../platform/platform';
import { provider, type Ref, stateProvider } from '../platform/providers';
import { activePlaylistIdProvider } from './content_repo_providers';
import { activePlaylistAccountProvider, playlistIsPublicProvider } from './playlist_health_providers';
import {
  type ActiveRecording,
  activeRecordingsProvider,
  isRunningNow,
  recordNowStartingProvider,
  type ScheduledRecording,
  scheduledRecordingsProvider,
} from './recording_line_sources';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** Who holds a line; the order is the line arbiter's rank, stronger first. */
export const LineUser = { playback: 'playback', preview: 'preview', recording: 'recording' } as const;
export type LineUser = (typeof LineUser)[keyof typeof LineUser];
export const lineUserOrder: readonly LineUser[] = [LineUser.playback, LineUser.preview, LineUser.recording];

export interface LineUseFields {
  readonly playlistId: string | null | undefined;
  readonly user: LineUser;
  readonly title: string;
  readonly recordingId?: number | null;
  readonly relayUrl?: string | null;
  readonly streamId?: string | null;
}

/** One use of a line. An empty playlist id matches every playlist. */
export class LineUse {
  readonly playlistId: string;
  readonly user: LineUser;
  readonly title: string;
  readonly recordingId: number | null;
  readonly relayUrl: string | null;
  readonly streamId: string | null;

  constructor(fields: LineUseFields) {
    this.playlistId = (fields.playlistId ?? '').trim();
    this.user = fields.user;
    this.title = fields.title;
    this.recordingId = fields.recordingId ?? null;
    this.relayUrl = fields.relayUrl ?? null;
    this.streamId = fields.streamId ?? null;
    Object.freeze(this);
  }
}

export class LineAnswer {
  /** A public playlist has no connection limit. */
  static readonly forPublic = new LineAnswer(999, [], true, null);

  constructor(
    /** The connection limit assumed for the asked playlist. */
    readonly limit: number,
    /** The recording uses on that line, in ledger order. */
    readonly uses: readonly LineUse[],
    /** One more connection may be opened. */
    readonly free: boolean,
    /** A record-now of the asked channel whose relay can be watched instead. */
    readonly sameChannelRelay: string | null,
  ) {
    Object.freeze(this);
  }

  get recordings(): LineUse[] {
    return this.uses.filter((use) => use.user === LineUser.recording);
  }

  get firstRecording(): LineUse | null {
    return this.recordings[0] ?? null;
  }

  /** "A", "A & B", "A, B & C"; empty titles left out. */
  get names(): string {
    const titles = this.uses.map((use) => use.title).filter((title) => title !== '');
    if (titles.length <= 1) return titles[0] ?? '';
    return `${titles.slice(0, -1).join(', ')} & ${titles[titles.length - 1]}`;
  }
}

/** The full-screen player's provider stream, while it plays one. */
export const playerLineUseProvider = stateProvider<LineUse | null>(() => null, { name: 'playerLineUseProvider' });
/** The Live tab preview's provider stream, while it plays one. */
export const previewLineUseProvider = stateProvider<LineUse | null>(() => null, { name: 'previewLineUseProvider' });
/** One use per multi-view tile playing a provider stream; not counted by the ledger. */
export const multiViewLineUsesProvider = stateProvider<readonly LineUse[]>(() => [], {
  name: 'multiViewLineUsesProvider',
});

/** The clock that decides which bookings run now. */
export const lineLedgerClockProvider = provider<Clock>((ref) => ref.read(platformProvider).clock, {
  name: 'lineLedgerClockProvider',
});

/** What the ledger reads: a provider's reference or the container itself. */
export type LedgerRef = Pick<Ref, 'read'>;

export function lineUsesOf(
  activeRecordings: readonly ActiveRecording[],
  scheduledRecordings: readonly ScheduledRecording[],
  {
    player,
    preview,
    nowMs,
  }: { readonly player: LineUse | null; readonly preview: LineUse | null; readonly nowMs: number },
): LineUse[] {
  const uses = activeRecordings.map(
    (recording) =>
      new LineUse({
        playlistId: recording.playlistId,
        user: LineUser.recording,
        title: recording.title,
        recordingId: recording.id,
        relayUrl: recording.relayUrl,
        streamId: recording.channelStreamId,
      }),
  );
  const activeIds = new Set(activeRecordings.map((recording) => recording.id));
  for (const booking of runningScheduledAllIn(scheduledRecordings, nowMs)) {
    if (activeIds.has(booking.id)) continue;
    uses.push(
      new LineUse({
        playlistId: booking.playlistId,
        user: LineUser.recording,
        title: booking.title,
        recordingId: booking.id,
      }),
    );
  }
  if (player !== null) uses.push(player);
  if (preview !== null) uses.push(preview);
  return uses;
}

export function runningScheduledAllIn(
  scheduledRecordings: readonly ScheduledRecording[],
  nowMs: number,
): ScheduledRecording[] {
  return scheduledRecordings.filter((booking) => isRunningNow(booking, nowMs));
}

export function currentLineUses(ref: LedgerRef): LineUse[] {
  return lineUsesOf(ref.read(activeRecordingsProvider), ref.read(scheduledRecordingsProvider).valueOrNull ?? [], {
    player: ref.read(playerLineUseProvider),
    preview: ref.read(previewLineUseProvider),
    nowMs: ref.read(lineLedgerClockProvider).now(),
  });
}

/** Whether a playlist is public by what is already loaded; unknown counts as not public. */
function loadedPublic(ref: LedgerRef, playlistId: string): boolean {
  const value = ref.read(playlistIsPublicProvider(playlistId));
  return !value.isLoading && value.valueOrNull === true;
}

async function awaitedPublic(ref: LedgerRef, playlistId: string): Promise<boolean> {
  const value = ref.read(playlistIsPublicProvider(playlistId));
  if (!value.isLoading) return value.valueOrNull === true;
  try {
    return (await ref.read(playlistIsPublicProvider(playlistId).future)) === true;
  } catch (error) {
    noteIgnoredFailure('reading whether a playlist is public', error);
    return false;
  }
}

/** Recording uses on the asked playlist's line: not on a public playlist, and on the same playlist unless either id is empty. */
function recordingsOnLine(
  uses: readonly LineUse[],
  asked: string,
  isPublic: (playlistId: string) => boolean,
): LineUse[] {
  return uses.filter(
    (use) =>
      use.user === LineUser.recording &&
      (use.playlistId === '' || !isPublic(use.playlistId)) &&
      (use.playlistId === '' || asked === '' || use.playlistId === asked),
  );
}

function isSameChannel(use: LineUse, streamId: string | null | undefined, title: string | null | undefined): boolean {
  const asked = (streamId ?? '').trim();
  const own = (use.streamId ?? '').trim();
  if (asked !== '' && own !== '') return asked === own;
  const askedTitle = (title ?? '').trim();
  return askedTitle !== '' && askedTitle === use.title;
}

function sameChannelRelay(
  uses: readonly LineUse[],
  streamId: string | null | undefined,
  title: string | null | undefined,
): string | null {
  let relay: string | null = null;
  for (const use of uses) {
    if ((use.relayUrl ?? '') !== '' && isSameChannel(use, streamId, title)) relay = use.relayUrl;
  }
  return relay;
}

/** 1 for a playlist other than the active one; else the active account's limit, at least 1. */
function limitFor(ref: LedgerRef, asked: string): number {
  if (asked !== '' && asked !== ref.read(activePlaylistIdProvider)) return 1;
  const account = ref.read(activePlaylistAccountProvider).valueOrNull;
  const max = account == null ? undefined : XtreamAccount.maxConnections(account);
  return max === undefined || max < 1 ? 1 : max;
}

/** Whether one more connection fits the playlist's line for this channel. Never fails. */
export async function askLine(
  ref: LedgerRef,
  streamId: string | null | undefined,
  title: string | null | undefined,
  playlistId: string | null | undefined,
): Promise<LineAnswer> {
  const asked = (playlistId ?? '').trim();
  if (asked !== '' && (await awaitedPublic(ref, asked))) return LineAnswer.forPublic;
  const uses = currentLineUses(ref);
  const publicIds = new Set<string>();
  for (const id of new Set(uses.map((use) => use.playlistId))) {
    if (id !== '' && (await awaitedPublic(ref, id))) publicIds.add(id);
  }
  const kept = recordingsOnLine(uses, asked, (id) => publicIds.has(id));
  const relay = sameChannelRelay(kept, streamId, title);
  const limit = limitFor(ref, asked);
  return new LineAnswer(limit, kept, relay !== null || kept.length < limit, relay);
}

/** The recording uses on the playlist's line now, from loaded values only. */
export function recordingsOnLineSync(ref: LedgerRef, playlistId: string | null | undefined): LineUse[] {
  const asked = (playlistId ?? '').trim();
  if (asked !== '' && loadedPublic(ref, asked)) return [];
  return recordingsOnLine(currentLineUses(ref), asked, (id) => loadedPublic(ref, id));
}

export function lineLimitSync(ref: LedgerRef, playlistId: string | null | undefined): number {
  const asked = (playlistId ?? '').trim();
  if (asked !== '' && loadedPublic(ref, asked)) return LineAnswer.forPublic.limit;
  return limitFor(ref, asked);
}

/** True when a new connection for this channel would exceed the line's limit. */
export function lineBusySync(
  ref: LedgerRef,
  streamId: string | null | undefined,
  title: string | null | undefined,
  playlistId: string | null | undefined,
): boolean {
  const recordings = recordingsOnLineSync(ref, playlistId);
  if (sameChannelRelay(recordings, streamId, title) !== null) return false;
  return recordings.length >= lineLimitSync(ref, playlistId);
}

/** True while a record-now is being started on the playlist's line. */
export function recordNowStartingOnLine(ref: LedgerRef, playlistId: string | null | undefined): boolean {
  const asked = (playlistId ?? '').trim();
  if (asked !== '' && loadedPublic(ref, asked)) return false;
  for (const raw of ref.read(recordNowStartingProvider)) {
    const id = raw.trim();
    if (id !== '' && loadedPublic(ref, id)) continue;
    if (id === '' || asked === '' || id === asked) return true;
  }
  return false;
}

/** Two line key texts name the same line; an empty key matches any. */
export function sameLine(a: string | null | undefined, b: string | null | undefined): boolean {
  if ((a ?? '') === '' || (b ?? '') === '') return true;
  return a === b;
}
