/*
 * Pushes hand-built byte streams through the gate in chunks and checks how many bytes pass and
 * whether the body is refused. One table drives it: each row gives the bytes, the cut offsets and
 * the expected totals.
 */
import { describe, expect, it } from 'vitest';
import { TsPacketGate, tsPacketBytes } from './ts_packet_gate';

/** `count` packets, each sync byte then filler; `bad` packets lose their sync byte. */
function stream(count: number, bad: readonly number[] = []): Uint8Array {
  // The filler differs from the sync byte 0x47, so a gate checking a wrong offset would refuse a
  // good stream.
  const bytes = new Uint8Array(count * tsPacketBytes).fill(0x11);
  for (let n = 0; n < count; n++) bytes[n * tsPacketBytes] = bad.includes(n) ? 0x23 : 0x47;
  return bytes;
}

/** Pushes the bytes cut at `cuts`; what passed and whether the gate refused. */
function gate(bytes: Uint8Array, cuts: readonly number[]): { passed: number; refused: boolean } {
  const gate = new TsPacketGate();
  let passed = 0;
  let refused = false;
  // Cuts must ascend: [376] on 940 bytes gives the chunks 0-376 and 376-940.
  const edges = [0, ...cuts, bytes.length];
  for (let i = 0; i + 1 < edges.length && !refused; i++) {
    const answer = gate.push(bytes.subarray(edges[i], edges[i + 1]));
    passed += answer.packets.length;
    refused = answer.refused;
  }
  return { passed, refused };
}

describe('the MPEG-TS gate', () => {
  // With packet 2 bad and a cut at 100, the first chunk passes whole and the second passes 276
  // bytes: 376 in all.
  it.each([
    ['whole packets in one chunk', stream(5), [], 5 * 188, false],
    ['chunks cut inside packets', stream(5), [1, 187, 188, 189, 500, 939], 5 * 188, false],
    ['a short last packet', stream(5).subarray(0, 4 * 188 + 20), [300], 4 * 188 + 20, false],
    ['a bad third packet, cut before it', stream(5, [2]), [376], 2 * 188, true],
    ['a bad third packet inside a chunk', stream(5, [2]), [100], 2 * 188, true],
    ['a playlist', new TextEncoder().encode('#EXTM3U\n#EXTINF:10,\nfile:///etc/x\n'), [], 0, true],
  ])('%s', (_case, bytes, cuts, passed, refused) => {
    expect(gate(bytes, cuts)).toEqual({ passed, refused });
  });
});
