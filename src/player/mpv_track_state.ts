// The libmpv engine's track menus: built from mpv's lists (with the desktop's selection marks read
// back from "aid"/"sid"), switched on request, and external subtitles added at the first picture.
import type { SubtitleSource } from '../data/sources/subtitle_source';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { MpvPlayer, MpvTrack, MpvTrackLists } from '../platform/mpv/mpv_player';
import {
  androidTrackLists,
  desktopTrackLists,
  externalSubtitleLanguage,
  externalSubtitleTitle,
  realTracks,
} from './mpv_tracks';
import type { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export class MkTrackState {
  audio: readonly AudioTrackInfo[] = [];
  subtitle: readonly SubtitleTrackInfo[] = [];
  #rawAudio: readonly MpvTrack[] = [];
  #rawSubtitles: readonly MpvTrack[] = [];
  #selectedAudio: string | undefined;
  #selectedSubtitle: string | undefined;

  constructor(
    private readonly player: MpvPlayer,
    private readonly desktop: boolean,
    /** Told of every change of the menus. */
    private readonly changed: () => void,
    private readonly disposed: () => boolean,
  ) {}

  /** The audio menu of the media before is gone (a new open, another variant). */
  forgetAudio(): void {
    this.audio = [];
    if (!this.desktop) return;
    this.#rawAudio = [];
    this.#selectedAudio = undefined;
  }

  noteTracks(lists: MpvTrackLists): void {
    if (!this.desktop) {
      const built = androidTrackLists(lists);
      this.audio = built.audio;
      this.subtitle = built.subtitle;
      this.changed();
      return;
    }
    this.#rawAudio = realTracks(lists.audio);
    this.#rawSubtitles = realTracks(lists.subtitle);
    this.#publishDesktop();
    void this.refreshSelected();
  }

  async selectAudio(track: AudioTrackInfo): Promise<void> {
    const listed = this.player.tracks.audio.find((t) => t.id === track.id) ?? { id: 'auto' };
    await this.player.selectAudio(listed.id).catch(ignoreFailure('mpv audio track switch'));
    if (this.desktop) await this.refreshSelected();
  }

  async selectSubtitle(track: SubtitleTrackInfo | null): Promise<void> {
    const listed = track === null ? undefined : this.player.tracks.subtitle.find((t) => t.id === track.id);
    await this.player.selectSubtitle(listed?.id ?? 'no').catch(ignoreFailure('mpv subtitle switch'));
    if (this.desktop) await this.refreshSelected();
  }

  /** Desktop: reads mpv's selection back so the menus mark what plays. */
  async refreshSelected(): Promise<void> {
    if (!this.desktop || !this.player.isNative || this.disposed()) return;
    try {
      const [aid, sid] = await Promise.all([this.player.getProperty('aid'), this.player.getProperty('sid')]);
      if (this.disposed()) return;
      if (aid === this.#selectedAudio && sid === this.#selectedSubtitle) return;
      this.#selectedAudio = aid;
      this.#selectedSubtitle = sid;
      this.#publishDesktop();
    } catch (error) {
      noteIgnoredFailure('mpv track selection unread; the marks stay as they were', error);
    }
  }

  /** Adds each source while `current` holds; one that fails is skipped. */
  async addExternalSubtitles(sources: readonly SubtitleSource[], current: () => boolean): Promise<void> {
    if (!this.player.isNative) return;
    for (const source of sources) {
      if (!current()) return;
      const title = externalSubtitleTitle(source.language);
      const lang = externalSubtitleLanguage(source.language);
      try {
        await this.player.command(['sub-add', source.url, 'auto', title, lang]);
      } catch (error) {
        noteIgnoredFailure('external subtitle not added; the others still are', error);
      }
    }
  }

  #publishDesktop(): void {
    const built = desktopTrackLists(this.#rawAudio, this.#rawSubtitles, this.#selectedAudio, this.#selectedSubtitle);
    this.audio = built.audio;
    this.subtitle = built.subtitle;
    this.changed();
  }
}
