// How the live guide hosts its preview: the gate call, the preview's line use, standing down for
// recordings and for pages over the guide, the hand-off of the running preview to the full-screen
// player and the adoption of the player it hands back.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import type { ProviderContainer } from '../../../../platform/providers';
import { playerEnvironmentProvider } from '../../../../player/player_environment';
import {
  LineUse,
  LineUser,
  previewLineUseProvider,
  recordNowStartingOnLine,
  recordingsOnLineSync,
} from '../../../../state/line_ledger';
import { lineAnsweredFreeNoteProvider, livePreviewSlotsProvider } from '../../live';
import { LiveHandoffOffer, LiveZapContext, openPlayer } from '../../player';
import { GuidePreviewController, previewIsFor } from '../guide_preview/guide_preview_controller';
import {
  guidePreviewGateProvider,
  guidePreviewHandoffProvider,
  liveGuidePreviewChecks,
  mayAdoptHandedBack,
} from '../guide_preview/guide_preview_gate';
import { GuidePreviewHold, type GuidePreviewVerdict, heldFor } from '../guide_preview/guide_preview_verdict';
import type { GuideLineWarmup } from './guide_line_warmup';

/**
 * Length in milliseconds of the wait stopForRecorder starts. When it runs out without restore
 * having ended it first, recorderSettled looks at whether the preview may come back.
 */
const expectRecorderMs = 3000;
/** How long a record-now waits after the preview let its stream go, so the line is free for the recorder. */
export const recordNowLineGapMs = 600;

export interface LiveGuidePreviewHostOptions {
  /**
   * Only the starting value, handed to the controller once; later changes come in through
   * setAutoPlay.
   */
  readonly autoPlay: boolean;
  /** The channel the preview follows now. */
  readonly target: () => LiveChannel | null;
  readonly say: (text: string) => void;
  readonly tr: (key: string) => string;
}

/**
 * Resolves at the next animation frame, or from a zero-delay timer where requestAnimationFrame
 * does not exist, so awaiting it cannot hang there.
 */
const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0),
  );

/**
 * Owns the preview controller and supplies its gate. The disposed flag is final, while the covered
 * flag is lifted again by uncover. Either can change during an await, so an answer that would
 * start or adopt a preview is checked again once it arrives.
 */
export class LiveGuidePreviewHost {
  readonly preview: GuidePreviewController;
  #disposed = false;
  #covered = false;
  /**
   * Being set is itself the signal that a recorder is expected, so it has to go back to undefined
   * when the wait ends, not merely be cancelled.
   */
  #expectRecorderTimer: TimerHandle | undefined;
  /**
   * The very object this host last put into the shared slot. It is compared by identity, so an
   * entry someone else has written since is left alone.
   */
  #published: LineUse | null = null;
  readonly #unlisten: () => void;

  constructor(
    private readonly container: ProviderContainer,
    private readonly lines: GuideLineWarmup,
    private readonly options: LiveGuidePreviewHostOptions,
  ) {
    this.preview = new GuidePreviewController(
      options.autoPlay,
      (channel, stillWanted, asked) => this.#gatePreview(channel, stillWanted, asked),
      container.read(platformProvider).clock,
    );
    // The line use follows the controller's notifications; no other method here publishes it.
    this.#unlisten = this.preview.subscribe(() => this.#publishLineUse());
  }

  highlight(channel: LiveChannel | null): void {
    this.preview.highlight(channel);
  }

  setAutoPlay(on: boolean): void {
    this.preview.autoPlay = on;
  }

  /**
   * The timer holds back channels of any playlist, while a record-now that is starting counts only
   * for the playlist it runs on.
   */
  #recorderStarting(channel: LiveChannel): boolean {
    return this.#expectRecorderTimer !== undefined || recordNowStartingOnLine(this.container, channel.playlistId);
  }

  async #gatePreview(channel: LiveChannel, stillWanted: () => boolean, asked: boolean): Promise<GuidePreviewVerdict> {
    // Adds the host's own state to the controller's stillWanted. The gate receives this combined
    // test too, so it can notice a closed or covered guide while it works.
    const wanted = () => !this.#disposed && !this.#covered && stillWanted();
    // An unwanted request gets the hold "none": there is nothing to report about a channel no
    // longer asked for.
    if (!wanted()) return heldFor(GuidePreviewHold.none);
    if (this.#recorderStarting(channel)) return heldFor(GuidePreviewHold.recording);
    const gate = this.container.read(guidePreviewGateProvider);
    const verdict = await gate(this.container, channel, {
      asked,
      build: (c) => this.lines.build(c),
      hostIsPlaying: false,
      stillWanted: wanted,
    });
    // A refusal goes back unchanged with the gate's own reason; the checks below matter only when
    // a stream could start.
    if (verdict.playable === undefined) return verdict;
    // The gate was awaited, so both questions from the top are asked again. Without this, a stream
    // could start under a covering page or on a line a recorder is about to take.
    if (!wanted()) return heldFor(GuidePreviewHold.none);
    if (this.#recorderStarting(channel)) return heldFor(GuidePreviewHold.recording);
    // Noted only after the second round of checks, so a verdict dropped there leaves no note about
    // its line.
    if (verdict.lineFreeAt !== undefined)
      this.container.read(lineAnsweredFreeNoteProvider).note(verdict.playable.url, verdict.lineFreeAt);
    return verdict;
  }

  #publishLineUse(): void {
    const { channel, playable } = this.preview.value;
    const slot = this.container.read(previewLineUseProvider.notifier);
    // Both are needed: a highlighted channel without a playable uses no line and is not published.
    if (channel !== null && playable !== null) {
      const use = new LineUse({
        playlistId: channel.playlistId,
        user: LineUser.preview,
        title: channel.name,
        streamId: channel.streamId,
      });
      this.#published = use;
      slot.state = use;
    } else if (this.#published !== null) {
      // Clears the slot only while it still holds this host's own entry; the private reference is
      // dropped either way.
      if (slot.state === this.#published) slot.state = null;
      this.#published = null;
    }
  }

  /** Stops the preview; a stream that played frees its decoder. */
  letPreviewGo(hold: GuidePreviewHold = GuidePreviewHold.none): void {
    // Read before the stop, because afterwards the value may no longer tell that a stream was
    // there.
    const hadPlayable = this.preview.value.playable !== null;
    this.preview.stop(hold);
    if (hadPlayable) this.container.read(playerEnvironmentProvider).decoders.markDisposed();
  }

  async #letPreviewGoAndWait(): Promise<void> {
    if (this.#disposed) return;
    const hadPlayable = this.preview.value.playable !== null;
    this.letPreviewGo();
    // Without a playable there was no stream to release, so the caller goes on without losing a
    // frame.
    if (!hadPlayable) return;
    await nextFrame();
    await this.container.read(livePreviewSlotsProvider).whenReleased();
  }

  /** Before a record-now from the guide: the preview lets its stream go and the line gets a moment to clear; false once the guide closed. */
  async standDownForRecordNow(): Promise<boolean> {
    if (this.#disposed) return false;
    const hadPlayable = this.preview.value.playable !== null;
    this.letPreviewGo(GuidePreviewHold.recording);
    // The gap is waited out only if a stream was really let go; with no preview playing, the
    // recorder can start at once.
    if (hadPlayable)
      await new Promise<void>((resolve) =>
        this.container.read(platformProvider).clock.timer(recordNowLineGapMs, resolve),
      );
    // Asked again because the guide can close during the gap; the caller must not start the
    // recording on false.
    return !this.#disposed;
  }

  standDownForRecording(): void {
    const { channel, playable, pending } = this.preview.value;
    // A pending preview counts as well as a playing one, since its gate may have answered before
    // the recording began.
    if (this.#disposed || channel === null || (playable === null && !pending)) return;
    if (recordingsOnLineSync(this.container, channel.playlistId).length > 0)
      this.letPreviewGo(GuidePreviewHold.recording);
  }

  /** A recorder is about to take a line: for 3 s every gate answer is "recording". */
  stopForRecorder(): void {
    this.letPreviewGo();
    // A repeated call starts the wait afresh: a second call 2 s after the first keeps the gate
    // shut until 5 s after the first.
    this.#expectRecorderTimer?.cancel();
    this.#expectRecorderTimer = this.container.read(platformProvider).clock.timer(expectRecorderMs, () => {
      // Cleared before recorderSettled runs, which would otherwise still see a recorder starting
      // and leave the preview off.
      this.#expectRecorderTimer = undefined;
      this.recorderSettled();
    });
  }

  /**
   * Ends the expected-recorder wait early and re-arms without looking at the hold, unlike
   * recorderSettled.
   */
  restore(): void {
    this.#expectRecorderTimer?.cancel();
    this.#expectRecorderTimer = undefined;
    this.preview.rearm();
  }

  recorderSettled(): void {
    const { channel, playable, pending, hold } = this.preview.value;
    // Called on every change of the record-now state, so it acts only on a preview that was held
    // for a recording and has neither a stream nor a request under way.
    if (this.#disposed || channel === null || playable !== null || pending || hold !== GuidePreviewHold.recording)
      return;
    if (!this.#recorderStarting(channel)) this.preview.rearm();
  }

  cover(): void {
    // Raised before the stop, so a gate call still in flight ends with "none" instead of starting
    // a stream under the page.
    this.#covered = true;
    this.letPreviewGo();
    this.preview.forget();
  }

  uncover(): void {
    // Lowered before the re-arm, because the gate turns every request away while the guide is
    // covered.
    this.#covered = false;
    this.preview.startGap();
    this.preview.rearm();
  }

  appPaused(): void {
    const hadPlayable = this.preview.value.playable !== null;
    this.letPreviewGo();
    if (!hadPlayable) return;
    // The active engine is also stopped directly, beyond the controller's stop. Nobody waits for
    // the result, so a failure is only noted.
    const engine = this.container.read(livePreviewSlotsProvider).activePreviewEngine;
    engine?.stop().catch(ignoreFailure('stopping the guide preview at app pause'));
  }

  /** True when OK is answered by the preview itself rather than by playing full screen. */
  async previewInsteadOfPlay(channel: LiveChannel, repeat: boolean): Promise<boolean> {
    // The target is read afresh at each call, so moving the highlight during the request makes
    // this false.
    const stillOn = () => !this.#disposed && !this.#covered && sameChannel(this.options.target(), channel);
    if (!stillOn()) return false;
    if (this.preview.autoPlay) return false;
    // A held OK key is swallowed here, so a long first press cannot run on into full-screen play.
    if (repeat) return true;
    const value = this.preview.value;
    // This is the second OK: the preview plays this channel or was asked for and is on its way, so
    // the caller plays full screen. A pending preview nobody asked for does not count.
    if (previewIsFor(value, channel) && (value.playable !== null || (value.pending && value.asked))) return false;
    const verdict = await this.preview.request();
    // Claims the key although nothing is shown, so that a closed guide does not open the player.
    if (this.#disposed) return true;
    if (stillOn() && verdict.playable === undefined && verdict.hold !== GuidePreviewHold.none) {
      // An unplayable channel whose line is not settled ends with the message. Other holds, such
      // as a recording, return false and leave the decision to full-screen play.
      if (verdict.hold === GuidePreviewHold.unplayable && !this.lines.isSettled(channel)) {
        this.options.say(this.options.tr('unable_to_play'));
        return true;
      }
      return false;
    }
    return true;
  }

  #handoffOffer(channel: LiveChannel): LiveHandoffOffer | undefined {
    const playable = this.preview.value.playable;
    if (playable === null || !previewIsFor(this.preview.value, channel)) return undefined;
    const handle = this.container.read(guidePreviewHandoffProvider)();
    // The handle must run the same URL as the preview's playable; otherwise the player would take
    // over a different stream.
    if (handle === undefined || handle.url !== playable.url || !handle.canHandOff) return undefined;
    return new LiveHandoffOffer(
      playable.url,
      async () => {
        const token = await handle.handOff();
        // The preview stops only once a token exists, so a hand-off that yields none leaves it
        // running.
        if (token !== undefined && !this.#disposed) this.preview.stop();
        return token;
      },
      () => this.#letPreviewGoAndWait(),
      this.container.read(playerEnvironmentProvider),
    );
  }

  /** Plays the channel full screen with the guide's playable channels as the zap list; completes when the player closed. */
  async play(navigator: RootNavigator, channels: readonly LiveChannel[], index: number, label: string): Promise<void> {
    const channel = channels[index];
    if (channel === undefined) return;
    if (!(await this.lines.ready(channel))) {
      this.options.say(this.options.tr('unable_to_play'));
      return;
    }
    if (this.#disposed) return;
    // The chosen channel stays in whatever its state, the others only when settled. With channels
    // A, B, C, D, index 2 and only A and D settled, the list is A, C, D and the position is 1
    // instead of 2.
    const zapChannels = channels.filter((c, i) => i === index || this.lines.isSettled(c));
    const position = zapChannels.indexOf(channel);
    // Read before the preview is handed off or let go, since either may change what the controller
    // remembers of the request.
    const asked = this.preview.requestStandsFor(channel);
    const offer = this.#handoffOffer(channel);
    // With nothing to hand off, the preview has to release its stream before the player opens its
    // own.
    if (offer === undefined) {
      await this.#letPreviewGoAndWait();
      if (this.#disposed) return;
    }
    const chosen = await this.lines.build(channel);
    if (chosen === undefined) {
      void offer?.decline();
      this.options.say(this.options.tr('unable_to_play'));
      return;
    }
    // The playable already built serves the starting position; the neighbours are built when the
    // player asks for them.
    const zap = LiveZapContext.paged(
      zapChannels.length,
      (i) => (i === position ? Promise.resolve(chosen) : this.lines.build(zapChannels[i])),
      position,
      label,
    );
    const returned = await openPlayer({ navigator }, this.container, chosen, {
      zap,
      handoff: offer,
      handBack: offer !== undefined,
    });
    const slot = this.container.read(playerEnvironmentProvider).handoff;
    const parked = slot.parked;
    // The guide closed while the player was open, so no preview can adopt a parked player and it
    // is released here.
    if (this.#disposed) {
      if (parked !== undefined) slot.releaseIfStill(parked);
      return;
    }
    // An offer neither taken nor declined means the preview was never given up, so there is
    // nothing to bring back.
    if (offer !== undefined && !offer.taken && !offer.declined) return;
    if (parked !== undefined && (await this.#adoptHandedBack(returned, asked))) return;
    // The adoption was awaited, so the slot may hold another player by now; only the one seen
    // before is released.
    if (parked !== undefined && slot.parked === parked) slot.releaseIfStill(parked);
    // An asked-for preview comes back only if the player closed on the channel it was opened with.
    // After zapping elsewhere the request is forgotten and the re-arm gets null.
    const closedOn = asked && returned !== undefined && closedOnChannel(returned, channel);
    if (!closedOn) this.preview.forget();
    if (!this.#disposed) this.preview.rearm(closedOn ? channel : null);
  }

  async #adoptHandedBack(returned: Playable | undefined, asked: boolean): Promise<boolean> {
    // Taken as it is now, because zapping in the player may have left the guide on another channel
    // than the one played.
    const target = this.options.target();
    const slot = this.container.read(playerEnvironmentProvider).handoff;
    const parked = slot.parked;
    if (target === null || this.#covered || returned === undefined || parked === undefined) return false;
    if (
      !slot.isParkedFor(target.streamId, target.playlistId) ||
      returned.url !== parked.url ||
      returned.streamId !== target.streamId
    )
      return false;
    const checks = liveGuidePreviewChecks(this.container, { build: (c) => this.lines.build(c), hostIsPlaying: false });
    // A check that throws counts as a refusal, so the caller goes on to release the parked player.
    const allowed = await mayAdoptHandedBack(checks, target, asked).catch((error: unknown) => {
      noteIgnoredFailure('guide hand-back checks failed; the parked player is released', error);
      return false;
    });
    // Repeats the conditions that can change while the checks run, including whether the same
    // player is still parked.
    if (!allowed || this.#disposed || slot.parked !== parked || this.#covered || this.#recorderStarting(target))
      return false;
    if (!sameChannel(this.options.target(), target)) return false;
    if (!this.preview.adopt(target, returned, asked)) return false;
    // Leaves the parked player one frame to be picked up by the adopting preview, then releases it
    // if it still sits in the slot.
    void nextFrame().then(() => slot.releaseIfStill(parked));
    return true;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#expectRecorderTimer?.cancel();
    // Unsubscribed before the controller is disposed, so its last changes no longer reach
    // publishLineUse; the entry is therefore withdrawn by hand below.
    this.#unlisten();
    this.preview.dispose();
    const published = this.#published;
    this.#published = null;
    if (published !== null) {
      // Runs after the current synchronous work has finished. Reading the container may fail by
      // then, and no caller is left to catch it.
      queueMicrotask(() => {
        try {
          const slot = this.container.read(previewLineUseProvider.notifier);
          if (slot.state === published) slot.state = null;
        } catch (error) {
          noteIgnoredFailure('withdrawing the guide preview line use', error);
        }
      });
    }
  }
}

const sameChannel = (a: LiveChannel | null, b: LiveChannel) =>
  a !== null && LiveChannel.identity(a) === LiveChannel.identity(b);

/** The player closed on the channel (playlist ids compared only when both are given). */
function closedOnChannel(returned: Playable, channel: LiveChannel): boolean {
  if (returned.streamId !== channel.streamId) return false;
  // A missing or blank id counts as not given: an empty id matches "p1", " p1 " matches "p1", but
  // "p1" does not match "p2".
  const a = (returned.playlistId ?? '').trim();
  const b = (channel.playlistId ?? '').trim();
  return a === '' || b === '' || a === b;
}
