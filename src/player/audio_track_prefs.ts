// The remembered audio choice of each live channel, and the strike rule that learns from the native
// player's automatic switches. Loaded once per process from the preferences store.
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { Clock } from '../platform/clock/clock';
import { SystemClock } from '../platform/clock/system_clock';
import { parseJsonObject } from '../platform/json/json_object';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { AudioWish, integerOrZero, isObject } from './audio_wish';
import { audioCodecName, audioLanguageKey, audioTwinOrdinals } from './track_labels';
import type { AudioTrackInfo } from './track_info';

export const audioWishesKey = 'audio_track_by_channel_v1';
export const audioStrikesKey = 'audio_track_strikes_v1';

const maxChannels = 300;
const strikeBurstMs = 60_000;
const strikeLifeMs = 7 * 24 * 60 * 60 * 1000;

interface Strike {
  readonly track: AudioWish;
  /** Epoch ms. */
  readonly at: number;
}

function strikeFromJson(value: unknown): Strike | undefined {
  if (!isObject(value)) return undefined;
  const track = AudioWish.fromJson(value.track);
  if (track === undefined) return undefined;
  return { track, at: integerOrZero(value, 'at') };
}

function labelKey(text: string | undefined): string | undefined {
  const key = text?.trim().toLowerCase();
  return key === undefined || key === '' ? undefined : key;
}

/** Compares scores number by number; the first difference decides. */
function less(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/** The remembered-audio key of a channel: playlist id, "|", stream id. */
export function channelKey(streamId: string | null | undefined, playlistId: string | null | undefined): string {
  return `${playlistId ?? ''}|${streamId ?? ''}`;
}

/** The key of a live item: its own playlist when it names one, else the active playlist. */
export function liveChannelKey(
  activePlaylistId: string | null | undefined,
  streamId: string | null | undefined,
  itemPlaylistId: string | null | undefined,
): string {
  return channelKey(streamId, itemPlaylistId ? itemPlaylistId : activePlaylistId);
}

export interface AudioTrackPrefStoreOptions {
  /** None: the choices are kept in memory only. */
  readonly preferences?: () => PreferencesStore;
  readonly clock?: Clock;
}

export class AudioTrackPrefStore {
  readonly #preferences: (() => PreferencesStore) | undefined;
  readonly #clock: Clock;
  /** In the order keys were first stored. */
  #byChannel = new Map<string, AudioWish>();
  /** In the stored order; a channel struck again keeps its place. */
  #strikes = new Map<string, Strike>();
  /** Most recently struck last. */
  #strikeOrder: string[] = [];
  #loaded = false;
  #loading: Promise<void> | undefined;

  constructor(options: AudioTrackPrefStoreOptions = {}) {
    this.#preferences = options.preferences;
    this.#clock = options.clock ?? new SystemClock();
  }

  get isLoaded(): boolean {
    return this.#loaded;
  }

  /** Loads the store once; concurrent callers share the running load. */
  load(): Promise<void> {
    if (this.#loaded) return Promise.resolve();
    this.#loading ??= Promise.resolve().then(() => {
      this.#read();
      this.#loaded = true;
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async setFor(key: string, wish: AudioWish): Promise<void> {
    await this.load();
    this.#byChannel.set(key, wish);
    while (this.#byChannel.size > maxChannels) this.#byChannel.delete(this.#byChannel.keys().next().value!);
    const strikeDropped = !wish.auto && this.#dropStrike(key);
    this.#saveWishes();
    if (strikeDropped) this.#saveStrikes();
  }

  /** From memory; none before the load. */
  wishFor(key: string): AudioWish | undefined {
    return this.#byChannel.get(key);
  }

  /** The playable track that best fits the wish; always one in the wished language when there is one. */
  match(tracks: readonly AudioTrackInfo[], wish: AudioWish): AudioTrackInfo | undefined {
    const lang = audioLanguageKey(wish.lang);
    const codec = audioCodecName(wish.codec);
    const label = labelKey(wish.slabel);
    const fid = wish.fid ? wish.fid : undefined;
    const ordinals = audioTwinOrdinals(tracks);
    let best: AudioTrackInfo | undefined;
    let bestScore: number[] | undefined;
    tracks.forEach((track, i) => {
      if (!track.playable || track.failed || audioLanguageKey(track.lang) !== lang) return;
      const sameCodec = codec !== undefined && audioCodecName(track.mime) === codec;
      const sameFid = fid !== undefined && track.fid === fid;
      const codecRank = !sameCodec ? 3 : sameFid || wish.channels <= 0 || track.channels === wish.channels ? 0 : 2;
      const twinRank = !sameCodec || sameFid ? 0 : wish.nth > 0 && wish.nth === ordinals[i] ? 1 : 2;
      const trackLabel = labelKey(track.slabel);
      const labelRank = label !== undefined && trackLabel !== undefined && label !== trackLabel ? 1 : 0;
      const score = [codecRank, twinRank, labelRank, i];
      if (bestScore === undefined || less(score, bestScore)) {
        best = track;
        bestScore = score;
      }
    });
    return best;
  }

  /** The track to switch to for the channel's wish; none when it is already playing. */
  reapplyTarget(tracks: readonly AudioTrackInfo[], key: string): AudioTrackInfo | undefined {
    if (tracks.length === 0) return undefined;
    const wish = this.wishFor(key);
    if (wish === undefined) return undefined;
    const target = this.match(tracks, wish);
    return target === undefined || target.selected ? undefined : target;
  }

  /** A native switch away from `from`; the second one (after 60 s, within 7 days) makes `to` the channel's start. */
  async noteAutoSwitch(key: string, from: AudioTrackInfo | undefined, to: AudioTrackInfo): Promise<boolean> {
    await this.load();
    if (from === undefined) return false;
    const struck = AudioWish.of(from);
    const now = this.#clock.now();
    const earlier = this.#strikes.get(key);
    if (earlier?.track.sameTrackAs(struck) && now - earlier.at <= strikeLifeMs) {
      if (now - earlier.at < strikeBurstMs) return false;
      this.#dropStrike(key);
      this.#saveStrikes();
      await this.setFor(key, AudioWish.of(to, { auto: true }));
      return true;
    }
    this.#strikeOrder = this.#strikeOrder.filter((k) => k !== key);
    this.#strikeOrder.push(key);
    this.#strikes.set(key, { track: struck, at: now });
    while (this.#strikeOrder.length > maxChannels) this.#strikes.delete(this.#strikeOrder.shift()!);
    this.#saveStrikes();
    return false;
  }

  #dropStrike(key: string): boolean {
    if (!this.#strikes.delete(key)) return false;
    this.#strikeOrder = this.#strikeOrder.filter((k) => k !== key);
    return true;
  }

  /** A value of the wrong type ends the reading: what was read before it stays installed. */
  #read(): void {
    if (this.#preferences === undefined) return;
    try {
      const store = this.#preferences();
      const wishes = readObject(store, audioWishesKey);
      if (wishes !== undefined) {
        const map = new Map<string, AudioWish>();
        for (const [key, value] of Object.entries(wishes)) {
          const wish = AudioWish.fromJson(value);
          if (wish !== undefined) map.set(key, wish);
        }
        this.#byChannel = map;
      }
      const strikes = readObject(store, audioStrikesKey);
      if (strikes !== undefined) {
        const map = new Map<string, Strike>();
        for (const [key, value] of Object.entries(strikes)) {
          const strike = strikeFromJson(value);
          if (strike !== undefined) map.set(key, strike);
        }
        this.#strikes = map;
        this.#strikeOrder = [...map.keys()];
      }
    } catch (error) {
      noteIgnoredFailure('stored audio choices unreadable; starting from none', error);
    }
  }

  #saveWishes(): void {
    const json: Record<string, unknown> = {};
    for (const [key, wish] of this.#byChannel) json[key] = wish.toJson();
    this.#write(audioWishesKey, json);
  }

  #saveStrikes(): void {
    const json: Record<string, unknown> = {};
    for (const [key, strike] of this.#strikes) json[key] = { track: strike.track.toJson(), at: strike.at };
    this.#write(audioStrikesKey, json);
  }

  #write(key: string, json: Record<string, unknown>): void {
    if (this.#preferences === undefined) return;
    try {
      this.#preferences()
        .setString(key, JSON.stringify(json))
        .catch(ignoreFailure('audio choices not stored; memory keeps them'));
    } catch (error) {
      noteIgnoredFailure('audio choices not stored; memory keeps them', error);
    }
  }
}

function readObject(store: PreferencesStore, key: string): Record<string, unknown> | undefined {
  const text = store.getString(key);
  return text === undefined ? undefined : (parseJsonObject(text) ?? undefined);
}
