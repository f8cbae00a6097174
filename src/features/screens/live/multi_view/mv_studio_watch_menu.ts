// The watch menu of a screen: what it offers (with the recordings running now as its note) and
// what each choice does.
import type { MvState } from '../../../../state/multiview/mv_state';
import { LiveChannel } from '../../../../data/models/live_channel';
import { activeRecordingsProvider } from '../../../../state/recording_line_sources';
import { type MvMenuItem, mvMenuItemsFor } from './mv_menu_items';
import { mvScreenTitle } from './mv_screen_names';
import type { MultiViewSession } from './mv_session';
import type { MvStudioCues } from './mv_studio_cues';
import type { MvStudioPorts } from './mv_studio_ports';

export type MvWatchMenuPorts = Pick<MvStudioPorts, 'ref' | 'tr' | 'isTv' | 'mounted' | 'showMenu'>;

/** What the watch menu takes from the rest of the studio. */
export interface MvWatchMenuStudio {
  session(): MultiViewSession;
  readonly cues: Pick<MvStudioCues, 'hint' | 'flashNames'>;
  refocus(slot: number): void;
  retry(slot: number): Promise<void>;
  soundTo(slot: number): Promise<void>;
  pickAudioTrack(slot: number): Promise<void>;
  toStudio(slot: number, rowFocus: boolean, rowOf?: string | null): void;
  applyContention(): void;
  leave(): Promise<void>;
  /** The screen plays a stream too large for its overlay view. */
  tooLarge(state: MvState, slot: number): boolean;
}

/**
 * Shows the menu for one screen and carries out the choice on the session. openMenu guards against
 * changes made while the menu was up, then hands over to menuDo, which can also be called directly
 * and makes no such checks.
 */
export class MvStudioWatchMenu {
  /** The solo hint was shown since the opening. */
  soloHintShown = false;

  constructor(
    private readonly ports: MvWatchMenuPorts,
    private readonly studio: MvWatchMenuStudio,
  ) {}

  private get session(): MultiViewSession {
    return this.studio.session();
  }

  async openMenu(slot: number): Promise<void> {
    const state = this.session.current;
    // Kept to tell after the menu closes whether the same tile still sits in this slot.
    const before = state.tileAt(slot);
    const recordings = this.ports.ref.read(activeRecordingsProvider);
    const note =
      recordings.length === 0
        ? null
        : `${this.ports.tr('recording_now')} · ${recordings.map((each) => each.title).join(', ')}`;
    this.studio.cues.hint(null);
    const title = mvScreenTitle(this.ports.tr, state, slot);
    const choice = await this.ports.showMenu(
      slot,
      mvMenuItemsFor(state, slot, { tooLarge: this.studio.tooLarge(state, slot) }),
      title,
      note,
    );
    const now = this.session.current;
    // The menu may have stayed open for long, so a choice is dropped when the tab is gone, the
    // session is no longer immersive or a swap is being picked.
    if (choice === null || !this.ports.mounted() || !now.immersive || now.phase === 'swapPick') return;
    // A choice made for a tile that has since been replaced is ignored; leaving and editing the
    // layout do not depend on the tile and go through anyway.
    if (now.tileAt(slot)?.id === before?.id || choice === 'exit' || choice === 'editLayout')
      await this.menuDo(choice, slot);
  }

  async menuDo(item: MvMenuItem, slot: number): Promise<void> {
    const { session, studio } = this;
    switch (item) {
      case 'showAll':
        session.showAll();
        studio.refocus(slot);
        return;
      case 'retry':
        await studio.retry(slot);
        return;
      case 'changeChannel':
        studio.toStudio(slot, true);
        return;
      case 'selectAudio':
        await studio.soundTo(slot);
        return;
      case 'audioTrack':
        await studio.pickAudioTrack(slot);
        return;
      case 'swap':
        // Solo is ended first, so that the screens to swap with are shown.
        if (session.current.phase === 'solo') session.showAll();
        // The prompt appears only if the session accepts the swap. Slots count from 0 and names
        // from 1, so slot 0 reads as Screen 1.
        if (session.beginSwap({ from: slot })) {
          studio.cues.hint(this.ports.tr('mv_swap_prompt').replace('%d', String(slot + 1)), null);
          studio.refocus(slot);
        }
        return;
      case 'fullScreen':
        session.solo(slot);
        // The session may not go solo, so the hint and the name follow the phase it really
        // reached.
        if (session.current.phase === 'solo') {
          // The hint is for TV only and appears once until the flag is cleared.
          if (this.ports.isTv && !this.soloHintShown) {
            this.soloHintShown = true;
            studio.cues.hint(this.ports.tr('mv_hint_solo'));
          }
          studio.cues.flashNames(new Set([slot]));
        }
        studio.refocus(slot);
        return;
      case 'remove': {
        const tile = session.current.tileAt(slot);
        // Read before remove(), because the slot no longer holds this channel afterwards, and the
        // studio needs it to find the channel's row.
        const identity = tile?.channel != null ? LiveChannel.identity(tile.channel) : null;
        session.remove(slot);
        studio.applyContention();
        // Watching goes on with at least two ready screens: removing one of three leaves 2 and
        // stays, removing one of two leaves 1 and goes to the studio.
        if (session.current.readyCount > 1) studio.refocus(slot);
        else studio.toStudio(slot, true, identity);
        return;
      }
      case 'editLayout':
        studio.toStudio(slot, false);
        return;
      case 'exit':
        await studio.leave();
        return;
    }
  }
}
