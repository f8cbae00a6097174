/*
 * Checks that pairs of channel and friend fold into one text per stream id, with repeated friends
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../../../data/models/live_channel';
import { friendsByStreamId } from './shared_channel_lists';

const channel = (id: string) => LiveChannel.fromJson({ stream_id: id, name: `Channel ${id}`, category_id: '3' });

describe('the friend named on each shared channel', () => {
  it('names every friend who shared a channel, each once', () => {
    const pairs = [
      { channel: channel('11'), friend: 'Ann' },
      { channel: channel('12'), friend: 'Bo' },
      { channel: channel('11'), friend: 'Bo' },
      { channel: channel('11'), friend: 'Ann' },
    ];
    // Comparing entries as arrays also fixes the order: channels and names stand as first met, so
    // the second Ann adds nothing.
    expect([...friendsByStreamId(pairs)]).toEqual([
      ['11', 'Ann, Bo'],
      ['12', 'Bo'],
    ]);
  });
});
