// Desktop: what the libmpv engine opened with (headers, user agent, the address mpv plays), and the
// two retries of a failing open: the HLS master instead of its fast-start variant, and a browser's
// user agent after a refusal. Errors right after a retry are muted for 2 s.
import type { Clock } from '../platform/clock/clock';
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { MpvPlayer } from '../platform/mpv/mpv_player';
import type { FastStartChoices } from './fast_start_choices';
import type { StreamAgent } from './mpv_rules';
import { vlcUserAgent } from './mpv_tuning_options';

const retryMuteMs = 2000;

export const browserUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';

export interface OpenRetryHooks {
  /** Whether the open of that sequence number is still the engine's. */
  current(openSeq: number): boolean;
  /** The master replaces the variant: the variant's audio menu is gone. */
  variantDropped(): void;
  /** A retry's open went out. */
  reopened(openSeq: number): void;
}

export class MkOpenRetries {
  headers: Readonly<Record<string, string>> = {};
  userAgent = vlcUserAgent;
  /** The address mpv was last told to open. */
  opened: string | undefined;
  #browserRetryAllowed = false;
  #browserRetryDone = false;
  #masterRetryDone = false;
  #mutedUntil: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly player: MpvPlayer,
    private readonly hooks: OpenRetryHooks,
    private readonly fastStartChoices: FastStartChoices,
  ) {}

  begin(url: string, agent: StreamAgent, uaFallback: boolean): void {
    this.headers = agent.headers;
    this.userAgent = agent.userAgent;
    this.#browserRetryAllowed = uaFallback && !agent.named;
    this.#browserRetryDone = false;
    this.#mutedUntil = undefined;
    this.opened = url;
    this.#masterRetryDone = false;
  }

  get errorsMuted(): boolean {
    return this.#mutedUntil !== undefined && this.clock.now() < this.#mutedUntil;
  }

  /** A reload may go back to the variant and fall back to the master again. */
  allowMasterRetry(): void {
    this.#masterRetryDone = false;
  }

  /** Opens the master `requested` once when mpv played another address for it; true when it did. */
  retryMasterOnce(requested: string | undefined, openSeq: number): boolean {
    const opened = this.opened;
    if (requested === undefined || opened === undefined || opened === requested || this.#masterRetryDone) return false;
    this.#masterRetryDone = true;
    this.opened = requested;
    this.fastStartChoices.forget(requested);
    this.hooks.variantDropped();
    this.#mutedUntil = this.clock.now() + retryMuteMs;
    this.#run(async () => {
      if (!this.hooks.current(openSeq)) return;
      console.log('MK: the HLS variant failed — opening the master');
      await this.#openAgain(openSeq, requested);
    });
    return true;
  }

  /** Opens `requested` again as a browser once, when the open may fall back; true when it did. */
  retryAsBrowserOnce(requested: string | undefined, openSeq: number): boolean {
    if (!this.#browserRetryAllowed || this.#browserRetryDone || requested === undefined) return false;
    this.#browserRetryDone = true;
    this.opened = requested;
    this.#mutedUntil = this.clock.now() + retryMuteMs;
    this.#run(async () => {
      if (this.player.isNative) await this.player.setProperty('user-agent', browserUserAgent);
      if (!this.hooks.current(openSeq)) return;
      console.log('MK: refused with the default agent — retrying as a browser');
      await this.#openAgain(openSeq, requested);
    });
    return true;
  }

  async #openAgain(openSeq: number, address: string): Promise<void> {
    await this.player.open(address, this.headers);
    if (this.hooks.current(openSeq)) this.hooks.reopened(openSeq);
  }

  #run(retry: () => Promise<void>): void {
    retry().catch(ignoreFailure('mpv retry open; the first-frame timeout reports it'));
  }
}
