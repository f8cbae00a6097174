// Matches shared channels to channels of the user's active playlist, remembering each answer per
// playlist: a found channel for 7 days, a miss for 2 hours. A share that matches nothing stands in
// the lists as a placeholder channel.
import { matchChannels } from '../../../core/channel_name_match';
import { plainSearchTitle } from '../../../core/title_match';
import { LiveChannel } from '../../../data/models/live_channel';
import { isJsonObject } from '../../../data/models/parse_helpers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { parseJsonObject } from '../../../platform/json/json_object';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { isUnresolvedShareId, unresolvedShareChannel } from '../../../state/friends_state';

/** One shared channel to resolve: its title, the sender's stream id (may be empty) and the friend. */
export interface ShareTriple {
  readonly title: string;
  readonly refId: string;
  readonly friend: string;
}

export interface SharedChannelPair {
  readonly channel: LiveChannel;
  readonly friend: string;
}

export interface ShareResolutionDeps {
  readonly preferences: PreferencesStore;
  readonly now: () => number;
  readonly lowRam: boolean;
  /** The active playlist's channel search; read once per query. */
  readonly search: (query: string) => Promise<readonly LiveChannel[]>;
}

export const foundKeptMs = 604_800_000;
export const missKeptMs = 7_200_000;

export function shareCacheKey(playlistId: string): string {
  return `share_resolve_v1::${playlistId}`;
}

const entryKey = (triple: ShareTriple) => `${triple.friend}|${triple.title}`;

/** What the cache keeps of a channel: no playlist, address, headers or added time. */
export function channelToCache(channel: LiveChannel): Record<string, unknown> {
  const stored: Record<string, unknown> = { stream_id: channel.streamId, name: channel.name };
  if (channel.streamIcon !== undefined) stored.stream_icon = channel.streamIcon;
  if (channel.epgChannelId !== undefined) stored.epg_channel_id = channel.epgChannelId;
  if (channel.categoryId !== undefined) stored.category_id = channel.categoryId;
  if (channel.num !== undefined) stored.num = channel.num;
  stored.is_adult = channel.isAdult;
  stored.tv_archive = channel.tvArchive;
  return stored;
}

function readCache(preferences: PreferencesStore, playlistId: string): Record<string, unknown> {
  if (playlistId === '') return {};
  try {
    const text = preferences.getString(shareCacheKey(playlistId));
    return (text === undefined ? null : parseJsonObject(text)) ?? {};
  } catch (error) {
    noteIgnoredFailure('an unreadable share cache counts as empty', error);
    return {};
  }
}

/** The cached answer for a triple, or undefined when it must be searched again. */
function cachedSlot(entry: unknown, triple: ShareTriple, now: number): SharedChannelPair | undefined {
  if (!isJsonObject(entry)) return undefined;
  const at = typeof entry.at === 'number' ? entry.at : 0;
  if (isJsonObject(entry.ch))
    return now - at >= foundKeptMs ? undefined : { channel: LiveChannel.fromJson(entry.ch), friend: triple.friend };
  return now - at >= missKeptMs
    ? undefined
    : { channel: unresolvedShareChannel(triple.title.trim()), friend: triple.friend };
}

/** The channel a share means on the active playlist, its placeholder when none, or null for a blank title. */
export async function resolveOneShare(
  triple: ShareTriple,
  search: ShareResolutionDeps['search'],
): Promise<SharedChannelPair | null> {
  const title = triple.title.trim();
  if (title === '') return null;
  const placeholder = { channel: unresolvedShareChannel(title), friend: triple.friend };
  try {
    const query = plainSearchTitle(title);
    let results = await search(query);
    if (results.length === 0 && query !== title) results = await search(title);
    const matches = matchChannels(
      results,
      (channel) => channel.epgChannelId,
      (channel) => channel.name,
      title,
    );
    const channel =
      matches[0]?.item ?? (triple.refId === '' ? undefined : results.find((each) => each.streamId === triple.refId));
    return channel === undefined ? placeholder : { channel, friend: triple.friend };
  } catch (error) {
    noteIgnoredFailure('a share search that fails gives the placeholder', error);
    return placeholder;
  }
}

/** The triples' channels in input order, cached answers reused, one entry per friend and channel name. */
export async function resolveShareChannels(
  playlistId: string,
  triples: readonly ShareTriple[],
  deps: ShareResolutionDeps,
): Promise<SharedChannelPair[]> {
  const cache = readCache(deps.preferences, playlistId);
  const now = deps.now();
  const slots: (SharedChannelPair | null | undefined)[] = triples.map((triple) =>
    cachedSlot(cache[entryKey(triple)], triple, now),
  );
  const pending = triples.flatMap((_, index) => (slots[index] === undefined ? [index] : []));
  const batch = deps.lowRam ? 1 : 4;
  for (let start = 0; start < pending.length; start += batch) {
    const members = pending.slice(start, start + batch);
    const results = await Promise.all(members.map((index) => resolveOneShare(triples[index], deps.search)));
    members.forEach((index, at) => {
      slots[index] = results[at];
    });
  }
  if (playlistId !== '' && pending.length > 0)
    await writeCache(deps.preferences, playlistId, cache, triples, pending, slots, now);
  const taken = new Set<string>();
  const listed: SharedChannelPair[] = [];
  for (const slot of slots) {
    if (slot === undefined || slot === null) continue;
    const key = `${slot.friend} ${slot.channel.name}`;
    if (taken.has(key)) continue;
    taken.add(key);
    listed.push(slot);
  }
  return listed;
}

async function writeCache(
  preferences: PreferencesStore,
  playlistId: string,
  cache: Record<string, unknown>,
  triples: readonly ShareTriple[],
  pending: readonly number[],
  slots: readonly (SharedChannelPair | null | undefined)[],
  now: number,
): Promise<void> {
  for (const index of pending) {
    const slot = slots[index];
    if (slot === undefined || slot === null) continue;
    cache[entryKey(triples[index])] = {
      ch: isUnresolvedShareId(slot.channel.streamId) ? null : channelToCache(slot.channel),
      at: now,
    };
  }
  const current = new Set(triples.map(entryKey));
  const kept = Object.fromEntries(Object.entries(cache).filter(([key]) => current.has(key)));
  try {
    await preferences.setString(shareCacheKey(playlistId), JSON.stringify(kept));
  } catch (error) {
    noteIgnoredFailure('the share cache keeps its older copy', error);
  }
}
