// Finding a channel again in a channel list: still listed under its id and name, or, for an M3U list
// that renumbered its channels, moved unambiguously to a new id.
import type { LiveChannel } from './live_channel';

function looseName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The first channel with the id whose name matches loosely; null for a blank name. */
export function channelListedAs(channelId: string, name: string, list: readonly LiveChannel[]): LiveChannel | null {
  const wanted = looseName(name);
  if (wanted === '') return null;
  return list.find((channel) => channel.streamId === channelId && looseName(channel.name) === wanted) ?? null;
}

/** The one channel carrying exactly the name, once no channel has the old id any more. */
export function m3uChannelMovedTo(oldId: string, name: string, list: readonly LiveChannel[]): LiveChannel | null {
  if (name.trim() === '' || list.some((channel) => channel.streamId === oldId)) return null;
  const named = list.filter((channel) => channel.name === name);
  if (named.length !== 1) return null;
  return (named[0].streamUrl ?? '').trim() === '' ? null : named[0];
}
