// The one notifier that owns the multi-view state. Each operation applies one transition, publishes
// a different state only, and then does what follows every change: publishes the screens' line uses,
// re-arms the stand-down before a booking on a screen's line, and saves the arrangement.
import { isLoopbackAddress } from '../../../../core/stream_address_kind';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import {
  Notifier,
  notifierProvider,
  provider,
  type ProviderSubscription,
  type Ref,
} from '../../../../platform/providers';
import { LineUse, LineUser, multiViewLineUsesProvider, previewLineUseProvider } from '../../../../state/line_ledger';
import {
  type MvLineLimit,
  mvLayoutLog,
  mvNextRecordingOnScreens,
  mvScreensYieldingTo,
} from '../../../../state/multiview/mv_line_loads';
import type { MvRestored, MvRestoredScreen } from '../../../../state/multiview/mv_restored';
import { mvEntryLog, mvFailedLog, mvLogScreens } from '../../../../state/multiview/mv_screen_logs';
import {
  type MvAssign,
  type MvBack,
  type MvEntry,
  MvState,
  mvRefusedAssign,
} from '../../../../state/multiview/mv_state';
import type { LiveTileEvent, MvTile } from '../../../../state/multiview/mv_tile';
import { playlistRepositoryProvider } from '../../../../state/playlist_repository_provider';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { scheduledRecordingsProvider } from '../../../../state/recording_line_sources';
import { liveTabActiveProvider } from '../../../../state/shell_activity_providers';
import { mvSlotBadgesSignature } from './mv_canvas_rects';
import { mvCastsNow, mvLocalLineKeys, mvOtherRoomsNow, mvRecordingLinesNow } from './mv_line_facts';
import {
  multiViewClockProvider,
  multiViewGovernorProvider,
  multiViewLogProvider,
  multiViewStoreProvider,
  multiViewTimerProvider,
} from './mv_providers';
import { recordingRelayOf } from '../../../../state/recording_relay';
import { type MvRestoreEnv, mvRecheck, mvRestore } from './mv_restore';
import { multiViewCheckEnvProvider } from './mv_restore_env';

/** A booking is stood down for this long before it starts. */
export const mvStandDownLeadMs = 5000;

/**
 * A null on either side makes this false, so two nulls do not match. _publishLines relies on that:
 * while previewUse is null, the first sound use counts as new and is published.
 */
function sameUse(a: LineUse | null, b: LineUse | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.playlistId === b.playlistId &&
    a.user === b.user &&
    a.title === b.title &&
    a.streamId === b.streamId
  );
}

/**
 * Position matters: the same uses in another order count as different. The length test comes
 * first, so b[i] exists for every index that is compared.
 */
function sameUses(a: readonly LineUse[], b: readonly LineUse[]): boolean {
  return a.length === b.length && a.every((use, i) => sameUse(use, b[i]));
}

/**
 * The transitions themselves are methods of MvState that return a next state. Apart from the
 * initial value, publish is the one place that writes state, so whatever goes through it gets the
 * line uses, the stand-down timer and the save. A new operation should go through publish too, and
 * needs its own _save call if it ends in phase 'off', because publish does not save then.
 */
export class MultiViewSession extends Notifier<MvState> {
  /**
   * Number of the newest recheck. Leaving raises it as well, so a check still under way finds its
   * own number outdated and drops its results.
   */
  checkEpoch = 0;
  /**
   * Read by publish and by the callbacks that may still run after disposal, such as line key
   * lookups and the stand-down timer.
   */
  disposed = false;
  /**
   * The very object this session last put into the preview's line use. It is compared by identity,
   * which tells the session's own use from one set elsewhere.
   */
  previewUse: LineUse | null = null;
  /**
   * Encoded text of the last arrangement handed to the store. It starts as null, so the first
   * conditional save goes through.
   */
  lastSaved: string | null = null;
  standDownTimer: TimerHandle | null = null;
  /**
   * Ids of bookings whose stand-down has already fired. The set lasts while multi-view is on and
   * is emptied when the timer is re-armed in phase 'off'.
   */
  readonly stoodDownFor = new Set<number>();
  /**
   * Opened once, when a connected screen first needs the schedule, and then kept.
   */
  scheduleListener: ProviderSubscription<unknown> | null = null;
  /**
   * The newest recheck, for a caller that wants to wait for it. It is already resolved when there
   * was nothing to check.
   */
  lastCheck: Promise<void> = Promise.resolve();

  build(): MvState {
    // The flag stops later publishes, and the timer is cancelled so that no stand-down fires for a
    // session that is gone.
    this.ref.onDispose(() => {
      this.disposed = true;
      this.standDownTimer?.cancel();
      this.standDownTimer = null;
    });
    // Only real edges count: true to not true is leaving the tab, anything else to true is coming
    // back. Notices that repeat the same value do nothing.
    this.ref.listen(liveTabActiveProvider, (active, before) => {
      if (before === true && active !== true) {
        // Taken before the transition, because tabLeft may or may not switch multi-view off. The
        // extra work below belongs only to a change from on to off.
        const wasOn = this.state.phase !== 'off';
        this.publish(this.state.tabLeft());
        if (wasOn && this.state.phase === 'off') {
          this.checkEpoch++;
          // publish saves only while the phase is not 'off', so turning off needs this save of its
          // own.
          this._save();
        }
      } else if (before !== true && active === true) {
        // A recheck follows only if returning changed the state; otherwise the screens stay as
        // they are.
        if (this.publish(this.state.tabReturned())) this._recheck();
      }
    });
    this.ref.listen(playlistsProvider, (playlists) => {
      // A list without a value is not an empty list. Without this test, every screen could lose
      // its playlist while the playlists are still loading.
      if (playlists.hasValue)
        this.publish(this.state.withoutPlaylists(new Set((playlists.value ?? []).map((playlist) => playlist.id))));
    });
    return MvState.initial;
  }

  /** The current state, for callers outside the container's watchers. */
  get current(): MvState {
    return this.state;
  }

  private get log(): (line: string) => void {
    return this.ref.read(multiViewLogProvider);
  }

  /** Publishes `next` when it differs; answers whether it did. */
  private publish(next: MvState): boolean {
    // The comparison is by identity, so a transition that changes nothing has to return the same
    // state object; an equal copy would count as a change and notify the watchers.
    if (this.disposed || next === this.state) return false;
    this.state = next;
    // Both steps come after the assignment, since _armStandDown reads this.state rather than a
    // parameter.
    this._publishLines(next);
    this._armStandDown();
    if (next.phase !== 'off') this._save({ from: next, onlyIfChanged: true });
    return true;
  }

  // ---- Entering, starts, rechecks and reports ----

  enter(
    overlays: boolean,
    lineKey: string,
    channel: LiveChannel | null,
    restored: MvRestored | null,
    streams: number,
  ): MvEntry {
    const before = this.state;
    // A running cast blocks only the first entry. When multi-view is already on, the call goes on
    // to the transition.
    if (before.phase === 'off' && mvCastsNow(this.ref).length > 0) return { castBlocked: true, carriedSlot: null };
    const [entry, next] = before.entered(overlays, lineKey, channel, restored, streams);
    this.publish(next);
    // The rest belongs to a fresh entry. An entry while already on, or one that leaves the phase
    // 'off', ends here without resetting the capacity or checking the screens again.
    if (before.phase !== 'off' || next.phase === 'off') return entry;
    this.log(mvEntryLog(next, before.tiles.size > 0, entry.carriedSlot, restored));
    const carried = entry.carriedSlot === null ? '' : ` · the channel being watched on Screen ${entry.carriedSlot + 1}`;
    this.log(`MULTIVIEW: every screen blank on entry (owner rule) · layout ${next.layoutId}${carried}`);
    this.ref.read(multiViewGovernorProvider).resetCapacity();
    this._stampLines();
    this._recheck();
    return entry;
  }

  /**
   * All three sets go to one transition, so the watchers see a single change rather than one for
   * each set. Sets left out count as empty.
   */
  startScreens(
    starts: ReadonlySet<number>,
    {
      declined = new Set<number>(),
      held = new Set<number>(),
    }: { readonly declined?: ReadonlySet<number>; readonly held?: ReadonlySet<number> } = {},
  ): void {
    this.publish(this.state.withStarts(starts, declined, held));
  }

  _recheck(): void {
    // Raised before the test for an empty set, so an older check becomes outdated even when
    // nothing is left to check now.
    const epoch = ++this.checkEpoch;
    const records = this.state.uncheckedRecords();
    if (records.size === 0) {
      this.lastCheck = Promise.resolve();
      return;
    }
    let env: MvRestoreEnv;
    try {
      env = this.ref.read(multiViewCheckEnvProvider)();
    } catch (error) {
      // Without an environment no screen can be checked. Each waiting record gets the verdict
      // 'unavailable' through the same transition as a real result, so none is left waiting.
      noteIgnoredFailure('the multi-view check environment could not be built', error);
      const results = new Map<number, MvRestoredScreen>(
        [...records].map(([id, saved]) => [id, { saved, verdict: 'unavailable', channel: null, label: null }]),
      );
      this.publish(this.state.revalidated(results));
      this.lastCheck = Promise.resolve();
      return;
    }
    this.lastCheck = mvRecheck(records, env, this.ref.read(multiViewTimerProvider))
      .then((results) => {
        // A newer recheck or a leave may have happened during the wait. Results for an older
        // arrangement must not be laid over the present one.
        if (this.disposed || epoch !== this.checkEpoch) return;
        this.publish(this.state.revalidated(results));
        this.log(`MULTIVIEW: checked again · ${mvLogScreens(this.state)}`);
      })
      .catch(ignoreFailure('a multi-view recheck failed'));
  }

  reported(tileId: number, event: LiveTileEvent, retries: number): void {
    // The log line needs both a changed state and a failure event, so a report that changes
    // nothing adds no line.
    if (this.publish(this.state.reportedBy(tileId, event, retries)) && (event === 'failed' || event === 'noPicture'))
      this.log(mvFailedLog(this.state, tileId, event));
  }

  restarted(tileId: number, retries: number): void {
    this.publish(this.state.restartedBy(tileId, retries));
  }

  // ---- The studio's and the screens' operations ----

  assign(channel: LiveChannel, slot: number, entering: boolean, heldForRecording: boolean, lineKey: string): MvAssign {
    const [answer, next] = this.state.assigned(channel, slot, entering, heldForRecording, lineKey);
    this.publish(next);
    // An empty key means the caller did not know the line yet, so it is looked up now that the
    // channel is on a screen. A refusal is told by identity with mvRefusedAssign and needs no
    // lookup.
    if (lineKey === '' && answer !== mvRefusedAssign) this._stampLines();
    return answer;
  }

  /**
   * Returns the state after publishing, changed or not, so the caller can go on with the current
   * one.
   */
  applyLimits(limits: ReadonlyMap<string, MvLineLimit>): MvState {
    this.publish(this.state.withLimits(limits));
    return this.state;
  }

  applyContention(ids: ReadonlySet<number>): MvState {
    this.publish(this.state.withContention(ids));
    return this.state;
  }

  setTarget(slot: number): MvState {
    this.publish(this.state.targeted(slot));
    return this.state;
  }

  /**
   * False means the layout was refused. Choosing the layout already in use still answers true,
   * though nothing is published or logged.
   */
  setLayout(layoutId: string, overlays: boolean, streams: number): boolean {
    const before = this.state;
    const next = before.withLayout(layoutId, overlays, streams);
    if (next === null) return false;
    if (this.publish(next)) {
      const line = mvLayoutLog(before, next);
      if (line !== null) this.log(line);
    }
    return true;
  }

  clear(): MvState {
    this.publish(this.state.cleared());
    return this.state;
  }

  /**
   * The tile comes from the state before the removal; null means there was none to hand back.
   */
  remove(slot: number): MvTile | null {
    const [tile, next] = this.state.removed(slot);
    this.publish(next);
    return tile;
  }

  /**
   * False covers both a refused retry and one that changed nothing. The studio takes false as no
   * retries left.
   */
  retry(slot: number): boolean {
    const next = this.state.retried(slot);
    return next !== null && this.publish(next);
  }

  startWatching(held: ReadonlySet<number>): boolean {
    const next = this.state.startedWatching(held);
    // Unlike retry, an unchanged state still counts as success here; only a null from the
    // transition gives false.
    return next !== null && (this.publish(next) || true);
  }

  solo(slot: number): MvState {
    this.publish(this.state.soloed(slot));
    return this.state;
  }

  showAll(): MvState {
    this.publish(this.state.showAll());
    return this.state;
  }

  setSound(slot: number): boolean {
    const next = this.state.soundSet(slot);
    return next !== null && this.publish(next);
  }

  beginSwap({ from = null }: { readonly from?: number | null } = {}): boolean {
    const next = this.state.swapBegun(from);
    return next !== null && this.publish(next);
  }

  completeSwap(slot: number): MvState {
    this.publish(this.state.swapped(slot));
    return this.state;
  }

  toStudioFrom(slot: number): MvState {
    this.publish(this.state.toStudioFrom(slot));
    return this.state;
  }

  back(): MvBack {
    const [answer, next] = this.state.back();
    this.publish(next);
    // Leaving through Back needs the same two steps as leave: outdate a running check and save by
    // hand, as publish does not save in phase 'off'.
    if (answer === 'left') {
      this.checkEpoch++;
      this._save();
    }
    return answer;
  }

  leave(): void {
    if (this.state.phase === 'off') return;
    this.publish(this.state.left());
    this.checkEpoch++;
    this._save();
  }

  pauseForPage(): void {
    // publish has already saved if the text differed. This second save has no such condition, so
    // the arrangement is written on a page pause even when its text is unchanged.
    if (this.publish(this.state.pausedForPage())) this._save();
  }

  /**
   * Applies the same transition as yieldLineForRecording, but for screens the caller has already
   * chosen.
   */
  holdForRecording(ids: ReadonlySet<number>): void {
    this.publish(this.state.yieldedForRecording(ids));
  }

  recordingDidNotStart(ids: ReadonlySet<number>): void {
    this.publish(this.state.recordingDidNotStart(ids));
  }

  /** Stands down the screens a recording on `playlistId`'s line needs; answers their tile ids. */
  yieldLineForRecording(playlistId: string, { pending = true }: { readonly pending?: boolean } = {}): Set<number> {
    const state = this.state;
    if (state.phase === 'off') return new Set();
    const facts = {
      casts: mvCastsNow(this.ref),
      lineKeys: mvLocalLineKeys(this.ref),
      recordings: mvRecordingLinesNow(this.ref, { pending, recordingPlaylistId: playlistId }),
      rooms: mvOtherRoomsNow(this.ref),
    };
    // The facts are gathered first, so the choice rests on one picture of casts, recordings and
    // other rooms. An empty result leaves the state alone and logs nothing.
    const ids = mvScreensYieldingTo(state, facts, pending, playlistId);
    if (ids.size === 0) return ids;
    this.log(`MULTIVIEW: ${ids.size} screen(s) stood down for a recording on their line`);
    this.publish(state.yieldedForRecording(ids));
    return ids;
  }

  // ---- Saving, line keys, line uses and the stand-down ----

  _save({ from, onlyIfChanged = false }: { readonly from?: MvState; readonly onlyIfChanged?: boolean } = {}): void {
    // publish passes the state it has just set; the other callers save the current one.
    const arrangement = (from ?? this.state).toSaved();
    const text = arrangement.encode();
    // Skips the store when the encoded text is the one handed over last. Changes that the saved
    // form does not contain therefore cause no write.
    if (onlyIfChanged && text === this.lastSaved) return;
    this.lastSaved = text;
    void this.ref.read(multiViewStoreProvider).save(arrangement);
  }

  /**
   * Works in two passes: the keys known locally are stamped at once, then the playlists still
   * without a key are asked for theirs.
   */
  _stampLines(): void {
    const local = mvLocalLineKeys(this.ref);
    if (local.size > 0) this.publish(this.state.withLineKeys(local));
    const playlistIds = new Set<string>();
    // Reads the state again after the first pass, so tiles that just got a key are left out. The
    // set asks once per playlist: two screens on the same one cause a single lookup.
    for (const tile of this.state.tiles.values()) {
      const id = (tile.channel?.playlistId ?? '').trim();
      if (tile.channel !== null && tile.lineKey === '' && id !== '') playlistIds.add(id);
    }
    const repository = this.ref.read(playlistRepositoryProvider);
    for (const playlistId of playlistIds) {
      repository.lineKeyOf(playlistId).then((key) => {
        // The answer may come late, so the key is applied to the state of that moment, not to the
        // one the lookup started from.
        if (!this.disposed && key !== null && key !== '')
          this.publish(this.state.withLineKeys(new Map([[playlistId, key]])));
      }, ignoreFailure('a multi-view screen has no line key yet'));
    }
  }

  /**
   * Splits the connected screens in two: the sound screen goes to the preview's line use, the
   * others to the multi-view list. With Screens 1 to 3 connected to the provider and the sound on
   * Screen 2, the list holds Screens 1 and 3, and no screen is counted twice.
   */
  _publishLines(state: MvState): void {
    let sound: LineUse | null = null;
    const uses: LineUse[] = [];
    if (state.phase !== 'off') {
      state.slots.forEach((_, slot) => {
        const tile = state.tileAt(slot);
        if (tile?.connected !== true || tile.channel === null || this.fedByRelay(tile.channel)) return;
        const use = new LineUse({
          playlistId: tile.channel.playlistId,
          user: LineUser.preview,
          title: tile.channel.name,
          streamId: tile.channel.streamId,
        });
        if (tile.id === state.audioTileId) sound = use;
        else uses.push(use);
      });
    }
    const preview = this.ref.read(previewLineUseProvider.notifier);
    if (sound === null) {
      // Clears the preview's use only if it is still the object this session put there; a use set
      // elsewhere stays. The comparison has to come before previewUse is reset.
      if (this.previewUse !== null && preview.state === this.previewUse) preview.state = null;
      this.previewUse = null;
    } else if (preview.state !== this.previewUse || !sameUse(this.previewUse, sound)) {
      // Each run builds new LineUse objects, so content decides here. An unchanged sound screen
      // causes no notice, while a use replaced from elsewhere is set again.
      preview.state = sound;
      this.previewUse = sound;
    }
    const multiView = this.ref.read(multiViewLineUsesProvider.notifier);
    if (!sameUses(multiView.state, uses)) multiView.state = Object.freeze(uses);
  }

  /** A screen that plays a loopback address (a recording's relay) holds no provider connection. */
  private fedByRelay(channel: LiveChannel): boolean {
    return isLoopbackAddress(channel.streamUrl) || recordingRelayOf(this.ref, channel) !== null;
  }

  /**
   * Starts by cancelling, so at most one timer is pending however often the state or the schedule
   * changes.
   */
  _armStandDown(): void {
    this.standDownTimer?.cancel();
    this.standDownTimer = null;
    if (this.disposed) return;
    const state = this.state;
    if (state.phase === 'off') {
      // A new entry starts with no memory, so a booking handled in the last one can stand its
      // screens down again.
      this.stoodDownFor.clear();
      return;
    }
    // Only connected screens hold a line that a recording could need; with none, no timer is set.
    const lines = state.screenLines.filter((line) => state.tiles.get(line.tileId)?.connected === true);
    if (lines.length === 0) return;
    this.scheduleListener ??= this.ref.listen(scheduledRecordingsProvider, () => this._armStandDown());
    const now = this.ref.read(multiViewClockProvider)();
    const bookings = this.ref.read(scheduledRecordingsProvider).value ?? [];
    const next = mvNextRecordingOnScreens(bookings, mvLocalLineKeys(this.ref), now, lines, this.stoodDownFor);
    if (next === null) return;
    // The delay is counted back from the start. A booking 12000 ms away gives 12000 - 5000 = 7000
    // ms; one only 3000 ms away would give -2000, which becomes 0.
    this.standDownTimer = this.ref.read(multiViewTimerProvider)(
      Math.max(0, next.startMs - now - mvStandDownLeadMs),
      () => {
        this.standDownTimer = null;
        if (this.disposed) return;
        // Must come before the yield: yielding publishes, and publishing re-arms. Without the id
        // in the set, that re-arm could pick the same booking again with no delay.
        this.stoodDownFor.add(next.id);
        this.yieldLineForRecording(next.playlistId ?? '', { pending: true });
        // Needed for the case where no screen had to yield: nothing was published then, so nothing
        // else would arm the timer for the next booking.
        this._armStandDown();
      },
    );
  }
}

export const multiViewSessionProvider = notifierProvider(() => new MultiViewSession(), {
  name: 'multiViewSessionProvider',
});

/** Multi-view is on and the Live tab shows. */
export const multiViewActiveProvider = provider<boolean>(
  (ref) => ref.watch(multiViewSessionProvider).phase !== 'off' && ref.watch(liveTabActiveProvider),
  {
    name: 'multiViewActiveProvider',
  },
);

/** The screens are watched full size and the Live tab shows. */
export const liveImmersiveProvider = provider<boolean>(
  (ref) => ref.watch(multiViewSessionProvider).immersive && ref.watch(liveTabActiveProvider),
  {
    name: 'liveImmersiveProvider',
  },
);

/** Which screen each channel stands on, as a text that changes only when a badge does. */
export const mvSlotBadgesSignatureProvider = provider<string>(
  (ref) => mvSlotBadgesSignature(ref.watch(multiViewSessionProvider)),
  { name: 'mvSlotBadgesSignatureProvider' },
);

/** Loads the saved arrangement and checks each saved screen, each within 12 s. */
export function multiViewRestoreSaved(ref: Pick<Ref, 'read'>): Promise<MvRestored> {
  // Changes nothing in the session. The result has the type that enter takes as its restored
  // argument.
  const arrangement = ref.read(multiViewStoreProvider).load();
  return mvRestore(arrangement, ref.read(multiViewCheckEnvProvider)(), ref.read(multiViewTimerProvider));
}

/** "Screen n" of the tile in the current state, or "Screen ?". */
export function mvSlowScreenName(ref: Pick<Ref, 'read'>, tileId: number): string {
  try {
    const slot = ref.read(multiViewSessionProvider).indexOfTile(tileId);
    // Slots count from 0 and names from 1, so slot 0 is "Screen 1".
    return `Screen ${slot === null ? '?' : slot + 1}`;
  } catch (error) {
    noteIgnoredFailure('the multi-view state could not be read for a screen name', error);
    return 'Screen ?';
  }
}
