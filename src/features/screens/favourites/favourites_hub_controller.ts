// The favourites hub's rules beyond drawing: the selected tab, where focus goes between the chips and the
// body, what Back does, and the favourite channels' logos and first guides asked for as they are read.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import type { LogoChannel } from '../../../state/channel_logos';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { HubTab } from './hub/hub_rails';
import { LogoAsks } from './hub/logo_asks';

/** Favourite channels whose guides are asked for as the hub opens. */
export const guidesAskedFirst = 12;

export interface FavouritesHubHost {
  /** Runs `work` after the next frame while the hub is still there. */
  nextFrame(work: () => void): void;
  alive(): boolean;
  focusChip(tab: HubTab): boolean;
  /** Moves focus to the body's first item, top row first, leftmost within it. */
  focusBodyFirst(): boolean;
  /** Whether the focused item is in the body's top row. */
  focusAtBodyTop(): boolean;
  /** Whether focus is on Back, Manage or a chip. */
  focusInHeader(): boolean;
  /** Whether focus sits on an item (not lost to a scope). */
  focusHeld(): boolean;
  focusManage(): void;
  pushManage(): Promise<void>;
  primeLogos(channels: readonly LogoChannel[]): void;
  wantGuides(channels: readonly LiveChannel[]): void;
}

export class FavouritesHubController {
  readonly tab = new ValueNotifier<HubTab>('all');
  readonly #logos = new LogoAsks();

  constructor(private readonly host: FavouritesHubHost) {}

  /** Selects `next` and focuses its chip after a frame; with `intoBody`, the body's first item a frame later. */
  select(next: HubTab, intoBody = false): void {
    this.tab.value = next;
    this.host.nextFrame(() => {
      this.host.focusChip(next);
      if (intoBody) this.host.nextFrame(() => this.host.focusBodyFirst());
    });
  }

  /** Back on any tab but All returns to All; on All the page closes. */
  back(): boolean {
    if (this.tab.value === 'all') return false;
    this.select('all');
    return true;
  }

  chipKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down' || event.key !== 'down') return 'ignored';
    return this.host.focusBodyFirst() ? 'handled' : 'ignored';
  }

  bodyKey(event: RemoteKeyEvent): KeyResult {
    if (event.phase !== 'down' || event.key !== 'up' || !this.host.focusAtBodyTop()) return 'ignored';
    return this.toSelectedChip() ? 'handled' : 'ignored';
  }

  toSelectedChip(): boolean {
    return this.host.focusChip(this.tab.value);
  }

  /** Up nothing took: from the body, the selected chip (or All's); in the header focus stays. */
  rescueUp(): boolean {
    if (!this.host.focusInHeader()) this.toSelectedChip() || this.host.focusChip('all');
    return true;
  }

  /** Focus lost: the selected chip, All's, or Manage. */
  rescueLost(): void {
    if (!this.toSelectedChip() && !this.host.focusChip('all')) this.host.focusManage();
  }

  /** Opens Manage; back here, Manage takes focus when nothing holds it. */
  async openManage(): Promise<void> {
    await this.host.pushManage();
    this.host.nextFrame(() => {
      if (!this.host.focusHeld()) this.host.focusManage();
    });
  }

  /** The favourite channels as read: new ones have their logos primed, the first ones their guides asked for. */
  channelsRead(channels: readonly LiveChannel[] | undefined): void {
    if (channels === undefined || channels.length === 0 || !this.host.alive()) return;
    const fresh = this.#logos.fresh(channels.map((channel) => ({ epgId: channel.epgChannelId, name: channel.name })));
    if (fresh.length > 0) this.host.primeLogos(fresh);
    this.host.wantGuides(channels.slice(0, guidesAskedFirst));
  }
}
