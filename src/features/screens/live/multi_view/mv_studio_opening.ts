// Opening multi-view: the cast question, the saved arrangement, the running preview or the
// player's parked stream carried onto Screen 1, the decoders handed over, the saved screens
// started with their line questions, and the selected channel offered when nothing previewed.
import { LiveChannel } from '../../../../data/models/live_channel';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { deviceTierProvider } from '../../../../core/device_tier';
import { mvStartLog } from '../../../../state/multiview/mv_line_loads';
import type { MvRestored } from '../../../../state/multiview/mv_restored';
import type { MvState } from '../../../../state/multiview/mv_state';
import type { MvAdoptTokens } from './mv_adopt_tokens';
import { mvLocalLineKeys, multiViewStartPlanNow } from './mv_line_facts';
import {
  multiViewCastingProvider,
  multiViewDecoderFreedProvider,
  multiViewGovernorProvider,
  multiViewHandleFamilyProvider,
  multiViewOverlaysProvider,
  multiViewStopCastProvider,
  multiViewStreamsProvider,
  multiViewTimerProvider,
} from './mv_providers';
import type { MultiViewSession } from './mv_session';
import type { MvSessionAndLog } from './mv_session_and_log';
import { multiViewRestoreSaved } from './mv_session';
import type { MvStudioLines } from './mv_studio_lines';
import type { MvStudioNotes } from './mv_studio_notes';
import type { MvStudioPorts } from './mv_studio_ports';

export type MvOpeningPorts = Pick<
  MvStudioPorts,
  | 'ref'
  | 'tr'
  | 'isTv'
  | 'mounted'
  | 'confirm'
  | 'snack'
  | 'afterFrame'
  | 'focus'
  | 'focusChannelRow'
  | 'preview'
  | 'handOffPreview'
  | 'dropPreview'
  | 'previewAgain'
  | 'releaseParked'
>;

/** What the opening takes from the rest of the studio. */
export interface MvOpeningStudio extends MvSessionAndLog {
  readonly notes: MvStudioNotes;
  /**
   * Holds a parked stream's token under the id of the tile that is to adopt it.
   */
  readonly tokens: MvAdoptTokens;
  readonly lines: Pick<MvStudioLines, 'refreshLines' | 'inUse' | 'confirmLine'>;
  /** The Live tab is mounted and multi-view is on. */
  alive(): boolean;
  /** Forgets the hints, questions and notes of the last opening. */
  forgetLastOpening(): void;
  /**
   * Stands in when the selected channel names no playlist of its own.
   */
  activePlaylistId(): string | null;
  assign(channel: LiveChannel, options: { readonly entering: true }): Promise<void>;
}

/** A carried player's stream still unplaced this long into an opening is let go. */
const slowOpenMs = 2000;

/**
 * Takes multi-view from off to a started studio in one long open(). Its order matters: cast
 * question, saved arrangement, parking the preview, entering the session, handing over token and
 * decoders, then starting saved screens and offering the selected channel. Most steps wait on
 * something, so the tab and the phase are checked again after the waits.
 */
export class MvStudioOpening {
  /**
   * Raised by each opening that gets as far as starting screens; startSaved gives up after a wait
   * when its own number is no longer the current one.
   */
  startGeneration = 0;

  constructor(
    private readonly ports: MvOpeningPorts,
    private readonly studio: MvOpeningStudio,
  ) {}

  private get session(): MultiViewSession {
    return this.studio.session();
  }

  /**
   * Read anew at each use, so a check after an await sees the present state and not the one before
   * it.
   */
  private get state(): MvState {
    return this.session.current;
  }

  private get streams(): number {
    return this.ports.ref.read(multiViewStreamsProvider);
  }

  /** The Multi-view control is offered: more than one decoder and no cast. */
  get entryOffered(): boolean {
    return this.streams > 1 && !this.ports.ref.read(multiViewCastingProvider);
  }

  /** Opens multi-view; a request of the full-screen player brings its channel and parked stream. */
  async open(carried: { readonly channel: LiveChannel; readonly token: string | null } | null = null): Promise<void> {
    // A second request during an opening is dropped, but the stream it brought belongs to this
    // call and has to be released here.
    if (this.studio.notes.now.opening) {
      if (carried?.token != null) this.ports.releaseParked(carried.token);
      return;
    }
    if (this.state.phase !== 'off') {
      if (carried?.token != null) this.ports.releaseParked(carried.token);
      if (carried !== null) {
        this.studio.log(
          "MULTIVIEW: the player's request came with the Studio already open — its channel is offered, not assigned",
        );
        this.ports.snack(this.ports.tr('mv_already_open_pick').replace('%s', carried.channel.name));
      }
      return;
    }
    if (this.streams <= 1) {
      this.ports.snack(this.ports.tr('multiview_unavailable'));
      return;
    }
    // From here on this variable owns the parked stream. Whoever passes it on or releases it sets
    // it to null, and the finally block releases what is left, which prevents both a leak and a
    // double release.
    let token: string | null = carried?.token ?? null;
    let slowOpen: TimerHandle | null = null;
    // Set before the first await, so a second call already finds the opening under way.
    this.studio.notes.set({ opening: true });
    // Started now and awaited only after the restore, so it runs alongside the cast question.
    const handleFamily = this.ports.ref.read(multiViewHandleFamilyProvider)();
    try {
      if (this.ports.ref.read(multiViewCastingProvider)) {
        const stop = await this.ports.confirm(
          this.ports.tr('mv_title'),
          this.ports.tr('mv_cast_body'),
          this.ports.tr('mv_stop_cast'),
        );
        // Returns inside the try still pass through finally, which cancels the timer, releases the
        // token and clears `opening`.
        if (!this.ports.mounted()) return;
        if (!stop) {
          // The list gets the focus back, on the channel the player showed.
          const identity = carried === null ? null : LiveChannel.identity(carried.channel);
          if (this.ports.isTv) this.ports.afterFrame(() => this.ports.focusChannelRow(identity));
          return;
        }
        // A failed stop does not end the opening: the session is still asked to enter, and it
        // reports `castBlocked` if the cast is in the way.
        await this.ports.ref
          .read(multiViewStopCastProvider)?.()
          .catch(ignoreFailure('the cast could not be stopped; the opening goes on and refuses if it still runs'));
        if (!this.ports.mounted()) return;
      }
      // The timer starts after the cast question, so the time the user takes to answer does not
      // count towards the 2000 ms.
      if (token !== null)
        slowOpen = this.ports.ref.read(multiViewTimerProvider)(slowOpenMs, () => {
          if (token === null) return;
          this.studio.log(
            "MULTIVIEW: opening the Studio is slow — the player's stream is let go; Screen 1 will connect itself",
          );
          this.ports.releaseParked(token);
          token = null;
        });
      let restored: MvRestored | null = null;
      try {
        // If reading fails, `restored` stays null and the opening goes on without a saved
        // arrangement.
        restored = await multiViewRestoreSaved(this.ports.ref);
      } catch (error) {
        noteIgnoredFailure('the saved multi-view arrangement could not be read', error);
      }
      this.ports.ref.read(deviceTierProvider).noteHandleFamily(await handleFamily);
      // Past this point the timer can no longer take the token away while it is being placed.
      slowOpen?.cancel();
      if (!this.ports.mounted() || this.state.phase !== 'off') return;
      const preview = this.ports.preview();
      // The preview still had an address when the player's request came, so its decoder needs
      // counting as well further down.
      const previewRan = carried !== null && preview.url !== null;
      const candidate = carried?.channel ?? preview.channel;
      const address = carried === null ? preview.url : null;
      // A channel is carried only with a playlist id that is not blank. Without a player's request
      // it must also be the previewed and selected one: if the preview plays channel 7 while
      // channel 9 is selected, `carry` is false, and `offer` is null too because an address
      // exists.
      const carry =
        candidate !== null &&
        (candidate.playlistId ?? '').trim() !== '' &&
        (carried !== null || (address !== null && LiveChannel.identity(candidate) === preview.selected));
      const offer =
        carried === null &&
        address === null &&
        candidate !== null &&
        LiveChannel.identity(candidate) === preview.selected
          ? candidate
          : null;
      if (carried === null && carry && address !== null) {
        // A hand-off that fails or gives no token leaves null; the channel is still carried, but
        // without a running stream to adopt.
        token =
          (await this.ports
            .handOffPreview(address)
            .catch(ignoreFailureAs('the preview could not be parked', undefined))) ?? null;
        // Parking took time, so the tab may be gone or multi-view entered by now; the preview is
        // then given back and the token cleared to keep finally from releasing it again.
        if (!this.ports.mounted() || this.state.phase !== 'off') {
          if (candidate !== null) this.giveBackPreview(candidate, token);
          token = null;
          return;
        }
      }
      this.studio.forgetLastOpening();
      const lineKey =
        carry && candidate !== null
          ? (mvLocalLineKeys(this.ports.ref).get((candidate.playlistId ?? '').trim()) ?? '')
          : '';
      const entry = this.session.enter(
        this.ports.ref.read(multiViewOverlaysProvider)(),
        lineKey,
        carry ? candidate : null,
        restored,
        this.streams,
      );
      // Still off after enter() means the session refused. A parked preview is given back to the
      // list, while a player's stream is simply released.
      if (this.state.phase === 'off') {
        if (carried === null && candidate !== null) this.giveBackPreview(candidate, token);
        else if (token !== null) this.ports.releaseParked(token);
        token = null;
        if (entry.castBlocked) this.ports.snack(this.ports.tr('mv_cast_body'));
        return;
      }
      // Noted before the token is cleared below, because dropPreview must know whether the
      // preview's player was parked or closes.
      const handedOn = token !== null;
      let adopted = false;
      // Without a carried slot or a tile in it, the token stays set and finally releases it.
      if (token !== null && entry.carriedSlot !== null) {
        const tile = this.state.tileAt(entry.carriedSlot);
        if (tile !== null) {
          this.studio.tokens.set(tile.id, token);
          adopted = carried !== null;
          if (adopted) this.studio.log("MULTIVIEW: Screen 1 adopts the player's stream (no reconnect)");
          token = null;
        }
      }
      if (carried !== null && !adopted)
        this.studio.log('MULTIVIEW: Screen 1 connects itself (nothing parked to adopt)');
      if (address !== null) this.dropPreview(!handedOn);
      const governor = this.ports.ref.read(multiViewGovernorProvider);
      // For a player's request `address` is null, so dropPreview was skipped and the preview's
      // decoder is reserved here. If the player's stream was not adopted either, the next check
      // reserves a second one.
      if (previewRan) {
        this.ports.ref.read(multiViewDecoderFreedProvider)();
        governor.reserveRelease();
      }
      if (carried !== null && !adopted) governor.reserveRelease();
      void this.studio.lines.refreshLines();
      const generation = ++this.startGeneration;
      // Saved screens go first; the selected channel is offered only once their line questions are
      // answered.
      await this.startSaved(generation);
      if (!this.studio.alive()) return;
      if (offer !== null) await this.placeSelected(offer);
      if (!this.studio.alive() || !this.ports.isTv) return;
      const allFull = this.state.allFull;
      // The phase is checked again when the frame comes. The start button gets focus only with all
      // screens full, and the channel row takes over when focus() reports that the button is not
      // mounted.
      this.ports.afterFrame(() => {
        if (this.state.phase === 'off') return;
        if (allFull && this.ports.focus('mvStartWatching')) return;
        this.ports.focusChannelRow(candidate === null ? null : LiveChannel.identity(candidate));
      });
    } finally {
      slowOpen?.cancel();
      if (token !== null) this.ports.releaseParked(token);
      this.studio.notes.set({ opening: false });
    }
  }

  /** Stops showing the preview; a preview player that closed frees its decoder, counted busy for the hold. */
  private dropPreview(releaseDecoder: boolean): void {
    this.ports.dropPreview(releaseDecoder);
    if (releaseDecoder) this.ports.ref.read(multiViewGovernorProvider).reserveRelease();
  }

  /** The preview a failed opening handed off plays again, or its parked player is let go. */
  private giveBackPreview(channel: LiveChannel, token: string | null): void {
    // No token means no player was parked, and dropPreview has not run yet on these paths, so
    // there is nothing to restore.
    if (token === null) return;
    // The null address means the preview does not adopt the parked stream, which is why the token
    // is released right after.
    if (this.ports.mounted() && this.state.phase === 'off') this.ports.previewAgain(channel, null);
    this.ports.releaseParked(token);
  }

  /** Starts the screens the opening left waiting, asking the line question per line. */
  private async startSaved(generation: number): Promise<void> {
    // The waiting screens are read only after the session's last check has settled.
    await this.session.lastCheck;
    if (!this.studio.alive() || generation !== this.startGeneration) return;
    const waiting = this.state.waitingToStart;
    if (waiting.length === 0) return;
    const plan = multiViewStartPlanNow(this.ports.ref, this.state, this.studio.lines.inUse(this.state), waiting);
    this.studio.log(mvStartLog(this.state, plan, 'the Studio opened — the saved screens start'));
    const starts = new Set(plan.atOnce);
    const declined = new Set<number>();
    for (const ask of plan.asks) {
      const names = ask.tileIds.map((id) => `Screen ${(this.state.indexOfTile(id) ?? 0) + 1}`).join(', ');
      const yes = await this.studio.lines.confirmLine(ask.load, ask.playlistId);
      // Leaving here starts nothing, not even the screens in `plan.atOnce`, since startScreens
      // runs once after the last answer.
      if (!this.studio.alive() || generation !== this.startGeneration) return;
      // One answer covers all tiles of the question: with tile 3 in `atOnce` and a "no" for tiles
      // 4 and 5, `starts` is {3} and `declined` is {4, 5}.
      for (const id of ask.tileIds) (yes ? starts : declined).add(id);
      this.studio.log(
        `MULTIVIEW: ${names} — ${yes ? '"Try anyway": started' : 'Cancel: stays stopped until OK to start'}`,
      );
    }
    this.session.startScreens(starts, { declined, held: plan.pausedForRecording });
  }

  /** Offers the selected channel to the first empty screen when nothing previewed. */
  private async placeSelected(channel: LiveChannel): Promise<void> {
    if (this.state.phase !== 'edit') return;
    // A blank id counts as missing and falls back to the active playlist. The result only decides
    // whether to go on; the channel itself is passed to assign() unchanged.
    const playlistId = (channel.playlistId ?? '').trim() || (this.studio.activePlaylistId() ?? '');
    if (playlistId === '') return;
    const state = this.state;
    let reason: string | null = null;
    if (state.indexShowing(channel) !== null) reason = 'it is already on a saved screen';
    else if (state.nextEmptyAfter(state.slots.length - 1) === null) reason = 'every screen holds a saved channel';
    if (reason !== null) {
      this.studio.log(`MULTIVIEW: nothing previewing — the selected channel stays off the screens: ${reason}`);
      return;
    }
    this.studio.log(
      'MULTIVIEW: nothing previewing — the selected channel is offered to the first empty screen (it connects itself)',
    );
    await this.studio.assign(channel, { entering: true });
  }
}
