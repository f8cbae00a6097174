// The studio: multi-view as the user meets it in the Live tab. It puts channels from the list on
// screens after the parental and line checks, starts watching, moves the sound, retries stopped
// screens, runs the column actions and steps back through the phases. Opening, leaving, the watch
// menu, the audio-track menu and the layout picker are parts of their own, each given the ports it
// uses. The session owns the state; the studio adds the questions, hints and focus moves, through
// the ports the Live tab gives it, so that it runs (and is tested) without a screen.
import { isAdultItemTitle } from '../../../../core/adult_titles';
import { LiveChannel } from '../../../../data/models/live_channel';
import { activePlaylistIdProvider } from '../../../../state/content_repo_providers';
import {
  type MvLayout,
  mvLayoutById,
  mvLayoutLock,
  mvLayoutMove,
  mvLayoutOrDefault,
  type MvDir,
} from '../../../../state/multiview/mv_layouts';
import { mvStartLog } from '../../../../state/multiview/mv_line_loads';
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvTile } from '../../../../state/multiview/mv_tile';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { MvAdoptTokens } from './mv_adopt_tokens';
import { mvLocalLineKeys, multiViewLimitsNow, multiViewStartPlanNow } from './mv_line_facts';
import { type MvMenuItem, mvStopped } from './mv_menu_items';
import { multiViewOverlaysProvider, multiViewStreamsProvider, multiViewTimerProvider } from './mv_providers';
import { mvScreensNamed } from './mv_screen_names';
import type { MultiViewSession } from './mv_session';
import { type MvSessionAndLog, mvSessionAndLog } from './mv_session_and_log';
import { MvStudioAudioMenu } from './mv_studio_audio_menu';
import { MvStudioCues } from './mv_studio_cues';
import { MvStudioLayoutPicker } from './mv_studio_layout_picker';
import { MvStudioLeaving } from './mv_studio_leaving';
import { MvStudioLines } from './mv_studio_lines';
import { MvStudioNotes } from './mv_studio_notes';
import { MvStudioOpening } from './mv_studio_opening';
import type { MvStudioPorts } from './mv_studio_ports';
import { MvStudioWatchMenu } from './mv_studio_watch_menu';
import { multiViewTextureOverlaysProvider, mvMainScreenIndex, mvTooLargeOnTexture } from './mv_texture_slots';

/**
 * The column's buttons. Each acts on the target screen, except 'clear', which takes all screens,
 * and 'add', which goes to a bigger layout.
 */
export type MvAction = 'remove' | 'swap' | 'sound' | 'clear' | 'add';
/**
 * 'swallow' means the key is used up and the focus stays where it is.
 */
export type MvExit = 'list' | 'header' | 'actions' | 'swallow';

export type { MvParked, MvStudioPorts } from './mv_studio_ports';

/**
 * Most operations here ask something and wait. During a wait the user can leave, change phase or
 * swap tiles, so each one tests inEdit, alive or the tile's id again before it touches the
 * session. Keep that pattern after any new await.
 */
export class MvStudio {
  readonly notes = new MvStudioNotes();
  /**
   * Tokens of parked streams that a tile can adopt. Those never taken are given back through the
   * ports on dispose.
   */
  readonly tokens: MvAdoptTokens;
  /**
   * Keeps the watching hint to once per opening; forgetLastOpening resets it.
   */
  watchHintShown = false;
  firstAsked = false;
  #peakMarked = false;
  /** The studio uses the portrait canvas (a phone, or a narrow view); set by the Live tab as it lays out. */
  portrait = false;

  readonly access: MvSessionAndLog;
  readonly lines: MvStudioLines;
  readonly cues: MvStudioCues;
  readonly opening: MvStudioOpening;
  readonly leaving: MvStudioLeaving;
  readonly watchMenu: MvStudioWatchMenu;
  readonly audioMenu: MvStudioAudioMenu;
  readonly layoutPicker: MvStudioLayoutPicker;

  /**
   * The order matters where a part is handed over directly: notes, tokens, lines and cues must
   * exist before the parts that receive them. What is passed as an arrow function is looked up
   * only when called, so it may refer to fields that are set later.
   */
  constructor(private readonly ports: MvStudioPorts) {
    const access = mvSessionAndLog(ports.ref);
    // Passed on as a function, so each part asks for the session when it needs it instead of
    // keeping one from construction.
    const session = () => access.session();
    const log = (line: string) => access.log(line);
    this.access = access;
    this.tokens = new MvAdoptTokens((token) => ports.releaseParked(token));
    this.lines = new MvStudioLines({
      ref: ports.ref,
      session,
      tr: ports.tr,
      log,
      confirm: (title, body, label) => ports.confirm(title, body, label),
      alive: () => this.alive(),
    });
    this.cues = new MvStudioCues(
      this.notes,
      () => ports.ref.read(multiViewTimerProvider),
      () => this.state.immersive,
    );
    const { notes, tokens, lines, cues } = this;
    this.opening = new MvStudioOpening(ports, {
      session,
      log,
      notes,
      tokens,
      lines,
      alive: () => this.alive(),
      forgetLastOpening: () => this.forgetLastOpening(),
      activePlaylistId: () => this.activePlaylistId(),
      assign: (channel, options) => this.assign(channel, options),
    });
    this.leaving = new MvStudioLeaving(ports, { session, log, notes, tokens, cues });
    this.audioMenu = new MvStudioAudioMenu(ports, session, (text) => this.explain(text));
    this.layoutPicker = new MvStudioLayoutPicker(ports, session, () => lines.refreshLines());
    this.watchMenu = new MvStudioWatchMenu(ports, {
      session,
      cues,
      refocus: (slot) => this.refocus(slot),
      retry: (slot) => this.retry(slot),
      soundTo: (slot) => this.soundTo(slot),
      pickAudioTrack: (slot) => this.audioMenu.pickAudioTrack(slot),
      toStudio: (slot, rowFocus, rowOf) => this.toStudio(slot, rowFocus, rowOf),
      applyContention: () => lines.applyContention(),
      leave: () => this.leave(),
      tooLarge: (state, slot) => this.tooLarge(state, slot),
    });
  }

  get session(): MultiViewSession {
    return this.access.session();
  }

  get state(): MvState {
    // Reads afresh on every use. A local copy of it is a snapshot that session calls do not
    // update, and several methods use one on purpose to know the phase before a step.
    return this.session.current;
  }

  private get tr(): (key: string) => string {
    return this.ports.tr;
  }

  private log(line: string): void {
    this.access.log(line);
  }

  private get streams(): number {
    return this.ports.ref.read(multiViewStreamsProvider);
  }

  private get overlays(): boolean {
    // The provider holds a function, so the answer is worked out at each call.
    return this.ports.ref.read(multiViewOverlaysProvider)();
  }

  private alive(): boolean {
    // Holds in every phase but 'off', for work that is also valid while watching; inEdit is the
    // stricter test for work that belongs to the studio.
    return this.ports.mounted() && this.state.phase !== 'off';
  }

  /** Forgets the hints, questions and notes of the last opening. */
  private forgetLastOpening(): void {
    this.watchHintShown = false;
    // This flag lives in the watch menu, so it has to be reset there together with the studio's
    // own.
    this.watchMenu.soloHintShown = false;
    this.firstAsked = false;
    this.#peakMarked = false;
    this.lines.lastContentionLog = null;
    this.notes.set({ picking: null, hint: null, flashed: new Set(), caption: null });
  }

  private inEdit(): boolean {
    return this.ports.mounted() && this.state.phase === 'edit';
  }

  dispose(): void {
    // Stops the cues first, then gives back the parked streams that no tile has adopted.
    this.cues.stop();
    this.tokens.releaseAll();
  }

  /** Where the focus goes first when it is lost while multi-view is on. */
  rescueFirst(): string[] {
    const state = this.state;
    if (state.phase === 'off') return [];
    // Keeps the number within the four screen names: slot 5 gives mvScreen4 and slot -1 gives
    // mvScreen1.
    const screen = (slot: number) => `mvScreen${Math.min(3, Math.max(0, slot)) + 1}`;
    if (!state.immersive) return [screen(state.target)];
    const tile = state.phase === 'solo' ? state.soloTile : state.audioTileId;
    const slot = tile === null ? null : state.indexOfTile(tile);
    // Screen 1 is the fallback. It is also the only answer when no tile has the sound or the tile
    // is no longer in the layout.
    return slot == null ? [screen(0)] : [screen(slot), screen(0)];
  }

  /** Focuses the first of the rescue nodes that can take it. */
  rescueFocus(): boolean {
    // Stops at the first name whose focus call succeeds, so the order of rescueFirst is the order
    // of preference.
    return this.rescueFirst().some((label) => this.ports.focus(label));
  }

  // ---- Opening and leaving ----

  /** The Multi-view control is offered: more than one decoder and no cast. */
  get entryOffered(): boolean {
    return this.opening.entryOffered;
  }

  /** Opens multi-view; a request of the full-screen player brings its channel and parked stream. */
  open(carried: { readonly channel: LiveChannel; readonly token: string | null } | null = null): Promise<void> {
    return this.opening.open(carried);
  }

  /** Leaves multi-view; the sound screen's stream becomes the preview again without reconnecting. */
  leave(options: { readonly focus?: boolean } = {}): Promise<void> {
    return this.leaving.leave(options);
  }

  // ---- Assigning and the line checks ----

  /** Puts a channel chosen in the list on the target screen (with `entering`, the first empty one). */
  async assign(input: LiveChannel, { entering = false }: { readonly entering?: boolean } = {}): Promise<void> {
    const phase = this.state.phase;
    // While a swap is being picked, a press in the list must not change the screens under it.
    if (phase === 'off' || phase === 'swapPick') return;
    if (phase === 'watch' || phase === 'solo') {
      // Takes one step back towards the studio. If that does not reach the edit phase, nothing is
      // assigned.
      this.session.back();
      if (this.state.phase !== 'edit') return;
    }
    this.clearCaption();
    const own = (input.playlistId ?? '').trim();
    // A channel without a playlist of its own is taken to belong to the active one. With neither
    // there is no line to play it on, and the user is told.
    const playlistId = own || (this.activePlaylistId() ?? '');
    if (playlistId === '') {
      this.ports.snack(this.tr('unable_to_play'));
      return;
    }
    const channel = own === '' ? LiveChannel.withPlaylist(input, playlistId) : input;
    const showing = this.state.indexShowing(channel);
    if (showing !== null) {
      if (entering) return;
      // When the user came from watching, the channel being on another screen is only explained.
      // If the target itself shows it, back() on the state serves as a trial that publishes
      // nothing: only when it would lead to watching is the step really taken.
      if (this.state.returnTo === 'watch') {
        if (this.state.target !== showing) this.explain(this.tr('mv_already_on').replace('%d', String(showing + 1)));
        else if (this.state.back()[0] === 'studioToWatch') {
          this.session.back();
          this.watchEntered();
          this.focusTarget();
        }
        return;
      }
      // Moves the target to the screen that shows the channel, unless a screen is waiting for a
      // choice; that pick would end if the target moved.
      if (this.pickingNow() === null) this.session.setTarget(showing);
      this.ports.snack(this.tr('mv_already_on').replace('%d', String(showing + 1)));
      return;
    }
    // Either the flag or the title is enough to ask. The gate comes before the line questions, so
    // a refusal costs no further steps.
    if ((channel.isAdult || isAdultItemTitle(channel.name)) && !(await this.ports.adultGate(channel))) return;
    if (!this.inEdit()) return;
    // On entry the search goes on from the last slot (3 in a layout of four), which makes Screen 1
    // the first candidate. A choice from the list goes to the target, even if that is occupied.
    const target = entering ? this.state.nextEmptyAfter(this.state.slots.length - 1) : this.state.target;
    if (target === null) return;
    const lineKey = mvLocalLineKeys(this.ports.ref).get(playlistId) ?? '';
    // The lines as they would be with the channel already on the target, so that limits and loads
    // are judged before anything changes.
    const screens = this.state.screenLinesWith(target, channel, lineKey);
    const limits = await multiViewLimitsNow(this.ports.ref, this.state, screens);
    if (!this.inEdit()) return;
    this.session.applyLimits(limits);
    // Only loads that include the target matter; another line that is already over its limit is no
    // reason to ask here.
    const loads = this.lines.loads(screens, { candidate: channel }).filter((load) => load.slots.includes(target));
    // A recording on a full line takes precedence: the channel is still assigned but held, and
    // none of the questions below is asked.
    const recordingHolds = loads.some((load) => load.recordings >= 1 && load.over);
    if (entering && !recordingHolds) {
      if (!(await this.ports.takeOverLine(playlistId))) return;
      // The target may have been filled while the take-over question was open, and an entry must
      // not replace what is there.
      if (!this.inEdit() || this.state.holds(target)) return;
    }
    if (!recordingHolds) {
      // Entry compares the limit with recordings, screens and casts only. With a limit of 1, no
      // recording, two screens and no cast, 1 < 2 asks the question. A choice from the list uses
      // the load's own verdict.
      const over = loads.find((load) =>
        entering ? load.limit.maxConnections < load.recordings + load.slots.length + load.casts : load.over,
      );
      if (over !== undefined && !(await this.lines.confirmLine(over, playlistId))) return;
    }
    if (!this.inEdit()) return;
    // The playlist may have been removed while the questions were open. A list without a value is
    // treated the same way, and the channel is turned down.
    const playlists = this.ports.ref.read(playlistsProvider);
    if (!playlists.hasValue || !(playlists.value ?? []).some((playlist) => playlist.id === playlistId)) {
      this.ports.snack(this.tr('unable_to_play'));
      return;
    }
    // Has to be worked out before the assignment: once the screen holds a channel, pickingNow no
    // longer reports it as waiting.
    const clearPick = !entering && this.pickingNow() === target;
    const answer = this.session.assign(channel, target, entering, recordingHolds, lineKey);
    if (answer.kind === 'refused') return;
    if (!entering && answer.slot !== null)
      this.log(`MULTIVIEW: Screen ${answer.slot + 1} ← ${LiveChannel.identity(channel)} from the list`);
    if (clearPick) this.notes.set({ picking: null });
    // When the assignment leads back to watching, the same text goes into the hint of watchEntered
    // instead, so it is not shown twice.
    if (recordingHolds && !answer.backToWatch) this.ports.snack(this.tr('mv_paused_recording'));
    this.lines.applyContention();
    if (answer.backToWatch) this.watchEntered(recordingHolds ? this.tr('mv_paused_recording') : null);
    if (!this.ports.isTv) return;
    // After a pick or a return to watching, the focus goes to the screen just filled. When all
    // screens are full it goes to the start button; otherwise it stays in the list for the next
    // channel.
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
    // The note alone is not enough. The pick counts only in the edit phase, while that screen is
    // still the target, still in the layout and still empty, so an outdated note reads as no pick.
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
   * No tile, or a tile without a channel that is idle or live. A tile without a channel in another
   * status does not count as empty.
   */
  private emptyAt(slot: number): boolean {
    const tile = this.state.tileAt(slot);
    return tile === null || (tile.channel === null && (tile.status === 'idle' || tile.status === 'live'));
  }

  /**
   * Sets the target along with the note, because pickingNow accepts a pick only on the target.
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
        // Taken from the state before the swap completes. A swap begun in the studio returns the
        // focus to its button, one begun while watching to the screen.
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
        if (state.phase === 'watch' && this.emptyAt(slot)) {
          this.toStudio(slot, true);
          // Going to the studio may not succeed, so the pick starts only if the phase really is
          // 'edit' now.
          if (this.state.phase === 'edit') this.pickFor(slot);
          return;
        }
        await this.openMenu(slot);
        return;
      case 'edit': {
        this.clearCaption();
        // Tested before the stopped case, so that a channel too large for its place is moved
        // instead of being started again where it cannot play.
        if (this.tooLarge(state, slot)) {
          await this.toMainScreen(slot);
          return;
        }
        if (mvStopped(state.tileAt(slot))) {
          // The target follows the press before the wait, so the column's actions apply to this
          // screen even while the retry is still asking.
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
        // Null when the screen holds no channel; the list then gets no particular row to focus.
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
    // The swap runs through the same two steps the user would take. If it cannot begin, the state
    // stays as it is and the reason is shown.
    if (tile === null || !this.session.beginSwap({ from: slot })) {
      this.explain(this.tr('mv_too_large'));
      return;
    }
    this.session.completeSwap(main);
    // Starts the main screen only if the tile really arrived there; otherwise the retry would go
    // to a different channel.
    if (this.state.tileAt(main)?.id === tile.id) await this.retry(main);
  }

  screenFocused(slot: number): void {
    const state = this.state;
    if (state.phase === 'edit') {
      // Moving the focus to another screen gives up the pending pick.
      if (this.notes.now.picking !== null && this.notes.now.picking !== slot) this.notes.set({ picking: null });
      this.session.setTarget(slot);
    }
    if (!state.immersive || state.phase === 'solo') return;
    // While all names are showing, the slot is added to the set, because flashing it alone would
    // replace the names already up.
    if (!this.cues.allNamesShowing) this.flashNames(new Set([slot]));
    else if (!this.notes.now.flashed.has(slot)) this.notes.set({ flashed: new Set([...this.notes.now.flashed, slot]) });
  }

  /**
   * Where an arrow key from `slot` goes: another screen, an exit of the canvas, or nowhere. The list lies
   * on the canvas's left, or on its right in a right-to-left page.
   */
  move(
    slot: number,
    dir: MvDir,
    repeat: boolean,
    rightToLeft = false,
  ): { readonly to: number } | { readonly exit: MvExit } {
    const state = this.state;
    if (state.phase === 'solo') return { exit: 'swallow' };
    // The move table counts screens from 1 and the studio from 0: Right on slot 0 asks for screen
    // 1, gets 2 and returns slot 1.
    const move = mvLayoutMove(state.layout, slot + 1, dir);
    if (move === null) return { exit: 'swallow' };
    if (move.to !== undefined) return { to: move.to - 1 };
    // Moves between screens were answered above, so this concerns leaving only. A held key, a swap
    // in progress and watching all keep the focus on the canvas.
    if (repeat || state.phase === 'swapPick' || state.immersive) return { exit: 'swallow' };
    const listSide = rightToLeft ? 'right' : 'left';
    const exit: MvExit =
      move.edge === listSide ? 'list' : move.edge === 'top' ? 'header' : move.edge === 'bottom' ? 'actions' : 'swallow';
    return { exit };
  }

  // ---- Back ----

  /** The Back key; null leaves it to the Live tab. */
  handleBack(): boolean | null {
    const state = this.state;
    if (state.phase === 'off') return null;
    // Leaving is still running; the key is used up so that a second press does not start another
    // step.
    if (this.leaving.underWay) return true;
    switch (state.phase) {
      case 'swapPick': {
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
        // Found before stepping back, because the new state no longer names the solo tile.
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
        // The first Back gives up the pick. In a studio that returns to live TV that is all it
        // does; in one opened from watching, the same press goes on to the step below.
        if (picking !== null) {
          this.notes.set({ picking: null });
          if (state.returnTo === 'live') {
            this.log(`MULTIVIEW: Screen ${picking + 1} blank — Back: nothing chosen`);
            if (this.ports.isTv) this.ports.focus(`mvScreen${picking + 1}`);
            return true;
          }
        }
        // A trial that publishes nothing. Leaving multi-view has to go through leave, which also
        // deals with the streams and the preview, so the session is stepped back directly only for
        // the other answers.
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
    const state = this.state;
    // The target is preferred while it is not ready; after it comes the first screen that is not.
    // If all are ready, the target is the answer.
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
    // A row named by the caller wins. Otherwise the screen's own channel is used, and null when it
    // holds none.
    const row =
      rowOf ?? (rowFocus && tile?.channel != null && tile.holdsChannel ? LiveChannel.identity(tile.channel) : null);
    this.ports.afterFrame(() => {
      // The frame comes later, and the user may have left the studio by then.
      if (this.state.phase !== 'edit') return;
      if (rowFocus) this.ports.focusChannelRow(row);
      else this.ports.focus(`mvScreen${slot + 1}`);
    });
  }

  // ---- Watching, retries, sound ----

  async startWatching(): Promise<void> {
    if (this.state.phase !== 'edit') return;
    // Noted before the session changes phase: a return to watching puts the focus on the target, a
    // first start on the sound screen.
    const returning = this.state.returnTo === 'watch';
    const state = this.state;
    if (!state.canStartWatching) {
      // Picks the most telling reason: a check still running, then a screen stood down for a
      // recording, then the general one.
      const stood = state.slots.some((_, i) => state.tileAt(i)?.status === 'yieldedToRecording');
      this.ports.snack(this.tr(state.anyChecking ? 'mv_checking' : stood ? 'mv_paused_recording' : 'mv_why_start'));
      return;
    }
    const limits = await multiViewLimitsNow(this.ports.ref, state);
    if (!this.inEdit()) return;
    this.session.applyLimits(limits);
    const now = this.state;
    // Screens fed by a recording's relay are taken out, since they hold no provider connection and
    // need no place in the plan.
    const waiting = now.waitingToStart.filter(
      (line) => !this.lines.playsRelay(now.tiles.get(line.tileId)?.channel ?? null),
    );
    const plan = multiViewStartPlanNow(this.ports.ref, now, this.lines.inUse(now), waiting);
    if (plan.atOnce.size > 0 || plan.asks.length > 0 || plan.pausedForRecording.size > 0)
      this.log(mvStartLog(now, plan, 'Start watching'));
    // The questions come one at a time and before any screen starts, so a single No leaves
    // everything as it was.
    for (const ask of plan.asks) {
      if (!(await this.lines.confirmLine(ask.load, ask.playlistId)) || !this.inEdit()) return;
    }
    if (!this.session.startWatching(plan.pausedForRecording)) return;
    this.lines.applyContention();
    this.watchEntered(plan.pausedForRecording.size > 0 ? this.tr('mv_paused_recording') : null);
    if (returning) this.focusTarget();
    else this.focusSoundScreen();
  }

  /**
   * The reason, if there is one, comes first, with the one-time hint on the next line. With
   * neither, the hint on show is left alone.
   */
  watchEntered(why: string | null = null): void {
    const lines: string[] = why === null ? [] : [why];
    if (this.ports.isTv && !this.watchHintShown) {
      lines.push(this.tr('mv_hint_watch'));
      this.watchHintShown = true;
    }
    if (lines.length > 0) this.hint(lines.join('\n'));
    const state = this.state;
    // Only ready screens have their names flashed; an empty one is left out.
    this.flashNames(new Set(state.slots.flatMap((_, i) => (state.tileAt(i)?.ready === true ? [i] : []))), true);
  }

  async retry(slot: number, { takeOverAsked = false }: { readonly takeOverAsked?: boolean } = {}): Promise<void> {
    const tile = this.state.tileAt(slot);
    if (tile === null) return;
    // The limit is three retries. At 3 the user is told at once, before any take-over or line
    // question.
    if (tile.status === 'live' && tile.retries >= 3) {
      this.retriesSpent(slot);
      return;
    }
    const yielded = tile.outcome === 'yielded' && tile.id === this.state.audioTileId;
    // Only a sound screen that gave up its line asks to take it back, and not when soundTo has
    // just asked the same.
    if (yielded && !takeOverAsked && !(await this.ports.takeOverLine((tile.channel?.playlistId ?? '').trim()))) return;
    const limits = await multiViewLimitsNow(this.ports.ref, this.state);
    if (!this.alive()) return;
    this.session.applyLimits(limits);
    // Another tile may stand on this screen after the wait; its channel must not be restarted by a
    // press meant for the old one.
    if (this.state.tileAt(slot)?.id !== tile.id) return;
    // The stopped tile is counted as if it were running, so the load shows what the line would
    // carry after the retry.
    const loads = this.lines
      .loads(this.state.screenLines, { including: tile.id })
      .filter((load) => load.tileIds.includes(tile.id));
    // A recording on a full line wins over the retry. The screen is held for it, unless it already
    // is, and the reason is shown.
    if (loads.some((load) => load.recordings >= 1 && load.over)) {
      if (tile.status !== 'yieldedToRecording') this.session.holdForRecording(new Set([tile.id]));
      this.explain(this.tr('mv_paused_recording'));
      return;
    }
    const over = loads.find((load) => load.over);
    // A take-over the user has already agreed to is not followed by a second question about the
    // same line.
    if (over !== undefined && !yielded) {
      if (!(await this.lines.confirmLine(over, (tile.channel?.playlistId ?? '').trim())) || !this.alive()) return;
      if (this.state.tileAt(slot)?.id !== tile.id) return;
    }
    if (this.session.retry(slot)) this.lines.applyContention();
    else this.retriesSpent(slot);
  }

  private retriesSpent(slot: number): void {
    const text = this.tr('mv_retries_spent').replace('%d', String(slot + 1));
    // While watching, the text goes through the cues over the picture; in the studio it is a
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
    if (tile.outcome === 'yielded') {
      if (!(await this.ports.takeOverLine((tile.channel?.playlistId ?? '').trim()))) return;
      // The question may have outlasted the tile, so the sound moves only if the same one is still
      // on this screen.
      if (!this.ports.mounted() || this.state.tileAt(slot)?.id !== tile.id) return;
      this.session.setSound(slot);
      // Passes on that the take-over was agreed; the tile now has the sound, so retry would
      // otherwise ask again.
      await this.retry(slot, { takeOverAsked: true });
      return;
    }
    this.session.setSound(slot);
  }

  // ---- Menus and column actions ----

  openMenu(slot: number): Promise<void> {
    return this.watchMenu.openMenu(slot);
  }

  menuDo(item: MvMenuItem, slot: number): Promise<void> {
    return this.watchMenu.menuDo(item, slot);
  }

  pickLayout(): Promise<void> {
    return this.layoutPicker.pickLayout();
  }

  /** The layout the add-screen action moves to, or none. */
  addScreenLayout(state: MvState = this.state): MvLayout | null {
    // None when the present layout has no bigger one or when that one is locked for this device's
    // overlays and streams.
    const bigger = mvLayoutOrDefault(state.layoutId).bigger;
    const layout = bigger === null ? null : mvLayoutById(bigger);
    return layout === null || mvLayoutLock(layout, this.overlays, this.streams) !== null ? null : layout;
  }

  async action(action: MvAction): Promise<void> {
    // The order of these two lines matters. Solo steps back to watching and the next line, reading
    // the state again, steps on to the studio; the other way round, solo would stop at watching.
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
        // A swap needs two channels. Beginning one puts the focus on the target, from where the
        // other screen is chosen.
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
        // The confirmation may have been open while the phase changed, so clearing is tied to
        // still being in the studio.
        if (yes && this.inEdit()) {
          this.session.clear();
          this.lines.applyContention();
        }
        return;
      }
      case 'add': {
        const layout = this.addScreenLayout();
        if (layout === null || !this.session.setLayout(layout.id, this.overlays, this.streams)) return;
        // Not awaited, so that the new screen becomes the target and gets the focus without
        // waiting for the lines.
        void this.lines.refreshLines();
        // The new screen waits for its channel; the button may be gone with the bigger layout.
        const added = this.state.slots.length - 1;
        this.session.setTarget(added);
        if (this.ports.isTv) this.ports.afterFrame(() => this.ports.focus(`mvScreen${added + 1}`));
        return;
      }
    }
  }

  clearNames(): string {
    const state = this.state;
    // Built in slot order, so the names in the question follow the screens; those without a tile
    // are left out.
    return mvScreensNamed(
      this.tr,
      state.slots.flatMap((_, slot) => {
        const tile = state.tileAt(slot);
        return tile === null ? [] : [[slot, tile] as const];
      }),
    );
  }

  /** The canvas's edge moves: where focus goes when it leaves the screens. */
  canvasExit(exit: MvExit): boolean {
    // The portrait page has the actions under the screens and nothing else beside them.
    if (this.portrait && exit !== 'actions') return true;
    switch (exit) {
      case 'list':
        this.ports.focusChannelRow(null);
        return true;
      case 'header':
        // The second button is tried only if the first cannot take the focus.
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
    if (this.firstAsked) return false;
    this.firstAsked = true;
    return true;
  }

  /** The token a tile adopts instead of connecting; each is taken once. */
  takeToken(tileId: number): string | undefined {
    return this.tokens.take(tileId);
  }

  /** True for the first screen that asks after an opening: its player marks the decoder peak. */
  markPeak(): boolean {
    // Kept apart from claimOnce, so that answering one question does not use up the other.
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
    this.ports.afterFrame(() => {
      // The target is read when the frame runs, so a change made in between is followed.
      if (this.alive()) this.ports.focus(`mvScreen${Math.min(3, Math.max(0, this.state.target)) + 1}`);
    });
  }

  private focusSoundScreen(): void {
    if (!this.ports.isTv) return;
    this.ports.afterFrame(() => {
      if (!this.ports.mounted()) return;
      // Also read within the frame. Without a sound screen, or if it cannot take the focus, Screen
      // 1 gets it.
      const slot = this.state.audioIndex;
      if (!(slot !== null && this.ports.focus(`mvScreen${slot + 1}`))) this.ports.focus('mvScreen1');
    });
  }

  refocus(slot: number): void {
    if (!this.ports.isTv) return;
    this.ports.afterFrame(() => {
      // A slot outside 0 to 3 moves no focus, whereas focusTarget brings the number into range.
      if (this.alive() && slot >= 0 && slot < 4) this.ports.focus(`mvScreen${slot + 1}`);
    });
  }

  private activePlaylistId(): string | null {
    const id = this.ports.ref.read(activePlaylistIdProvider);
    // Anything that is not a text with content gives null, which assign turns into its message
    // that the channel cannot be played.
    return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
  }
}

/** The tile has the sound. */
export function mvHasSound(state: MvState, tile: MvTile | null): boolean {
  // The id alone is not enough: the sound can be set to a tile that holds no channel, and then
  // there is nothing to hear.
  return tile !== null && tile.id === state.audioTileId && tile.holdsChannel;
}
