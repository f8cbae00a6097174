// The line facts as they stand now: this device's line keys, the recordings and other rooms on each
// line, a running cast, and the limits learned from the active playlist's account. Facts that have
// not loaded count as empty.
import { XtreamAccount } from '../../../../data/models/xtream_account';
import type { Ref } from '../../../../platform/providers';
import { activePlaylistIdProvider } from '../../../../state/content_repo_providers';
import { LineUser, lineUsesOf } from '../../../../state/line_ledger';
import {
  type MvLineFacts,
  MvLineLimit,
  type MvLineLoad,
  mvLineGrouper,
  mvLineLoads,
  type MvRoomUse,
  type MvStartPlan,
  mvStartPlan,
} from '../../../../state/multiview/mv_line_loads';
import type { MvScreenLine, MvState } from '../../../../state/multiview/mv_state';
import { activePlaylistAccountProvider, playlistIsPublicProvider } from '../../../../state/playlist_health_providers';
import {
  activeRecordingsProvider,
  recordNowStartingProvider,
  scheduledRecordingsProvider,
} from '../../../../state/recording_line_sources';
import { localLineKeysProvider, remoteLineHoldersProvider, remotePresenceProvider } from '../../sync';
import { multiViewCastingProvider, multiViewClockProvider } from './mv_providers';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';

/**
 * Only `read` is taken, so the functions here give a snapshot of the moment of the call and
 * subscribe to nothing; callers must call again after a change.
 */
type Reader = Pick<Ref, 'read'>;

export function mvLocalLineKeys(ref: Reader): ReadonlyMap<string, string> {
  return ref.read(localLineKeysProvider).value ?? new Map();
}

/** One playlist id per recording use on this device, then the record-nows being started. */
export function mvRecordingLinesNow(
  ref: Reader,
  {
    pending = true,
    recordingPlaylistId,
  }: { readonly pending?: boolean; readonly recordingPlaylistId?: string | null } = {},
): string[] {
  // The provider holds a function, and the second call asks it for the present time.
  const nowMs = ref.read(multiViewClockProvider)();
  // Player and preview are passed as null because only the recording uses are wanted; the filter
  // in the return keeps just those.
  const uses = lineUsesOf(ref.read(activeRecordingsProvider), ref.read(scheduledRecordingsProvider).value ?? [], {
    player: null,
    preview: null,
    nowMs,
  });
  // The copy lets the splice below drop an entry without touching what the provider holds.
  const starting = [...ref.read(recordNowStartingProvider)];
  if (!pending) {
    // Takes out one entry at most, so a recording about to start does not count itself while a
    // second one on the same playlist still counts: ['p1', 'p1'] becomes ['p1'].
    const index = starting.indexOf((recordingPlaylistId ?? '').trim());
    if (index >= 0) starting.splice(index, 1);
  }
  return [...uses.filter((use) => use.user === LineUser.recording).map((use) => use.playlistId), ...starting];
}

/** Other devices on this device's lines, each taken once. */
export function mvOtherRoomsNow(ref: Reader): MvRoomUse[] {
  const seen = new Set<string>();
  const rooms: MvRoomUse[] = [];
  // Line holders come before presences, so when both report the same use the holder's entry is the
  // one kept.
  for (const room of [...ref.read(remoteLineHoldersProvider), ...(ref.read(remotePresenceProvider).value ?? [])]) {
    // `playlistId` is not in the key: entries that differ only there count as one room, with the
    // first one's playlist.
    const key = [room.deviceName, room.lineKey, room.recording, room.title].join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    rooms.push({ lineKey: room.lineKey, playlistId: room.playlistId });
  }
  return rooms;
}

/**
 * The length is the number of casts, so this gives one entry while casting and none otherwise.
 */
export function mvCastsNow(ref: Reader): string[] {
  return ref.read(multiViewCastingProvider) ? [''] : [];
}

/**
 * The limits are those already stored in `state`. What `multiViewLimitsNow` works out counts here
 * only once the caller passes a state that carries it.
 */
export function mvLineFactsNow(ref: Reader, state: MvState): MvLineFacts {
  return {
    casts: mvCastsNow(ref),
    limits: state.limits,
    lineKeys: mvLocalLineKeys(ref),
    rooms: mvOtherRoomsNow(ref),
    recordings: mvRecordingLinesNow(ref),
  };
}

/**
 * Answers false for a blank id and for a failed read, so a playlist is treated as public only when
 * its mark was really read as true.
 */
async function isPublic(ref: Reader, playlistId: string): Promise<boolean> {
  if (playlistId.trim() === '') return false;
  try {
    const held = ref.read(playlistIsPublicProvider(playlistId));
    // A value already held is answered without waiting for the future.
    if (held.hasValue) return held.value === true;
    // The `await` keeps a rejected future inside this `try`; returning the bare promise would let
    // the failure pass the catch and reach the caller.
    return await ref.read(playlistIsPublicProvider(playlistId).future);
  } catch (error) {
    noteIgnoredFailure('a playlist whose public mark could not be read counts as private', error);
    return false;
  }
}

/** The limits of the screens' lines: only the active playlist's account gives a real one. */
export async function multiViewLimitsNow(
  ref: Reader,
  state: MvState,
  screens: readonly MvScreenLine[] = state.screenLines,
): Promise<Map<string, MvLineLimit>> {
  const publicIds = new Set<string>();
  // The Set asks once for each playlist, however many screens show it. These waits come before the
  // line keys, active playlist and account are read, so those three belong to the same moment.
  for (const playlistId of new Set(screens.map((line) => line.playlistId)))
    if (await isPublic(ref, playlistId)) publicIds.add(playlistId);
  const group = mvLineGrouper(screens, mvLocalLineKeys(ref));
  const activeId = ref.read(activePlaylistIdProvider);
  const activeKey = typeof activeId === 'string' && activeId !== '' ? group(activeId) : '';
  const accountValue = ref.read(activePlaylistAccountProvider);
  // An account whose latest load failed counts as missing, even if an older value is still held.
  const account = accountValue.hasValue && !accountValue.hasError ? (accountValue.value ?? null) : null;
  const max = account === null ? undefined : XtreamAccount.maxConnections(account);
  // A missing or unreadable count parses to NaN, which is turned into null when the limit is
  // built.
  const active = account === null ? undefined : Number.parseInt(String(account.userInfo.active_cons ?? ''), 10);
  // Starts from a copy, so lines without a screen in `screens` keep their learned limit and
  // `state` stays unchanged.
  const result = new Map(state.limits);
  for (const line of screens) {
    const key = group(line.playlistId);
    // A public playlist is settled first, even on the active line. Next comes the account's limit
    // if it is above 0: a maximum of 3 with '1' active gives (true, 3, false, 1). Other lines keep
    // what was learned before, or become unknown.
    if (publicIds.has(line.playlistId)) result.set(key, MvLineLimit.publicLimit);
    else if (key === activeKey && max !== undefined && max > 0)
      result.set(
        key,
        new MvLineLimit(true, max, false, active !== undefined && Number.isFinite(active) ? active : null),
      );
    else result.set(key, result.get(key) ?? MvLineLimit.unknown);
  }
  return result;
}

export function multiViewLineLoadsNow(ref: Reader, state: MvState, lines: readonly MvScreenLine[]): MvLineLoad[] {
  return mvLineLoads(mvLineFactsNow(ref, state), lines);
}

/**
 * Gathers the facts afresh, so a plan can differ from loads counted earlier if a recording, cast
 * or room changed in between.
 */
export function multiViewStartPlanNow(
  ref: Reader,
  state: MvState,
  inUse: readonly MvScreenLine[],
  waiting: readonly MvScreenLine[],
): MvStartPlan {
  return mvStartPlan(mvLineFactsNow(ref, state), inUse, waiting);
}
