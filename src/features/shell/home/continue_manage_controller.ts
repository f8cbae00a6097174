// The manage screen's rules: rows are ticked and unticked, Remove takes the ticked ones in one go,
// and hiding a device (after a yes) drops its rows from the ticks. Nothing runs while a removal does.
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { ContinueItem } from '../../../state/continue_item';

export type ContinueManageMessage =
  | { readonly kind: 'removed'; readonly count: number }
  | { readonly kind: 'removeFailed' }
  | { readonly kind: 'hidden'; readonly name: string };

export interface ContinueManageState {
  readonly selected: ReadonlySet<string>;
  readonly busy: boolean;
  readonly message: ContinueManageMessage | null;
}

/** What the screen asks of the rest of the app. */
export interface ContinueManageOutside {
  /** Resolves with how many went. */
  remove(items: readonly ContinueItem[]): Promise<number>;
  /** Asks whether to hide the device; true for yes (anything else is no). */
  confirmHide(name: string): Promise<boolean | undefined>;
  hideDevice(deviceId: string): Promise<void>;
}

/** "m|" or "s|", the playlist stamp, "|" and the id. */
export function manageRowKey(item: ContinueItem): string {
  if (item.series !== undefined) return `s|${item.series.playlistId ?? ''}|${item.series.seriesId}`;
  return `m|${item.movie?.playlistId ?? ''}|${item.movie?.streamId ?? ''}`;
}

export class ContinueManageController {
  readonly state = new ValueNotifier<ContinueManageState>({ selected: new Set(), busy: false, message: null });
  #shown = true;

  constructor(private readonly outside: ContinueManageOutside) {}

  /** The screen has closed: late answers change nothing. */
  dispose(): void {
    this.#shown = false;
  }

  toggle(key: string): void {
    if (this.state.value.busy) return;
    const next = new Set(this.state.value.selected);
    if (!next.delete(key)) next.add(key);
    this.#set({ selected: next });
  }

  /** The ticked rows of `list`. */
  chosen(list: readonly ContinueItem[]): readonly ContinueItem[] {
    const { selected } = this.state.value;
    return list.filter((item) => selected.has(manageRowKey(item)));
  }

  async removeSelected(list: readonly ContinueItem[]): Promise<void> {
    const chosen = this.chosen(list);
    if (chosen.length === 0 || this.state.value.busy) return;
    this.#set({ busy: true, message: null });
    try {
      const count = await this.outside.remove(chosen);
      if (!this.#shown) return;
      this.#set({ selected: new Set(), message: { kind: 'removed', count } });
    } catch (error) {
      noteIgnoredFailure('continue-watching removal failed', error);
      if (this.#shown) this.#set({ message: { kind: 'removeFailed' } });
    } finally {
      if (this.#shown) this.#set({ busy: false });
    }
  }

  async hideDevice(item: ContinueItem, list: readonly ContinueItem[]): Promise<void> {
    const deviceId = item.deviceId;
    if (deviceId === undefined || this.state.value.busy) return;
    const name = item.deviceName ?? '';
    const confirmed = await this.outside.confirmHide(name);
    if (confirmed !== true || !this.#shown) return;
    try {
      await this.outside.hideDevice(deviceId);
    } catch (error) {
      // Its rows stay on the list and no "hidden" note is shown.
      noteIgnoredFailure('hiding a device from continue watching failed', error);
      return;
    }
    if (!this.#shown) return;
    const dropped = new Set(list.filter((entry) => entry.deviceId === deviceId).map(manageRowKey));
    const selected = new Set([...this.state.value.selected].filter((key) => !dropped.has(key)));
    this.#set({ selected, message: { kind: 'hidden', name } });
  }

  #set(change: Partial<ContinueManageState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
