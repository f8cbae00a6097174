// The studio: multi-view as the user meets it in the Live tab. It opens carrying the running preview
// onto Screen 1, puts channels from the list on screens after the parental and line checks, starts
// watching, moves the sound, retries stopped screens, runs the menu and column actions, steps back
// through the phases and leaves handing the sound screen's stream back to the preview. The session
// owns the state; the studio adds the questions, hints and focus moves, through the ports the Live
// tab gives it, so that it runs (and is tested) without a screen.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { LiveChannel } from '../../../data/models/live_channel';
import type { TimerHandle } from '../../../platform/clock/clock';
import type { AudioTrackInfo } from '../../../player/track_info';
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Ref } from '../../../platform/providers';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import {
  type MvLayout,
  mvLayoutById,
  mvLayoutLock,
  mvLayoutMove,
  mvLayoutOrDefault,
  type MvDir,
} from '../../../state/multiview/mv_layouts';
import { mvStartLog } from '../../../state/multiview/mv_line_loads';
import type { MvRestored } from '../../../state/multiview/mv_restored';
import type { MvState } from '../../../state/multiview/mv_state';
import type { MvTile } from '../../../state/multiview/mv_tile';
import { playlistsProvider } from '../../../state/playlists_providers';
import { activeRecordingsProvider } from '../../../state/recording_line_sources';
import { mvLocalLineKeys, multiViewLimitsNow, multiViewStartPlanNow } from './mv_line_facts';
import { type MvMenuItem, mvMenuItemsFor, mvStopped } from './mv_menu_items';
import { deviceTierProvider } from '../../../core/device_tier';
import {
  multiViewCastingProvider,
  multiViewDecoderFreedProvider,
  multiViewGovernorProvider,
  multiViewHandleFamilyProvider,
  multiViewLogProvider,
  multiViewOverlaysProvider,
  multiViewStopCastProvider,
  multiViewStreamsProvider,
  multiViewTimerProvider,
} from './mv_providers';
import { type MultiViewSession, multiViewRestoreSaved, multiViewSessionProvider } from './mv_session';
import { MvStudioCues } from './mv_studio_cues';
import { MvStudioLines } from './mv_studio_lines';
import { MvStudioNotes } from './mv_studio_notes';
import { multiViewTextureOverlaysProvider, mvMainScreenIndex, mvTooLargeOnTexture } from './mv_texture_slots';

/**
 * `remove`, `swap` and `sound` act on the target screen; `clear` acts on all the screens and `add`
 * on the layout. Asked for while watching, an action first steps back to the edit phase.
 */
export type MvAction = 'remove' | 'swap' | 'sound' | 'clear' | 'add';
/**
 * What `move` answers when an arrow key has no other screen to go to; `canvasExit` turns it into a
 * focus move. `swallow` means the key counts as handled while the focus stays where it is.
 */
export type MvExit = 'list' | 'header' | 'actions' | 'swallow';

/** A stream parked for a tile or the preview: its token and address. */
export interface MvParked {
  /**
   * Whoever holds the token must either pass it to a tile through `adoptTokens` or give it to
   * `releaseParked`, so that the parked player does not stay open with no owner.
   */
  readonly token: string;
  readonly url: string;
}

/** What the Live tab gives the studio. */
export interface MvStudioPorts {
  /**
   * Only `read` is offered, so the studio subscribes to nothing: each getter fetches the value of
   * that moment, and nothing here reruns when a provider changes.
   */
  readonly ref: Pick<Ref, 'read'>;
  readonly tr: (key: string) => string;
  readonly isTv: boolean;
  /**
   * Asked again after awaits, since the tab can go away while a dialog or a check is pending.
   */
  mounted(): boolean;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  snack(text: string): void;
  /** The parental PIN for an adult channel; true lets it on. */
  adultGate(channel: LiveChannel): Promise<boolean>;
  /** The take-over question when another room of the household holds the line; true goes on. */
  takeOverLine(playlistId: string): Promise<boolean>;
  showMenu(slot: number, items: readonly MvMenuItem[], title: string, note: string | null): Promise<MvMenuItem | null>;
  /** The screen's audio-track menu; none when dismissed or the screen is not on the canvas. */
  showAudioTracks(slot: number, title: string, tracks: readonly AudioTrackInfo[]): Promise<AudioTrackInfo | null>;
  /** The audio tracks of a playing tile (empty when it has none). */
  tileTracks(tileId: number): readonly AudioTrackInfo[];
  pickAudioTrack(tileId: number, track: AudioTrackInfo): Promise<void>;
  showLayoutPicker(currentId: string): Promise<string | null>;
  afterFrame(callback: () => void): void;
  /** Focuses the node with this label when it is mounted. */
  focus(label: string): boolean;
  /** Focuses the mounted node of these labels that lies nearest below the focused one. */
  focusBelow(labels: readonly string[]): boolean;
  /** The channel list takes focus on this channel's row (or its current row). */
  focusChannelRow(identity: string | null): void;
  /** The channel the preview shows and its stream address (null when nothing plays). */
  preview(): { readonly channel: LiveChannel | null; readonly url: string | null; readonly selected: string | null };
  /** Parks the running preview's player; answers the token or none. */
  handOffPreview(url: string): Promise<string | undefined>;
  /** Stops showing the preview (its player, when not parked, closes); `releaseDecoder` stamps its decoder freed. */
  dropPreview(releaseDecoder: boolean): void;
  /** The preview shows this channel again, adopting the parked stream of `url` when given. */
  previewAgain(channel: LiveChannel, url: string | null): void;
  /** Parks a playing tile's player; answers the token and address or none. */
  handOffTile(tileId: number): Promise<MvParked | undefined>;
  releaseParked(token: string): void;
  /** Settles once no multi-view decoder is open or held, at the latest after `limitMs`. */
  whenDecodersIdle(limitMs: number): Promise<void>;
}

/** A carried player's stream still unplaced this long into an opening is let go. */
const slowOpenMs = 2000;

/**
 * Most of the async methods follow one pattern: ask or check something, await the answer, then
 * look at the state afresh (mounted, phase, same tile on the slot) before changing the session. A
 * new step with an await needs the same look, because the user can move screens, change phase or
 * leave while it is pending.
 */
export class MvStudio {
  readonly notes = new MvStudioNotes();
  /** Tile id → token of a parked player it adopts instead of connecting. */
  readonly adoptTokens = new Map<number, string>();
  /**
   * True from the start of `leave` to its end, including the wait for the decoders. A second
   * `leave` returns at once, and Back is swallowed while the phase is still on.
   */
  leaving = false;
  /**
   * This flag and the three below are reset by `open`, so each hint shows at most once per
   * opening, not once per life of the studio.
   */
  watchHintShown = false;
  soloHintShown = false;
  firstAsked = false;
  /**
   * Raised by each opening that gets as far as starting its screens. A `startSaved` still waiting
   * on an answer from an earlier opening sees a different number and stops, so a late "yes" cannot
   * start screens of the newer one.
   */
  startGeneration = 0;
  #peakMarked = false;
  /** The studio uses the portrait canvas (a phone, or a narrow view); set by the Live tab as it lays out. */
  portrait = false;

  readonly lines: MvStudioLines;
  readonly cues: MvStudioCues;

  constructor(private readonly ports: MvStudioPorts) {
    // The session and the alive check are passed as functions, so the helper reaches the present
    // session and phase whenever it calls them, not those of construction time.
    this.lines = new MvStudioLines({
      ref: ports.ref,
      session: () => this.session,
      tr: ports.tr,
      log: (line) => this.log(line),
      confirm: (title, body, label) => ports.confirm(title, body, label),
      alive: () => this.alive(),
    });
    this.cues = new MvStudioCues(
      this.notes,
      () => ports.ref.read(multiViewTimerProvider),
      () => this.state.immersive,
    );
  }

  /**
   * Looked up on each use and not kept in a field, so the studio follows the provider if it builds
   * a new session.
   */
  get session(): MultiViewSession {
    return this.ports.ref.read(multiViewSessionProvider.notifier);
  }

  /**
   * Each read gives the session's current state. A local `state` taken before a session call or an
   * await may be out of date afterwards, which is why the methods return to this getter; some keep
   * the older one on purpose, to know how things stood before the step.
   */
  get state(): MvState {
    return this.session.current;
  }

  private get tr(): (key: string) => string {
    return this.ports.tr;
  }

  private log(line: string): void {
    this.ports.ref.read(multiViewLogProvider)(line);
  }

  private get streams(): number {
    return this.ports.ref.read(multiViewStreamsProvider);
  }

  private get overlays(): boolean {
    return this.ports.ref.read(multiViewOverlaysProvider)();
  }

  /**
   * The check for work that holds in any open phase, such as a retry. Work that only makes sense
   * while arranging screens, such as assigning or changing the layout, uses the stricter `inEdit`.
   */
  private alive(): boolean {
    return this.ports.mounted() && this.state.phase !== 'off';
  }

  private inEdit(): boolean {
    return this.ports.mounted() && this.state.phase === 'edit';
  }

  /**
   * Slots count from 0 and the user's screens from 1, so slot 0 fills the text with 1. The focus
   * labels `mvScreen1` to `mvScreen4` have the same offset.
   */
  private screenN(slot: number): string {
    return this.tr('mv_screen_n').replace('%d', String(slot + 1));
  }

  /**
   * Tokens still in the map belong to tiles that did not collect them, so they are released here.
   * One already collected was removed by `takeToken` and is its tile's business.
   */
  dispose(): void {
    this.cues.stop();
    for (const token of this.adoptTokens.values()) this.ports.releaseParked(token);
    this.adoptTokens.clear();
  }

  /** Where the focus goes first when it is lost while multi-view is on. */
  rescueFirst(): string[] {
    const state = this.state;
    if (state.phase === 'off') return [];
    // Clamps to the four labels that exist: slot 5 gives `mvScreen4` and slot -1 gives
    // `mvScreen1`.
    const screen = (slot: number) => `mvScreen${Math.min(3, Math.max(0, slot)) + 1}`;
    if (!state.immersive) return [screen(state.target)];
    // While watching, the screen with the sound is the natural place to return to; in solo it is
    // the enlarged one. With that tile on slot 2 the answer is `mvScreen3`, then `mvScreen1` as
    // the fallback; with no such tile only `mvScreen1` is left.
    const tile = state.phase === 'solo' ? state.soloTile : state.audioTileId;
    const slot = tile === null ? null : state.indexOfTile(tile);
    return slot == null ? [screen(0)] : [screen(slot), screen(0)];
  }

  /** Focuses the first of the rescue nodes that can take it. */
  rescueFocus(): boolean {
    // `some` stops at the first label that takes the focus, so the order of `rescueFirst` is the
    // order of preference.
    return this.rescueFirst().some((label) => this.ports.focus(label));
  }

  // ---- Opening and leaving ----

  /** The Multi-view control is offered: more than one decoder and no cast. */
  get entryOffered(): boolean {
    return this.streams > 1 && !this.ports.ref.read(multiViewCastingProvider);
  }

  /** Opens multi-view; a request of the full-screen player brings its channel and parked stream. */
  async open(carried: { readonly channel: LiveChannel; readonly token: string | null } | null = null): Promise<void> {
    // Another opening is under way. This call returns before the `try` whose `finally` lets an
    // unplaced stream go, so it has to release the carried one itself.
    if (this.notes.now.opening) {
      if (carried?.token != null) this.ports.releaseParked(carried.token);
      return;
    }
    // An open studio is not rearranged behind the user's back: the carried stream is let go and a
    // message names the channel, to be chosen by hand.
    if (this.state.phase !== 'off') {
      if (carried?.token != null) this.ports.releaseParked(carried.token);
      if (carried !== null) {
        this.log(
          "MULTIVIEW: the player's request came with the Studio already open — its channel is offered, not assigned",
        );
        this.ports.snack(this.tr('mv_already_open_pick').replace('%s', carried.channel.name));
      }
      return;
    }
    if (this.streams <= 1) {
      this.ports.snack(this.tr('multiview_unavailable'));
      return;
    }
    // From here on a non-null `token` means a parked player this call must still deal with. It is
    // set to null as soon as the player is released or handed to a tile, so the `finally` releases
    // only what is left over and not a stream already in use.
    let token: string | null = carried?.token ?? null;
    let slowOpen: TimerHandle | null = null;
    // Set before the first await, so a second request arriving during the cast question or the
    // restore takes the early exit above. The `finally` clears it on each way out of the `try`.
    this.notes.set({ opening: true });
    // Started here but awaited only after the saved arrangement has been read, so the two waits
    // can overlap.
    const handleFamily = this.ports.ref.read(multiViewHandleFamilyProvider)();
    try {
      if (this.ports.ref.read(multiViewCastingProvider)) {
        const stop = await this.ports.confirm(this.tr('mv_title'), this.tr('mv_cast_body'), this.tr('mv_stop_cast'));
        if (!this.ports.mounted()) return;
        if (!stop) {
          // The list gets the focus back, on the channel the player showed.
          const identity = carried === null ? null : LiveChannel.identity(carried.channel);
          if (this.ports.isTv) this.ports.afterFrame(() => this.ports.focusChannelRow(identity));
          return;
        }
        // With no stop function the optional call skips the `catch` as well, and the await passes
        // straight through. A failed stop is not fatal either, because the session's own answer,
        // `castBlocked`, decides later.
        await this.ports.ref
          .read(multiViewStopCastProvider)?.()
          .catch(ignoreFailure('the cast could not be stopped; the opening goes on and refuses if it still runs'));
        if (!this.ports.mounted()) return;
      }
      // The clock starts after the cast question, so the time the user takes to answer does not
      // count. When it fires it also clears `token`, and the code below then treats the opening as
      // one with nothing to adopt.
      if (token !== null)
        slowOpen = this.ports.ref.read(multiViewTimerProvider)(slowOpenMs, () => {
          if (token === null) return;
          this.log(
            "MULTIVIEW: opening the Studio is slow — the player's stream is let go; Screen 1 will connect itself",
          );
          this.ports.releaseParked(token);
          token = null;
        });
      let restored: MvRestored | null = null;
      // An arrangement that cannot be read leaves `restored` null and the studio opens without it,
      // since losing saved screens is no reason to refuse multi-view.
      try {
        restored = await multiViewRestoreSaved(this.ports.ref);
      } catch (error) {
        noteIgnoredFailure('the saved multi-view arrangement could not be read', error);
      }
      this.ports.ref.read(deviceTierProvider).noteHandleFamily(await handleFamily);
      slowOpen?.cancel();
      // Returning here still runs the `finally`, which releases a carried token that has found no
      // screen.
      if (!this.ports.mounted() || this.state.phase !== 'off') return;
      const preview = this.ports.preview();
      // True when the full-screen player's request arrives while the preview has a stream of its
      // own. That second player is accounted for separately below, because `address` stays null
      // for a carried channel.
      const previewRan = carried !== null && preview.url !== null;
      const candidate = carried?.channel ?? preview.channel;
      const address = carried === null ? preview.url : null;
      // Decides whether a channel goes to a screen on entry. A carried one needs only a playlist
      // id; a previewed one must also be running and be the selected row. With A playing but B
      // selected, neither `carry` nor `offer` applies and the screens keep what was restored.
      const carry =
        candidate !== null &&
        (candidate.playlistId ?? '').trim() !== '' &&
        (carried !== null || (address !== null && LiveChannel.identity(candidate) === preview.selected));
      // The opposite case: nothing plays, but the preview's channel is the selected one. It is not
      // given to `enter`; it goes through `placeSelected` later, so that the parental and line
      // checks are applied.
      const offer =
        carried === null &&
        address === null &&
        candidate !== null &&
        LiveChannel.identity(candidate) === preview.selected
          ? candidate
          : null;
      // A failed parking is tolerated: `token` stays null, the channel is still carried and its
      // screen connects by itself.
      if (carried === null && carry && address !== null) {
        token =
          (await this.ports
            .handOffPreview(address)
            .catch(ignoreFailureAs('the preview could not be parked', undefined))) ?? null;
        // The tab or the phase changed while the player was being parked. `giveBackPreview` uses
        // up the token, so it is cleared to keep the `finally` from releasing it a second time.
        if (!this.ports.mounted() || this.state.phase !== 'off') {
          if (candidate !== null) this.giveBackPreview(candidate, token);
          token = null;
          return;
        }
      }
      // The leftovers of an earlier opening are cleared only now, after the last early return
      // before `enter`, so an opening given up sooner leaves them untouched.
      this.watchHintShown = false;
      this.soloHintShown = false;
      this.firstAsked = false;
      this.#peakMarked = false;
      this.lines.lastContentionLog = null;
      this.notes.set({ picking: null, hint: null, flashed: new Set(), caption: null });
      const lineKey =
        carry && candidate !== null
          ? (mvLocalLineKeys(this.ports.ref).get((candidate.playlistId ?? '').trim()) ?? '')
          : '';
      const entry = this.session.enter(this.overlays, lineKey, carry ? candidate : null, restored, this.streams);
      // The session stayed off, so the opening is undone: a preview that was parked plays again,
      // while a stream carried from the full-screen player is simply released.
      if (this.state.phase === 'off') {
        if (carried === null && candidate !== null) this.giveBackPreview(candidate, token);
        else if (token !== null) this.ports.releaseParked(token);
        token = null;
        if (entry.castBlocked) this.ports.snack(this.tr('mv_cast_body'));
        return;
      }
      // Noted before `token` is cleared by the adoption, because `dropPreview` below must know
      // whether the preview's player was parked. A parked player goes on running and frees no
      // decoder; one that was not parked closes, and its decoder has to be counted.
      const handedOn = token !== null;
      let adopted = false;
      // Ownership passes to `adoptTokens` under the tile's id, hence the null. From there
      // `takeToken`, `leave` or `dispose` ends it. `adopted` concerns only the carried player, so
      // it stays false when the stream came from the preview.
      if (token !== null && entry.carriedSlot !== null) {
        const tile = this.state.tileAt(entry.carriedSlot);
        if (tile !== null) {
          this.adoptTokens.set(tile.id, token);
          adopted = carried !== null;
          if (adopted) this.log("MULTIVIEW: Screen 1 adopts the player's stream (no reconnect)");
          token = null;
        }
      }
      if (carried !== null && !adopted) this.log('MULTIVIEW: Screen 1 connects itself (nothing parked to adopt)');
      if (address !== null) this.dropPreview(!handedOn);
      const governor = this.ports.ref.read(multiViewGovernorProvider);
      // Each player that closes without being adopted reserves one release at the governor. If the
      // preview was running and the carried stream was let go as too slow, both conditions hold
      // and two releases are reserved; with a successful adoption it is only the preview's.
      if (previewRan) {
        this.ports.ref.read(multiViewDecoderFreedProvider)();
        governor.reserveRelease();
      }
      if (carried !== null && !adopted) governor.reserveRelease();
      // Not awaited: the screens need not wait for the refreshed line facts.
      void this.lines.refreshLines();
      const generation = ++this.startGeneration;
      await this.startSaved(generation);
      if (!this.alive()) return;
      if (offer !== null) await this.placeSelected(offer);
      if (!this.alive() || !this.ports.isTv) return;
      const allFull = this.state.allFull;
      // Focus waits for a frame so that the studio's nodes can be mounted. With all screens full
      // the start button comes first; if it cannot take the focus, or a screen is free, the list
      // gets it on the channel just brought in.
      this.ports.afterFrame(() => {
        if (this.state.phase === 'off') return;
        if (allFull && this.ports.focus('mvStartWatching')) return;
        this.ports.focusChannelRow(candidate === null ? null : LiveChannel.identity(candidate));
      });
    } finally {
      slowOpen?.cancel();
      if (token !== null) this.ports.releaseParked(token);
      this.notes.set({ opening: false });
    }
  }

  /** Stops showing the preview; a preview player that closed frees its decoder, counted busy for the hold. */
  private dropPreview(releaseDecoder: boolean): void {
    this.ports.dropPreview(releaseDecoder);
    if (releaseDecoder) this.ports.ref.read(multiViewGovernorProvider).reserveRelease();
  }

  /** The preview a failed opening handed off plays again, or its parked player is let go. */
  private giveBackPreview(channel: LiveChannel, token: string | null): void {
    // Without a token nothing was parked, and the preview is dropped only after a successful
    // `enter`, so it is still in place and needs no help.
    if (token === null) return;
    if (this.ports.mounted() && this.state.phase === 'off') this.ports.previewAgain(channel, null);
    this.ports.releaseParked(token);
  }

  /** Starts the screens the opening left waiting, asking the line question per line. */
  private async startSaved(generation: number): Promise<void> {
    // The plan below rests on the session's limits, so the check already under way must settle
    // first. The phase and the generation are then tested, since that wait can outlast the
    // opening.
    await this.session.lastCheck;
    if (!this.alive() || generation !== this.startGeneration) return;
    const waiting = this.state.waitingToStart;
    if (waiting.length === 0) return;
    const plan = multiViewStartPlanNow(this.ports.ref, this.state, this.lines.inUse(this.state), waiting);
    this.log(mvStartLog(this.state, plan, 'the Studio opened — the saved screens start'));
    const starts = new Set(plan.atOnce);
    const declined = new Set<number>();
    // The questions come one after the other, and `startScreens` runs once, after the last. With
    // tile 1 free to start and tiles 2 and 3 sharing a line the user declines, `starts` is {1} and
    // `declined` is {2, 3}. If the studio closes between two questions, nothing is started, not
    // even tile 1.
    for (const ask of plan.asks) {
      const names = ask.tileIds.map((id) => `Screen ${(this.state.indexOfTile(id) ?? 0) + 1}`).join(', ');
      const yes = await this.lines.confirmLine(ask.load, ask.playlistId);
      if (!this.alive() || generation !== this.startGeneration) return;
      for (const id of ask.tileIds) (yes ? starts : declined).add(id);
      this.log(`MULTIVIEW: ${names} — ${yes ? '"Try anyway": started' : 'Cancel: stays stopped until OK to start'}`);
    }
    this.session.startScreens(starts, { declined, held: plan.pausedForRecording });
  }

  /** Offers the selected channel to the first empty screen when nothing previewed. */
  private async placeSelected(channel: LiveChannel): Promise<void> {
    if (this.state.phase !== 'edit') return;
    // A channel without a playlist of its own is taken to belong to the active one; with neither
    // there is no line to play it on, and nothing is offered.
    const playlistId = (channel.playlistId ?? '').trim() || (this.activePlaylistId() ?? '');
    if (playlistId === '') return;
    const state = this.state;
    let reason: string | null = null;
    if (state.indexShowing(channel) !== null) reason = 'it is already on a saved screen';
    else if (state.nextEmptyAfter(state.slots.length - 1) === null) reason = 'every screen holds a saved channel';
    if (reason !== null) {
      this.log(`MULTIVIEW: nothing previewing — the selected channel stays off the screens: ${reason}`);
      return;
    }
    this.log(
      'MULTIVIEW: nothing previewing — the selected channel is offered to the first empty screen (it connects itself)',
    );
    // `entering` makes `assign` use the first empty screen and ask the take-over question, and
    // return silently if the channel is already showing.
    await this.assign(channel, { entering: true });
  }

  /** Leaves multi-view; the sound screen's stream becomes the preview again without reconnecting. */
  async leave({ focus = true }: { readonly focus?: boolean } = {}): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      // The state as it stood when leaving began; the sound tile and the channel to hand back are
      // both chosen from it, before any waiting.
      const state = this.state;
      const sound = state.audioTileId === null ? null : (state.tiles.get(state.audioTileId) ?? null);
      const back = sound?.holdsChannel === true ? sound.channel : null;
      let parked: MvParked | undefined;
      const started = Date.now();
      let closeMs = 0;
      if (sound?.connected === true) {
        // The other screens are closed first only when the caller wants the focus moved; with
        // `focus: false` the count is 0 and the sound screen is parked straight away.
        const others = focus ? this.othersDrawn(state, sound.id) : 0;
        if (others >= 1) {
          this.log(`MULTIVIEW: leaving — closing ${others} other screen(s) first`);
          // Notes that only the sound tile is to be kept, then gives the canvas one frame to act
          // on it before the parking begins. The 300 ms timer settles the same promise, so leaving
          // goes on even if no frame is drawn.
          this.notes.set({ keepOnlyTile: sound.id });
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, 300);
            this.ports.afterFrame(() => {
              clearTimeout(timer);
              resolve();
            });
          });
          closeMs = Date.now() - started;
          if (!this.ports.mounted()) return;
        }
        // Parking comes before `session.leave()`, while the tile is still part of multi-view and
        // its player can be asked for. A failure here only means the preview has to reconnect.
        parked = await this.ports
          .handOffTile(sound.id)
          .catch(ignoreFailureAs('the sound screen could not be parked', undefined));
      }
      // The closing time is taken out of the total: 450 ms altogether with 120 ms spent on the
      // others gives 330 ms for the parking.
      const parkMs = Date.now() - started - closeMs;
      // The tab went away during the parking, so no preview is left to adopt the player and it is
      // released.
      if (!this.ports.mounted()) {
        if (parked !== undefined) this.ports.releaseParked(parked.token);
        return;
      }
      this.session.leave();
      for (const token of this.adoptTokens.values()) this.ports.releaseParked(token);
      this.adoptTokens.clear();
      this.cues.stop();
      this.notes.set({ keepOnlyTile: null, caption: null, hint: null, flashed: new Set(), picking: null });
      // Two frames: the preview pane comes back in the render that follows the state change.
      if (focus && this.ports.isTv)
        this.ports.afterFrame(() =>
          this.ports.afterFrame(() => this.ports.focus('livePreviewAction') || this.ports.focus('liveChip0')),
        );
      // The sound screen held no channel, or no screen had the sound: there is nothing to preview,
      // and a player parked all the same must still be let go.
      if (back === null) {
        if (parked !== undefined) this.ports.releaseParked(parked.token);
        return;
      }
      if (parked !== undefined) {
        this.ports.previewAgain(back, parked.url);
        this.log(`MULTIVIEW: handed back — others closed in ${closeMs}ms, park ${parkMs}ms`);
        return;
      }
      // Nothing was parked, so the preview will open a new player. It waits up to 4 seconds for
      // the decoders of multi-view to be given up, then checks the phase, because the studio may
      // have been opened again in the meantime.
      await this.ports.whenDecodersIdle(4000);
      if (!this.ports.mounted() || this.state.phase !== 'off') return;
      this.ports.previewAgain(back, null);
    } finally {
      this.leaving = false;
      this.notes.set({ keepOnlyTile: null });
    }
  }

  /**
   * Counts screens other than `tileId` that are live and have a channel. With the sound screen,
   * one live channel, one stopped channel and an empty slot the result is 1.
   */
  private othersDrawn(state: MvState, tileId: number): number {
    return state.slots.filter(
      (id) =>
        id !== null && id !== tileId && state.tiles.get(id)?.channel != null && state.tiles.get(id)?.status === 'live',
    ).length;
  }

  // ---- Assigning and the line checks ----

  /** Puts a channel chosen in the list on the target screen (with `entering`, the first empty one). */
  async assign(input: LiveChannel, { entering = false }: { readonly entering?: boolean } = {}): Promise<void> {
    const phase = this.state.phase;
    if (phase === 'off' || phase === 'swapPick') return;
    // One step back must land in the edit phase for the choice to count. If it leads anywhere
    // else, the channel is not assigned.
    if (phase === 'watch' || phase === 'solo') {
      this.session.back();
      if (this.state.phase !== 'edit') return;
    }
    this.clearCaption();
    const own = (input.playlistId ?? '').trim();
    const playlistId = own || (this.activePlaylistId() ?? '');
    if (playlistId === '') {
      this.ports.snack(this.tr('unable_to_play'));
      return;
    }
    // The playlist is filled in before the channel is compared with the screens or stored, so that
    // the later steps work on the same complete channel.
    const channel = own === '' ? LiveChannel.withPlaylist(input, playlistId) : input;
    const showing = this.state.indexShowing(channel);
    // A channel is not put on two screens. Coming from watching, choosing the one already on the
    // target means "keep it" and leads back to watching if the state allows that step; one on
    // another screen only gets an explanation. Otherwise the target moves to where it shows,
    // unless a blank screen is being filled, which stays the target.
    if (showing !== null) {
      if (entering) return;
      if (this.state.returnTo === 'watch') {
        if (this.state.target !== showing) this.explain(this.tr('mv_already_on').replace('%d', String(showing + 1)));
        else if (this.state.back()[0] === 'studioToWatch') {
          this.session.back();
          this.watchEntered();
          this.focusTarget();
        }
        return;
      }
      if (this.pickingNow() === null) this.session.setTarget(showing);
      this.ports.snack(this.tr('mv_already_on').replace('%d', String(showing + 1)));
      return;
    }
    // The parental check comes before the line questions, so a refused channel raises no further
    // dialog. Either the channel's own flag or its title is enough to ask.
    if ((channel.isAdult || isAdultItemTitle(channel.name)) && !(await this.ports.adultGate(channel))) return;
    if (!this.inEdit()) return;
    // Chosen only after the gate, because the target can move while the PIN is being asked. For
    // `entering`, the search for the next empty slot begins after the last one, which is how the
    // first empty screen is found.
    const target = entering ? this.state.nextEmptyAfter(this.state.slots.length - 1) : this.state.target;
    if (target === null) return;
    const lineKey = mvLocalLineKeys(this.ports.ref).get(playlistId) ?? '';
    // The lines are worked out as if the channel were already on the target, so the question can
    // be asked before anything is changed. Below, only loads that include the target count;
    // trouble on another line is no reason to ask here.
    const screens = this.state.screenLinesWith(target, channel, lineKey);
    const limits = await multiViewLimitsNow(this.ports.ref, this.state, screens);
    if (!this.inEdit()) return;
    this.session.applyLimits(limits);
    const loads = this.lines.loads(screens, { candidate: channel }).filter((load) => load.slots.includes(target));
    // A recording on a line that would be over its limit has priority. No question is asked then:
    // the channel is assigned but held, and the user is told it is paused.
    const recordingHolds = loads.some((load) => load.recordings >= 1 && load.over);
    if (entering && !recordingHolds) {
      if (!(await this.ports.takeOverLine(playlistId))) return;
      if (!this.inEdit() || this.state.holds(target)) return;
    }
    // On entering, the sum is made here from recordings, screens and casts. With a limit of 2, one
    // recording, one screen and one cast make 3, so the question is asked. A channel picked from
    // the list relies on the load's own `over`.
    if (!recordingHolds) {
      const over = loads.find((load) =>
        entering ? load.limit.maxConnections < load.recordings + load.slots.length + load.casts : load.over,
      );
      if (over !== undefined && !(await this.lines.confirmLine(over, playlistId))) return;
    }
    if (!this.inEdit()) return;
    // Checked last, since the playlist can be removed while the questions are open.
    const playlists = this.ports.ref.read(playlistsProvider);
    if (!playlists.hasValue || !(playlists.value ?? []).some((playlist) => playlist.id === playlistId)) {
      this.ports.snack(this.tr('unable_to_play'));
      return;
    }
    // Must be read before `session.assign`: once the screen is filled or the target has moved on,
    // `pickingNow` answers null and the pick would not be recognised.
    const clearPick = !entering && this.pickingNow() === target;
    const answer = this.session.assign(channel, target, entering, recordingHolds, lineKey);
    if (answer.kind === 'refused') return;
    if (!entering && answer.slot !== null)
      this.log(`MULTIVIEW: Screen ${answer.slot + 1} ← ${LiveChannel.identity(channel)} from the list`);
    if (clearPick) this.notes.set({ picking: null });
    if (recordingHolds && !answer.backToWatch) this.ports.snack(this.tr('mv_paused_recording'));
    this.lines.applyContention();
    if (answer.backToWatch) this.watchEntered(recordingHolds ? this.tr('mv_paused_recording') : null);
    if (!this.ports.isTv) return;
    // A screen gets the focus after the return to watching or after filling a blank one picked
    // with OK: slot 1 gives `mvScreen2`. Otherwise the start button gets it once all screens are
    // full; failing that it stays in the list, ready for the next choice.
    const node =
      (answer.backToWatch || clearPick) && answer.slot !== null
        ? `mvScreen${answer.slot + 1}`
        : answer.allFull
          ? 'mvStartWatching'
          : null;
    if (node !== null) this.ports.afterFrame(() => this.ports.mounted() && this.ports.focus(node));
  }

  // ---- Screens: OK, focus, picking ----

  pickingNow(): number | null {
    // The noted pick is not trusted by itself. It counts only in the edit phase, while its screen
    // exists, is still the target and is still blank; otherwise the answer is null, even though
    // the note may remain set.
    const picking = this.notes.now.picking;
    const state = this.state;
    if (picking === null || state.phase !== 'edit' || state.target !== picking || picking >= state.slots.length)
      return null;
    const tile = state.tileAt(picking);
    return tile === null || (tile.channel === null && (tile.status === 'idle' || tile.status === 'live'))
      ? picking
      : null;
  }

  /**
   * Blank means no tile, or a tile without a channel that is idle or live. A tile without a
   * channel in another state, such as checking, is not blank.
   */
  private emptyAt(slot: number): boolean {
    const tile = this.state.tileAt(slot);
    return tile === null || (tile.channel === null && (tile.status === 'idle' || tile.status === 'live'));
  }

  /**
   * The target must be set along with the note, because `pickingNow` ignores a pick that is not on
   * the target.
   */
  pickFor(slot: number): void {
    this.session.setTarget(slot);
    this.notes.set({ picking: slot });
    this.log(`MULTIVIEW: Screen ${slot + 1} blank — OK: choose a channel in the list`);
  }

  async screenOk(slot: number): Promise<void> {
    const state = this.state;
    switch (state.phase) {
      case 'off':
        return;
      case 'swapPick': {
        // Taken from before the swap ends. A swap begun in the studio gives the focus back to its
        // button; one begun from the watching menu stays on the screens.
        const began = state.swapReturn;
        this.session.completeSwap(slot);
        this.clearCaption();
        this.hint(null);
        if (this.ports.isTv && began === 'edit') this.ports.afterFrame(() => this.ports.focus('mvSwap'));
        else this.refocus(slot);
        return;
      }
      case 'watch':
      case 'solo':
        // OK on a blank screen while watching leads straight to choosing a channel for it. The
        // phase is checked again because `toStudio` can leave it unchanged.
        if (state.phase === 'watch' && this.emptyAt(slot)) {
          this.toStudio(slot, true);
          if (this.state.phase === 'edit') this.pickFor(slot);
          return;
        }
        await this.openMenu(slot);
        return;
      case 'edit': {
        this.clearCaption();
        // The order matters: a channel too large for its screen has to move before a retry makes
        // sense, and a stopped screen is retried before OK is read as "choose a channel".
        if (this.tooLarge(state, slot)) {
          await this.toMainScreen(slot);
          return;
        }
        if (mvStopped(state.tileAt(slot))) {
          this.session.setTarget(slot);
          await this.retry(slot);
          return;
        }
        if (this.emptyAt(slot)) this.pickFor(slot);
        else {
          this.notes.set({ picking: null });
          this.session.setTarget(slot);
        }
        if (!this.ports.isTv) return;
        const tile = this.state.tileAt(slot);
        // The list opens on the row of the channel the screen holds, so it can be changed from
        // there; null leaves the list on its current row.
        const identity = tile?.channel != null && tile.holdsChannel ? LiveChannel.identity(tile.channel) : null;
        this.ports.afterFrame(() => this.ports.focusChannelRow(identity));
        return;
      }
    }
  }

  private tooLarge(state: MvState, slot: number): boolean {
    return mvTooLargeOnTexture(state, slot, this.ports.ref.read(multiViewTextureOverlaysProvider));
  }

  /** A channel too large for its small texture screen moves to the main screen and starts there again. */
  private async toMainScreen(slot: number): Promise<void> {
    this.session.setTarget(slot);
    const tile = this.state.tileAt(slot);
    const main = mvMainScreenIndex(this.state.layout);
    // The swap is begun and completed in one go, without the user picking the second screen. A
    // tile on slot 2 with the main screen at 0 ends on slot 0 and is retried there, but only if
    // the swap really put it there.
    if (tile === null || !this.session.beginSwap({ from: slot })) {
      this.explain(this.tr('mv_too_large'));
      return;
    }
    this.session.completeSwap(main);
    if (this.state.tileAt(main)?.id === tile.id) await this.retry(main);
  }

  screenFocused(slot: number): void {
    const state = this.state;
    if (state.phase === 'edit') {
      // Moving the focus to another screen gives up the pick, which belonged to the blank one.
      if (this.notes.now.picking !== null && this.notes.now.picking !== slot) this.notes.set({ picking: null });
      this.session.setTarget(slot);
    }
    if (!state.immersive || state.phase === 'solo') return;
    // While all the names are showing, the focused one is added to them; flashing it alone would
    // replace the whole set.
    if (!this.cues.allNamesShowing) this.flashNames(new Set([slot]));
    else if (!this.notes.now.flashed.has(slot)) this.notes.set({ flashed: new Set([...this.notes.now.flashed, slot]) });
  }

  /** Where an arrow key from `slot` goes: another screen, an exit of the canvas, or nowhere. */
  move(slot: number, dir: MvDir, repeat: boolean): { readonly to: number } | { readonly exit: MvExit } {
    const state = this.state;
    if (state.phase === 'solo') return { exit: 'swallow' };
    // The layout counts screens from 1 and the callers from 0, so slot 0 is asked about as 1, and
    // an answer of 2 comes back as slot 1.
    const move = mvLayoutMove(state.layout, slot + 1, dir);
    if (move === null) return { exit: 'swallow' };
    if (move.to !== undefined) return { to: move.to - 1 };
    // A held key stops at the edge, so the focus does not run out of the canvas by accident.
    // During a swap or while watching there is nowhere outside the screens to go.
    if (repeat || state.phase === 'swapPick' || state.immersive) return { exit: 'swallow' };
    const exit: MvExit =
      move.edge === 'left' ? 'list' : move.edge === 'top' ? 'header' : move.edge === 'bottom' ? 'actions' : 'swallow';
    return { exit };
  }

  // ---- Back ----

  /** The Back key; null leaves it to the Live tab. */
  handleBack(): boolean | null {
    const state = this.state;
    if (state.phase === 'off') return null;
    if (this.leaving) return true;
    switch (state.phase) {
      case 'swapPick': {
        // Read before `session.back()` ends the swap, after which the state no longer needs to say
        // where it began.
        const began = state.swapReturn;
        const from = state.swapFrom;
        this.session.back();
        this.clearCaption();
        this.hint(null);
        if (this.ports.isTv && began === 'edit') this.ports.afterFrame(() => this.ports.focus('mvSwap'));
        else if (from !== null) this.refocus(from);
        return true;
      }
      case 'solo': {
        const slot = state.indexOfTile(state.soloTile);
        this.session.back();
        this.hint(null);
        if (slot !== null) this.refocus(slot);
        return true;
      }
      case 'watch':
        this.session.back();
        this.hint(null);
        this.flashNames(new Set());
        this.focusTarget();
        return true;
      case 'edit': {
        const picking = this.pickingNow();
        if (picking !== null) {
          this.notes.set({ picking: null });
          // When Back would lead out to the Live tab, the first press only cancels the pick.
          // Coming from watching, the same press cancels it and goes on to the step below.
          if (state.returnTo === 'live') {
            this.log(`MULTIVIEW: Screen ${picking + 1} blank — Back: nothing chosen`);
            if (this.ports.isTv) this.ports.focus(`mvScreen${picking + 1}`);
            return true;
          }
        }
        // `state.back()` only tells what the step would lead to; `session.back()` carries it out.
        // The exit to the Live tab goes through `leave` instead, which parks the sound screen
        // first, and is not awaited because the key needs its answer at once.
        const [answer] = state.back();
        if (answer === 'left') {
          void this.leave();
          return true;
        }
        this.session.back();
        if (answer === 'studioToWatch') {
          this.watchEntered();
          this.focusTarget();
        } else if (answer === 'studioKept') {
          this.explain(this.tr('mv_why_keep_watching').replace('%d', String(this.firstEmpty() + 1)));
        }
        return true;
      }
    }
  }

  /** The screen to ask for next. */
  firstEmpty(): number {
    // The target comes first if it is not ready, then the lowest slot that is not. With target 1
    // and slots 0 and 1 ready, slot 2 is named; with all ready it is the target again.
    const state = this.state;
    if (state.tileAt(state.target)?.ready !== true) return state.target;
    const slot = state.slots.findIndex((_, i) => state.tileAt(i)?.ready !== true);
    return slot < 0 ? state.target : slot;
  }

  /** From watch or solo back to the studio on `slot`. */
  toStudio(slot: number, rowFocus: boolean, rowOf: string | null = null): void {
    this.session.toStudioFrom(slot);
    if (this.state.phase !== 'edit') return;
    this.hint(null);
    this.flashNames(new Set());
    if (!this.ports.isTv) return;
    const tile = this.state.tileAt(slot);
    // `rowOf` wins over the tile's own channel: after a removal the tile is gone, and only the
    // caller still knows which row to show.
    const row =
      rowOf ?? (rowFocus && tile?.channel != null && tile.holdsChannel ? LiveChannel.identity(tile.channel) : null);
    this.ports.afterFrame(() => {
      if (this.state.phase !== 'edit') return;
      if (rowFocus) this.ports.focusChannelRow(row);
      else this.ports.focus(`mvScreen${slot + 1}`);
    });
  }

  // ---- Watching, retries, sound ----

  async startWatching(): Promise<void> {
    if (this.state.phase !== 'edit') return;
    // Noted before the session changes phase, because it decides at the end whether the focus goes
    // to the target or to the sound screen.
    const returning = this.state.returnTo === 'watch';
    const state = this.state;
    if (!state.canStartWatching) {
      // One reason is given, in this order: a check still running, a screen paused for a
      // recording, then the general one.
      const stood = state.slots.some((_, i) => state.tileAt(i)?.status === 'yieldedToRecording');
      this.ports.snack(this.tr(state.anyChecking ? 'mv_checking' : stood ? 'mv_paused_recording' : 'mv_why_start'));
      return;
    }
    const limits = await multiViewLimitsNow(this.ports.ref, state);
    if (!this.inEdit()) return;
    this.session.applyLimits(limits);
    const now = this.state;
    // Screens whose channel plays through a relay are left out of the plan, so they raise no line
    // question.
    const waiting = now.waitingToStart.filter(
      (line) => !this.lines.playsRelay(now.tiles.get(line.tileId)?.channel ?? null),
    );
    const plan = multiViewStartPlanNow(this.ports.ref, now, this.lines.inUse(now), waiting);
    if (plan.atOnce.size > 0 || plan.asks.length > 0 || plan.pausedForRecording.size > 0)
      this.log(mvStartLog(now, plan, 'Start watching'));
    // A single "no" cancels the whole start and the studio stays in the edit phase, unlike the
    // opening, where it only keeps the screens of that line stopped.
    for (const ask of plan.asks) {
      if (!(await this.lines.confirmLine(ask.load, ask.playlistId)) || !this.inEdit()) return;
    }
    if (!this.session.startWatching(plan.pausedForRecording)) return;
    this.lines.applyContention();
    this.watchEntered(plan.pausedForRecording.size > 0 ? this.tr('mv_paused_recording') : null);
    if (returning) this.focusTarget();
    else this.focusSoundScreen();
  }

  watchEntered(why: string | null = null): void {
    // The reason and the one-time watching hint share a single text on separate lines, since a
    // second call to `hint` would not keep the first.
    const lines: string[] = why === null ? [] : [why];
    if (this.ports.isTv && !this.watchHintShown) {
      lines.push(this.tr('mv_hint_watch'));
      this.watchHintShown = true;
    }
    if (lines.length > 0) this.hint(lines.join('\n'));
    const state = this.state;
    // Only ready screens are named: with slots 0 and 2 ready the set is {0, 2}.
    this.flashNames(new Set(state.slots.flatMap((_, i) => (state.tileAt(i)?.ready === true ? [i] : []))), true);
  }

  async retry(slot: number, { takeOverAsked = false }: { readonly takeOverAsked?: boolean } = {}): Promise<void> {
    const tile = this.state.tileAt(slot);
    if (tile === null) return;
    // A live screen that has already used three retries is not tried again; the user gets a
    // message instead.
    if (tile.status === 'live' && tile.retries >= 3) {
      this.retriesSpent(slot);
      return;
    }
    // The screen with the sound gave its line up to another room, so the take-over question is
    // asked instead of the usual line question, which is skipped further down. A caller that has
    // already asked passes `takeOverAsked`.
    const yielded = tile.outcome === 'yielded' && tile.id === this.state.audioTileId;
    if (yielded && !takeOverAsked && !(await this.ports.takeOverLine((tile.channel?.playlistId ?? '').trim()))) return;
    const limits = await multiViewLimitsNow(this.ports.ref, this.state);
    if (!this.alive()) return;
    this.session.applyLimits(limits);
    // The slot may hold another tile after the wait. Comparing ids keeps the retry from restarting
    // a screen the user did not ask for.
    if (this.state.tileAt(slot)?.id !== tile.id) return;
    const loads = this.lines
      .loads(this.state.screenLines, { including: tile.id })
      .filter((load) => load.tileIds.includes(tile.id));
    // A recording comes before the retry: on a full line the tile is put on hold, unless it
    // already is, and no question is offered.
    if (loads.some((load) => load.recordings >= 1 && load.over)) {
      if (tile.status !== 'yieldedToRecording') this.session.holdForRecording(new Set([tile.id]));
      this.explain(this.tr('mv_paused_recording'));
      return;
    }
    const over = loads.find((load) => load.over);
    if (over !== undefined && !yielded) {
      if (!(await this.lines.confirmLine(over, (tile.channel?.playlistId ?? '').trim())) || !this.alive()) return;
      if (this.state.tileAt(slot)?.id !== tile.id) return;
    }
    if (this.session.retry(slot)) this.lines.applyContention();
    else this.retriesSpent(slot);
  }

  private retriesSpent(slot: number): void {
    const text = this.tr('mv_retries_spent').replace('%d', String(slot + 1));
    // While watching, the message goes through the hint on the screens; in the studio it is a
    // snack.
    if (this.state.immersive) this.explain(text);
    else this.ports.snack(text);
  }

  async soundTo(slot: number): Promise<void> {
    const tile = this.state.tileAt(slot);
    if (tile === null || !tile.holdsChannel) {
      this.explain(this.tr('mv_why_empty').replace('%d', String(slot + 1)));
      return;
    }
    if (tile.id === this.state.audioTileId) {
      this.explain(this.tr('mv_why_has_sound').replace('%d', String(slot + 1)));
      return;
    }
    // The sound moves before the retry because `retry` treats a screen as taken over only if it
    // has the sound. `takeOverAsked` then keeps the question from appearing twice.
    if (tile.outcome === 'yielded') {
      if (!(await this.ports.takeOverLine((tile.channel?.playlistId ?? '').trim()))) return;
      if (!this.ports.mounted() || this.state.tileAt(slot)?.id !== tile.id) return;
      this.session.setSound(slot);
      await this.retry(slot, { takeOverAsked: true });
      return;
    }
    this.session.setSound(slot);
  }

  // ---- Menus, layouts and column actions ----

  async openMenu(slot: number): Promise<void> {
    const state = this.state;
    // Remembered so that a choice made in the menu applies only to the tile it was opened for.
    // `exit` and `editLayout` do not depend on the tile and go ahead even if it has changed. For
    // an empty slot both ids are undefined, which counts as unchanged.
    const before = state.tileAt(slot);
    const recordings = this.ports.ref.read(activeRecordingsProvider);
    const note =
      recordings.length === 0
        ? null
        : `${this.tr('recording_now')} · ${recordings.map((each) => each.title).join(', ')}`;
    this.hint(null);
    const items = mvMenuItemsFor(state, slot, { tooLarge: this.tooLarge(state, slot) });
    const choice = await this.ports.showMenu(slot, items, this.screenTitle(slot), note);
    if (choice === null || !this.ports.mounted() || !this.state.immersive || this.state.phase === 'swapPick') return;
    if (this.state.tileAt(slot)?.id === before?.id || choice === 'exit' || choice === 'editLayout')
      await this.menuDo(choice, slot);
  }

  async menuDo(item: MvMenuItem, slot: number): Promise<void> {
    switch (item) {
      case 'showAll':
        this.session.showAll();
        this.refocus(slot);
        return;
      case 'retry':
        await this.retry(slot);
        return;
      case 'changeChannel':
        this.toStudio(slot, true);
        return;
      case 'selectAudio':
        await this.soundTo(slot);
        return;
      case 'audioTrack':
        await this.pickAudioTrack(slot);
        return;
      case 'swap':
        // Solo ends first, since a swap needs the other screens in view to choose from.
        if (this.state.phase === 'solo') this.session.showAll();
        if (this.session.beginSwap({ from: slot })) {
          // `screenOk` and `handleBack` clear this prompt with `hint(null)` when the swap is
          // completed or given up.
          this.hint(this.tr('mv_swap_prompt').replace('%d', String(slot + 1)), null);
          this.refocus(slot);
        }
        return;
      case 'fullScreen':
        this.session.solo(slot);
        if (this.state.phase === 'solo') {
          if (this.ports.isTv && !this.soloHintShown) {
            this.soloHintShown = true;
            this.hint(this.tr('mv_hint_solo'));
          }
          this.flashNames(new Set([slot]));
        }
        this.refocus(slot);
        return;
      case 'remove': {
        // The identity is taken before the removal, as the list is to open on that channel's row.
        // With two ready screens, removing one leaves a single one and leads to the studio; with
        // three, watching goes on.
        const tile = this.state.tileAt(slot);
        const identity = tile?.channel != null ? LiveChannel.identity(tile.channel) : null;
        this.session.remove(slot);
        this.lines.applyContention();
        if (this.state.readyCount > 1) this.refocus(slot);
        else this.toStudio(slot, true, identity);
        return;
      }
      case 'editLayout':
        this.toStudio(slot, false);
        return;
      case 'exit':
        await this.leave();
        return;
    }
  }

  private async pickAudioTrack(slot: number): Promise<void> {
    const tile = this.state.tileAt(slot);
    if (tile === null) return;
    const track = await this.ports.showAudioTracks(slot, this.screenTitle(slot), this.ports.tileTracks(tile.id));
    if (track === null || !this.ports.mounted()) return;
    if (!track.playable) {
      this.explain(this.tr('audio_track_cant_play'));
      return;
    }
    // The track belongs to the tile whose menu was shown, so it is applied only if that tile is
    // still on the slot.
    if (this.state.tileAt(slot)?.id === tile.id) await this.ports.pickAudioTrack(tile.id, track);
  }

  async pickLayout(): Promise<void> {
    if (this.state.phase !== 'edit') return;
    const current = this.state.layoutId;
    const picked = await this.ports.showLayoutPicker(current);
    if (picked === null || picked === current || !this.inEdit()) return;
    // A smaller layout can close screens, so their names are put to the user first. If none would
    // close, the change is made without a question.
    const closing = this.state.closingFor(picked);
    if (closing.length > 0) {
      const names = closing
        .map(([slot, tile]) => `${this.screenN(slot)}${tile.channel === null ? '' : ` (${tile.channel.name})`}`)
        .join(', ');
      const yes = await this.ports.confirm(
        this.tr('mv_closing_title'),
        this.tr('mv_closing_body').replace('%s', names),
        this.tr('close'),
      );
      if (!yes || !this.inEdit()) return;
    }
    if (this.session.setLayout(picked, this.overlays, this.streams)) void this.lines.refreshLines();
  }

  /** The layout the add-screen action moves to, or none. */
  addScreenLayout(state: MvState = this.state): MvLayout | null {
    // Only the next bigger layout is considered. If this device has it locked, the answer is none
    // and nothing larger is tried.
    const bigger = mvLayoutOrDefault(state.layoutId).bigger;
    const layout = bigger === null ? null : mvLayoutById(bigger);
    return layout === null || mvLayoutLock(layout, this.overlays, this.streams) !== null ? null : layout;
  }

  async action(action: MvAction): Promise<void> {
    // The order of these two lines matters: a step back from solo can land in watching, and the
    // second line then takes it on to the studio. The target is read only afterwards.
    if (this.state.phase === 'solo') this.session.back();
    if (this.state.phase === 'watch') this.session.back();
    if (this.state.phase !== 'edit') return;
    const target = this.state.target;
    const tile = this.state.tileAt(target);
    switch (action) {
      case 'remove':
        if (tile === null) this.explain(this.tr('mv_why_empty').replace('%d', String(target + 1)));
        else {
          this.session.remove(target);
          this.lines.applyContention();
        }
        return;
      case 'swap':
        if (this.state.channelCount < 2) this.explain(this.tr('mv_why_swap'));
        else if (this.session.beginSwap({ from: target })) {
          this.clearCaption();
          this.ports.afterFrame(() => this.ports.focus(`mvScreen${target + 1}`));
        }
        return;
      case 'sound':
        await this.soundTo(target);
        return;
      case 'clear': {
        if (this.state.tiles.size === 0) {
          this.explain(this.tr('mv_why_clear'));
          return;
        }
        const yes = await this.ports.confirm(
          this.tr('mv_clear_title'),
          this.tr('mv_clear_body').replace('%s', this.clearNames()),
          this.tr('clear'),
        );
        // The question can outlast the edit phase, so a late "yes" clears nothing once the user
        // has moved on.
        if (yes && this.inEdit()) {
          this.session.clear();
          this.lines.applyContention();
        }
        return;
      }
      case 'add': {
        const layout = this.addScreenLayout();
        if (layout === null || !this.session.setLayout(layout.id, this.overlays, this.streams)) return;
        void this.lines.refreshLines();
        // The new screen waits for its channel; the button may be gone with the bigger layout.
        const added = this.state.slots.length - 1;
        // The added screen is the last slot: growing from two slots to four makes slot 3 the
        // target and `mvScreen4` the focus.
        this.session.setTarget(added);
        if (this.ports.isTv) this.ports.afterFrame(() => this.ports.focus(`mvScreen${added + 1}`));
        return;
      }
    }
  }

  clearNames(): string {
    const state = this.state;
    return state.slots
      .flatMap((_, slot) => {
        const tile = state.tileAt(slot);
        // Slots without a tile are skipped and keep their number free, so the text can name
        // screens 1 and 3 with nothing between them. A tile without a channel is listed by its
        // number only.
        if (tile === null) return [];
        return [`${this.screenN(slot)}${tile.channel === null ? '' : ` (${tile.channel.name})`}`];
      })
      .join(', ');
  }

  screenTitle(slot: number): string {
    const tile = this.state.tileAt(slot);
    // The channel's name is added only once the screen holds it and is past its check; until then
    // the title is just the screen's number.
    return tile?.channel != null && tile.holdsChannel && tile.status !== 'checking'
      ? `${this.screenN(slot)} · ${tile.channel.name}`
      : this.screenN(slot);
  }

  /** The canvas's edge moves: where focus goes when it leaves the screens. */
  canvasExit(exit: MvExit): boolean {
    // The portrait page has the actions under the screens and nothing else beside them.
    if (this.portrait && exit !== 'actions') return true;
    switch (exit) {
      case 'list':
        // Null asks for the list's current row, as no particular channel is meant.
        this.ports.focusChannelRow(null);
        return true;
      case 'header':
        return this.ports.focus('mvLayout') || this.ports.focus('mvStartWatching');
      case 'actions':
        // The round button under the screen, not always the first of the row.
        return this.ports.focusBelow(['mvRemove', 'mvSwap', 'mvSound', 'mvClear', 'mvAddScreen']);
      case 'swallow':
        return true;
    }
  }

  /** True only the first time a tile asks after each opening. */
  claimOnce(): boolean {
    // Separate from `markPeak`, so using one up does not use up the other; `open` resets both.
    if (this.firstAsked) return false;
    this.firstAsked = true;
    return true;
  }

  /** The token a tile adopts instead of connecting; each is taken once. */
  takeToken(tileId: number): string | undefined {
    // Removing the entry hands the parked player to the caller, who must use or release it;
    // `leave` and `dispose` no longer will. A second request gets undefined, and that tile
    // connects by itself.
    const token = this.adoptTokens.get(tileId);
    this.adoptTokens.delete(tileId);
    return token;
  }

  /** True for the first screen that asks after an opening: its player marks the decoder peak. */
  markPeak(): boolean {
    if (this.#peakMarked) return false;
    this.#peakMarked = true;
    return true;
  }

  // ---- Caption, hint, names, focus ----

  clearCaption(): void {
    this.cues.clearCaption();
  }

  /** A hint while the screens are watched, the caption otherwise. */
  explain(text: string): void {
    this.cues.explain(text);
  }

  hint(text: string | null, holdMs?: number | null): void {
    this.cues.hint(text, holdMs);
  }

  flashNames(slots: ReadonlySet<number>, all = false): void {
    this.cues.flashNames(slots, all);
  }

  private focusTarget(): void {
    if (!this.ports.isTv) return;
    // The target is read inside the frame callback, so a change made in the meantime is followed.
    // Unlike `refocus`, which ignores a slot outside 0 to 3, this clamps it.
    this.ports.afterFrame(() => {
      if (this.alive()) this.ports.focus(`mvScreen${Math.min(3, Math.max(0, this.state.target)) + 1}`);
    });
  }

  private focusSoundScreen(): void {
    if (!this.ports.isTv) return;
    this.ports.afterFrame(() => {
      if (!this.ports.mounted()) return;
      // Falls back to the first screen when no tile has the sound or its node cannot take the
      // focus.
      const slot = this.state.audioIndex;
      if (!(slot !== null && this.ports.focus(`mvScreen${slot + 1}`))) this.ports.focus('mvScreen1');
    });
  }

  refocus(slot: number): void {
    if (!this.ports.isTv) return;
    this.ports.afterFrame(() => {
      if (this.alive() && slot >= 0 && slot < 4) this.ports.focus(`mvScreen${slot + 1}`);
    });
  }

  private activePlaylistId(): string | null {
    const id = this.ports.ref.read(activePlaylistIdProvider);
    // An id made only of spaces counts as none, which lets callers test for a missing playlist in
    // one way.
    return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
  }
}

/** The tile has the sound. */
export function mvHasSound(state: MvState, tile: MvTile | null): boolean {
  // The tile must also hold a channel: one that keeps the sound's place without a channel does not
  // count as having it.
  return tile !== null && tile.id === state.audioTileId && tile.holdsChannel;
}
