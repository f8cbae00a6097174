// Android: 1.5 s after the first picture, whether mpv really decodes in hardware; when it decodes in
// software after all, the software-sync options go in once.
import type { Clock } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { MpvPlayer } from '../platform/mpv/mpv_player';
import type { EngineTelemetry } from './engine_telemetry';
import { mkDecodesInSoftware } from './mpv_rules';
import { softwareSyncOptions } from './mpv_tuning_options';

const decoderCheckDelayMs = 1500;

export class MkSoftwareSync {
  #on: boolean;

  constructor(
    private readonly clock: Clock,
    private readonly player: MpvPlayer,
    private readonly hwdec: string,
    private readonly telemetry: EngineTelemetry,
  ) {
    this.#on = hwdec === 'no';
  }

  /** Checks the decoder while `current` holds; never fails. */
  async checkDecoder(current: () => boolean): Promise<void> {
    try {
      await this.clock.delay(decoderCheckDelayMs);
      if (!current() || !this.player.isNative) return;
      const decoding = (await this.player.getProperty('hwdec-current')) ?? '';
      if (!current()) return;
      this.telemetry.mpvDecoder(this.hwdec, decoding);
      if (!mkDecodesInSoftware(decoding) || this.#on) return;
      this.#on = true;
      for (const [name, value] of softwareSyncOptions) await this.player.setProperty(name, value);
    } catch (error) {
      noteIgnoredFailure('mpv decoder check', error);
    }
  }
}
