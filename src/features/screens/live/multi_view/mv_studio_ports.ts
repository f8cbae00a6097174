// What the Live tab gives the studio: its providers, questions, menus, focus and the preview's
// and tiles' parked players.
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { Ref } from '../../../../platform/providers';
import type { AudioTrackInfo } from '../../../../player/track_info';
import type { MvMenuItem } from './mv_menu_items';

/** A stream parked for a tile or the preview: its token and address. */
export interface MvParked {
  readonly token: string;
  readonly url: string;
}

/** What the Live tab gives the studio. */
export interface MvStudioPorts {
  readonly ref: Pick<Ref, 'read'>;
  readonly tr: (key: string) => string;
  readonly isTv: boolean;
  mounted(): boolean;
  confirm(title: string, body: string, confirmLabel: string): Promise<boolean>;
  snack(text: string): void;
  /** The parental PIN for an adult channel; true lets it on. */
  adultGate(channel: LiveChannel): Promise<boolean>;
  /** The take-over question when another room of the household holds the line; true goes on. */
  takeOverLine(playlistId: string): Promise<boolean>;
  showMenu(slot: number, items: readonly MvMenuItem[], title: string, note: string | null): Promise<MvMenuItem | null>;
  /** The screen's audio-track menu; none when dismissed or the screen is not on the canvas. */
  showAudioTracks(slot: number, title: string, tracks: readonly AudioTrackInfo[]): Promise<AudioTrackInfo | null>;
  /** The audio tracks of a playing tile (empty when it has none). */
  tileTracks(tileId: number): readonly AudioTrackInfo[];
  pickAudioTrack(tileId: number, track: AudioTrackInfo): Promise<void>;
  showLayoutPicker(currentId: string): Promise<string | null>;
  afterFrame(callback: () => void): void;
  /** Focuses the node with this label when it is mounted. */
  focus(label: string): boolean;
  /** Focuses the mounted node of these labels that lies nearest below the focused one. */
  focusBelow(labels: readonly string[]): boolean;
  /** The channel list takes focus on this channel's row (or its current row). */
  focusChannelRow(identity: string | null): void;
  /** The channel the preview shows and its stream address (null when nothing plays). */
  preview(): { readonly channel: LiveChannel | null; readonly url: string | null; readonly selected: string | null };
  /** Parks the running preview's player; answers the token or none. */
  handOffPreview(url: string): Promise<string | undefined>;
  /** Stops showing the preview (its player, when not parked, closes); `releaseDecoder` stamps its decoder freed. */
  dropPreview(releaseDecoder: boolean): void;
  /** The preview shows this channel again, adopting the parked stream of `url` when given. */
  previewAgain(channel: LiveChannel, url: string | null): void;
  /** Parks a playing tile's player; answers the token and address or none. */
  handOffTile(tileId: number): Promise<MvParked | undefined>;
  releaseParked(token: string): void;
  /** Settles once no multi-view decoder is open or held, at the latest after `limitMs`. */
  whenDecodersIdle(limitMs: number): Promise<void>;
}
