// The libmpv engine's track lists, built from mpv's tracks, and the titles of external subtitles.
import type { MpvTrack, MpvTrackLists } from '../platform/mpv/mpv_player';
import { cleanTrackField, languageDisplayName, trackMenuLabels } from './track_labels';
import { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

export interface EngineTrackLists {
  readonly audio: readonly AudioTrackInfo[];
  readonly subtitle: readonly SubtitleTrackInfo[];
}

/** Android mode: the "auto" entry stays, nothing is marked selected, fields as mpv gives them. */
export function androidTrackLists(lists: MpvTrackLists): EngineTrackLists {
  return {
    audio: lists.audio
      .filter((t) => t.id !== 'no')
      .map(
        (t) =>
          new AudioTrackInfo({
            id: t.id,
            title: t.title,
            lang: t.lang,
            mime: t.codec,
            channels: t.channels ?? 0,
            slabel: cleanTrackField(t.title),
          }),
      ),
    subtitle: lists.subtitle
      .filter((t) => t.id !== 'no' && t.id !== 'auto')
      .map((t) => new SubtitleTrackInfo({ id: t.id, title: t.title, lang: t.lang })),
  };
}

/** The media's own tracks, without the pseudo-tracks "auto" and "no". */
export function realTracks(tracks: readonly MpvTrack[]): MpvTrack[] {
  return tracks.filter((t) => t.id !== 'no' && t.id !== 'auto');
}

/** Desktop mode: menu labels as titles, cleaned languages, selection by mpv's "aid" and "sid". */
export function desktopTrackLists(
  audio: readonly MpvTrack[],
  subtitle: readonly MpvTrack[],
  selectedAudio: string | undefined,
  selectedSubtitle: string | undefined,
): EngineTrackLists {
  const audioLabels = trackMenuLabels(audio.map((t) => ({ lang: t.lang, title: t.title })));
  const subtitleLabels = trackMenuLabels(subtitle.map((t) => ({ lang: t.lang, title: t.title })));
  return {
    audio: audio.map(
      (t, i) =>
        new AudioTrackInfo({
          id: t.id,
          title: audioLabels[i],
          lang: cleanTrackField(t.lang),
          selected: t.id === selectedAudio,
          mime: t.codec,
          channels: t.channels ?? 0,
          slabel: cleanTrackField(t.title),
        }),
    ),
    subtitle: subtitle.map(
      (t, i) =>
        new SubtitleTrackInfo({
          id: t.id,
          title: subtitleLabels[i],
          lang: cleanTrackField(t.lang),
          selected: t.id === selectedSubtitle,
        }),
    ),
  };
}

/** An external subtitle's title: its language's name, the word itself, or the code in capitals. */
export function externalSubtitleTitle(language: string | undefined): string {
  const cleaned = cleanTrackField(language);
  if (cleaned === undefined) return 'Subtitles';
  const name = languageDisplayName(cleaned);
  // languageDisplayName answers the code in capitals when the table lacks it; no name is all capitals.
  if (name !== cleaned.toUpperCase()) return name;
  return cleaned.length > 3 ? cleaned : cleaned.toUpperCase();
}

/** The language given to mpv with an external subtitle: empty when unknown. */
export function externalSubtitleLanguage(language: string | undefined): string {
  return cleanTrackField(language) ?? '';
}
