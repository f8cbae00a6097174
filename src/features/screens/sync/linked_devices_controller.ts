// The link screen's rules beyond drawing: this device's pair (asked again before it runs out), the
// linked devices, and the actions (new pair, link by code and PIN, unlink, sync now, copy), one at a
// time and nothing applied once the screen is gone.
import { type LinkCode, type LinkedDevice, LinkFailure, normaliseLinkCode } from '../../../data/models/linked_devices';
import type { LineCoordination } from '../../../data/repositories/line_coordination';
import type { Clock } from '../../../platform/clock/clock';
import type { TimerHandle } from '../../../platform/clock/clock';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { TextController } from '../../../widgets/text_controller';
import { ExclusiveRunner } from '../../../widgets/exclusive_runner';
import { linkErrorKeys, type SyncRunner, syncByHand, syncNowMessage } from './link_messages';

/** The longest the screen shows its pair before asking the service again. */
export const codeRecheckSeconds = 60;

/** While the screen is open the linked devices are read again this often, so what each watches stays current. */
export const linkedListRefreshSeconds = 15;

export interface LinkedDevicesState {
  readonly myCode: LinkCode | null;
  readonly linked: readonly LinkedDevice[];
  readonly loading: boolean;
}

export type LinkLines = Pick<
  LineCoordination,
  'deviceLinkCode' | 'deviceLinkList' | 'deviceLinkClaim' | 'deviceUnlink'
>;

export interface LinkedDevicesOutside {
  /** Null without an account. */
  lines(): LinkLines | null;
  sync(): SyncRunner | null;
  readonly clock: Pick<Clock, 'timer'>;
  tr(key: string): string;
  snack(text: string): void;
  confirmNewCode(): Promise<boolean>;
  confirmUnlink(device: LinkedDevice): Promise<boolean>;
  /** A device was linked or unlinked: what the household shares is read again. */
  householdChanged(linked: boolean): void;
  copy(text: string): Promise<void>;
}

export class LinkedDevicesController {
  readonly state = new ValueNotifier<LinkedDevicesState>({ myCode: null, linked: [], loading: true });
  readonly exclusive = new ExclusiveRunner();
  #mounted = false;
  #recheck: TimerHandle | null = null;
  #refresh: TimerHandle | null = null;
  /** Raised by every full load, so that an older background read never replaces a newer list. */
  #loads = 0;

  constructor(
    private readonly outside: LinkedDevicesOutside,
    private readonly code: TextController,
    private readonly pin: TextController,
  ) {}

  attach(): void {
    this.#mounted = true;
    void this.load();
  }

  dispose(): void {
    this.#mounted = false;
    this.#recheck?.cancel();
    this.#recheck = null;
    this.#refresh?.cancel();
    this.#refresh = null;
  }

  async load(): Promise<void> {
    this.#loads++;
    const lines = this.outside.lines();
    let pair: LinkCode | null | undefined;
    try {
      pair = (await lines?.deviceLinkCode()) ?? null;
    } catch (error) {
      // fallback: the LINK line records it; the list still loads
      console.debug(`LINK code load failed: ${String(error)}`);
    }
    const devices = (await lines?.deviceLinkList()) ?? [];
    if (!this.#mounted) return;
    this.#set({ linked: devices, loading: false }, pair);
    this.#armRefresh();
  }

  #armRefresh(): void {
    this.#refresh?.cancel();
    this.#refresh = null;
    if (!this.#mounted) return;
    this.#refresh = this.outside.clock.timer(linkedListRefreshSeconds * 1000, () => {
      this.#refresh = null;
      const lines = this.outside.lines();
      if (lines === null) return this.#armRefresh();
      const loads = this.#loads;
      lines
        .deviceLinkList()
        .then((devices) => {
          // An action under way reads the list itself when it ends.
          if (this.#mounted && !this.exclusive.isBusy() && loads === this.#loads) this.#set({ linked: devices });
        })
        .catch(ignoreFailure('the linked devices stay as last read'))
        .finally(() => {
          if (this.#refresh === null) this.#armRefresh();
        });
    });
  }

  async rotate(): Promise<void> {
    if (this.exclusive.isBusy() || !(await this.outside.confirmNewCode())) return;
    await this.exclusive.run(async () => {
      try {
        const pair = (await this.outside.lines()?.deviceLinkCode({ rotate: true })) ?? null;
        if (this.#mounted) this.#set({}, pair);
      } catch (error) {
        // fallback: the LINK line records it and the screen says link_no_connection
        console.debug(`LINK new code failed: ${String(error)}`);
        this.#say('link_no_connection');
      }
    });
  }

  claim(): Promise<void> {
    return this.exclusive.run(async () => {
      const typedCode = normaliseLinkCode(this.code.text);
      const typedPin = normaliseLinkCode(this.pin.text);
      if (typedCode === '' || typedPin === '') {
        this.#say('link_enter_both');
        return;
      }
      try {
        const lines = this.outside.lines();
        if (lines === null) throw new LinkFailure('network');
        const name = await lines.deviceLinkClaim(typedCode, typedPin);
        this.code.text = '';
        this.pin.text = '';
        this.outside.householdChanged(true);
        await this.load();
        if (this.#mounted) this.outside.snack(this.outside.tr('link_added').replace('{name}', name));
      } catch (error) {
        if (error instanceof LinkFailure) this.#say(linkErrorKeys[error.error]);
        else {
          console.debug(`LINK claim failed: ${String(error)}`);
          this.#say('link_no_connection');
        }
      }
    });
  }

  async unlink(device: LinkedDevice): Promise<void> {
    if (this.exclusive.isBusy() || !(await this.outside.confirmUnlink(device))) return;
    await this.exclusive.run(async () => {
      await this.outside.lines()?.deviceUnlink(device.deviceId);
      this.outside.householdChanged(false);
      await this.load();
    });
  }

  syncNow(): Promise<void> {
    return this.exclusive.run(async () => {
      const sync = this.outside.sync();
      const { clock } = this.outside;
      const outcome =
        sync === null
          ? null
          : await syncByHand(
              sync,
              (ms) => new Promise((done) => clock.timer(ms, done)),
              () => this.#mounted,
            );
      if (this.#mounted) this.outside.snack(syncNowMessage(outcome, this.outside.tr));
    });
  }

  copy(): void {
    const { myCode } = this.state.value;
    if (this.exclusive.isBusy() || myCode === null) return;
    this.outside.copy(`${myCode.code}  ${myCode.pin}`).catch(ignoreFailure('copying the link code'));
    this.#say('code_copied');
  }

  #say(key: string): void {
    if (this.#mounted) this.outside.snack(this.outside.tr(key));
  }

  /** Applies `change`, and a new pair when given: the pair is asked again before it runs out. */
  #set(change: Partial<LinkedDevicesState>, pair?: LinkCode | null): void {
    const next = pair === undefined ? change : { ...change, myCode: pair };
    this.state.value = { ...this.state.value, ...next };
    if (pair !== undefined) this.#armRecheck(pair);
  }

  // The pair lasts a while only, and wrong tries can end it sooner: ask again when it runs out, and
  // at least once a minute, so the pair shown is one that still links.
  #armRecheck(pair: LinkCode | null): void {
    this.#recheck?.cancel();
    this.#recheck = null;
    if (pair === null || !this.#mounted) return;
    const seconds = Math.min(pair.expiresIn ?? codeRecheckSeconds, codeRecheckSeconds);
    this.#recheck = this.outside.clock.timer(seconds * 1000, () => {
      this.outside
        .lines()
        ?.deviceLinkCode()
        .then((fresh) => {
          if (this.#mounted) this.#set({}, fresh);
        })
        .catch((error: unknown) => {
          // fallback: the LINK line records it
          console.debug(`LINK code load failed: ${String(error)}`);
          // The shown pair may have run out; asked again on the next round.
          const shown = this.state.value.myCode;
          if (this.#mounted && shown !== null) this.#set({}, { ...shown, expiresIn: codeRecheckSeconds });
        });
    });
  }
}
