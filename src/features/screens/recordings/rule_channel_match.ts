// Finding a repeat rule's channel in a playlist's channel list: still listed under its id and
// name, or, for an M3U list that renumbered its channels, moved unambiguously to a new id.
import { channelListedAs, m3uChannelMovedTo } from '../../../data/models/live_channel_match';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { RecordingRule } from '../../../data/models/recording_rule';

export function ruleChannelListed(rule: RecordingRule, list: readonly LiveChannel[]): boolean {
  return channelListedAs(rule.channelId, rule.channelName === '' ? rule.name : rule.channelName, list) !== null;
}

export function m3uRelocationFor(rule: RecordingRule, list: readonly LiveChannel[]): LiveChannel | null {
  return m3uChannelMovedTo(rule.channelId, rule.channelName, list);
}
