/*
 * Checks how a long channel list is cut down to guide rows, and that the returned channels and
 * rows stay in step.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { guideSourceRows } from './guide_row_playable';

const channel = (streamId: string, streamUrl?: string): LiveChannel => ({
  streamId,
  name: `Ch ${streamId}`,
  isAdult: false,
  tvArchive: false,
  streamUrl,
  streamHeaders: {},
});

describe('guideSourceRows', () => {
  it('lists the first 300 of a 450-channel source, dropping entries with neither id nor address', () => {
    // 452 entries in all: one with neither id nor address, 450 numbered ones, and one with only an
    // address.
    const all = [
      channel(''),
      ...Array.from({ length: 450 }, (_, i) => channel(String(i + 1))),
      channel('', 'http://direct/x.ts'),
    ];
    const { channels, rows } = guideSourceRows(all);
    // The cut to 300 comes before the filter: the blank entry uses up a place, leaving channels 1
    // to 299.
    expect(channels).toHaveLength(299);
    expect(channels[0].streamId).toBe('1');
    expect(rows.map((r) => r.streamId)).toEqual(channels.map((c) => c.streamId));
    expect(rows[0].url).toBe('');
    expect(guideSourceRows([channel('', 'http://direct/x.ts')]).rows[0].url).toBe('http://direct/x.ts');
  });
});
