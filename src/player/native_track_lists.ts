// The track lists the native engine builds from the host's "tracks" and "audioSwitched" maps.
import { type EventMap, flagOf, intOf, isEventMap, textOf } from './event_values';
import { cleanTrackField, languageDisplayName, namedLanguage, trackLabel } from './track_labels';
import { AudioTrackInfo, SubtitleTrackInfo } from './track_info';

/** An audio entry at 1-based position `position`; its title never empty. */
export function audioTrackFromMap(entry: EventMap, position: number): AudioTrackInfo {
  const label = textOf(entry.label);
  const lang = textOf(entry.lang);
  return new AudioTrackInfo({
    id: textOf(entry.id) ?? '',
    title: trackLabel(label, lang, position),
    lang: cleanTrackField(lang),
    slabel: cleanTrackField(label),
    fid: cleanTrackField(textOf(entry.fid)),
    selected: flagOf(entry.selected),
    failed: flagOf(entry.failed),
    playable: entry.playable !== false,
    mime: typeof entry.mime === 'string' ? entry.mime : undefined,
    channels: intOf(entry.channels) ?? 0,
    nth: intOf(entry.nth) ?? 0,
  });
}

/** The audio list; entries that are not maps are skipped but keep their position. */
export function audioTracksFrom(list: unknown): AudioTrackInfo[] {
  if (!Array.isArray(list)) return [];
  const tracks: AudioTrackInfo[] = [];
  list.forEach((entry, i) => {
    if (isEventMap(entry)) tracks.push(audioTrackFromMap(entry, i + 1));
  });
  return tracks;
}

/** True when there is an audio map and every one says "supported" false. */
export function allAudioUnsupported(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  const maps = list.filter(isEventMap);
  return maps.length > 0 && maps.every((entry) => entry.supported === false);
}

function isDeclaredCaption(entry: EventMap): boolean {
  const mime = textOf(entry.mime)?.toLowerCase();
  return mime === 'application/cea-608' || mime === 'application/cea-708';
}

/**
 * The subtitle menu: declared captions only when nothing else is offered, repeated labels numbered
 * ("English 1", "English 2"), captions named by language and channel ("French (CC1)").
 */
export function subtitleTracksFrom(list: unknown): SubtitleTrackInfo[] {
  const entries = Array.isArray(list) ? list.filter(isEventMap) : [];
  const kept = entries.some((e) => !isDeclaredCaption(e)) ? entries.filter((e) => !isDeclaredCaption(e)) : entries;
  const plainCounts = new Map<string, number>();
  for (const entry of kept) {
    const plain = trackLabel(textOf(entry.label), textOf(entry.lang), 0);
    plainCounts.set(plain, (plainCounts.get(plain) ?? 0) + 1);
  }
  const running = new Map<string, number>();
  return kept.map((entry, i) => {
    const lang = textOf(entry.lang);
    let label = trackLabel(textOf(entry.label), lang, i + 1);
    if (isDeclaredCaption(entry)) {
      const n = textOf(entry.mime)!.endsWith('708') ? 2 : 1;
      const language = namedLanguage(lang);
      label = language === undefined ? `Closed Captions (CC${n})` : `${languageDisplayName(language)} (CC${n})`;
    } else if ((plainCounts.get(trackLabel(textOf(entry.label), lang, 0)) ?? 0) > 1) {
      const n = (running.get(label) ?? 0) + 1;
      running.set(label, n);
      label = `${label} ${n}`;
    }
    return new SubtitleTrackInfo({
      id: textOf(entry.id) ?? '',
      title: label,
      lang: namedLanguage(lang),
      selected: flagOf(entry.selected),
    });
  });
}
