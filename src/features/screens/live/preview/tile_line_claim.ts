// A multi-view screen's claim on its line for the heartbeat: only the screen with the sound claims,
// and when the sound moves the claim passes from the screen that lost it to the one that gained it
// through the screens' shared sound, so the heartbeat's claim never lapses in between.
import type { MvTileClaim } from '../../../../player/multiview/mv_tile_player';
import { type LineClaimOptions, PreviewLineClaim, type WatchingSlot } from './preview_line_claim';
import { mayTakeOverSoundClaim, type SoundClaimFacts, type TileSound } from './tile_sound_claim';

export interface TileLineClaimOptions extends Omit<LineClaimOptions, 'mayClaim' | 'watching'> {
  readonly watching: WatchingSlot;
  readonly sound: TileSound;
  /** What the screen is now, for claiming and taking a claim over. */
  readonly facts: () => Omit<SoundClaimFacts, 'claimed'>;
}

export class TileLineClaim implements MvTileClaim {
  readonly #line: PreviewLineClaim;

  constructor(private readonly options: TileLineClaimOptions) {
    this.#line = new PreviewLineClaim({
      ...options,
      mayClaim: () => {
        const facts = options.facts();
        return facts.mounted && !facts.failed && facts.ready && facts.holdsSound;
      },
    });
  }

  get claimed(): boolean {
    return this.#line.claimed;
  }

  startClaiming(): void {
    this.#line.startClaiming();
  }

  soundLeft(): void {
    const left = this.#line.letGoForSound();
    if (left !== undefined) this.options.sound.claimLeft(this.options.watching, left);
  }

  soundArrived(): void {
    this.options.sound.claimArrived({
      takeOverSoundClaim: () => {
        if (!mayTakeOverSoundClaim({ ...this.options.facts(), claimed: this.#line.claimed })) return false;
        this.#line.claimNow();
        return true;
      },
    });
  }

  release(carried: boolean): void {
    // A screen that stops hands its claim on like a screen losing the sound.
    if (!carried) this.soundLeft();
    this.#line.dispose(carried);
  }
}
