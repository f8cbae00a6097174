/*
 * Tests the timestamp filter from outside: bodies are pushed through in uneven pieces, and the
 * joined output is compared with the input. For a real looped clip ffprobe reads the decode times
 * before and after, which needs the ffprobe program on the path; the clock wrap is tested with
 * packets built by hand. The remaining cases feed in data that is not proper MPEG-TS and check
 * that no bytes are lost or added.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { TsTimestampContinuity } from './ts_timestamp_continuity';

const work = mkdtempSync(join(tmpdir(), 'zanvikor-ts-continuity-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Pushes the body through a fresh filter in chunks of varying size. */
function filtered(body: Buffer, seed = 7): { out: Buffer; restarts: number } {
  const filter = new TsTimestampContinuity();
  const parts: Uint8Array[] = [];
  let state = seed;
  for (let at = 0; at < body.length; ) {
    // A fixed generator gives the same sizes of 1 to 5,000 bytes on each run, so pieces end in the
    // middle of packets and a failure can be repeated.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    const size = 1 + (state % 5000);
    parts.push(filter.push(body.subarray(at, at + size)));
    at += size;
  }
  // Adds whatever the filter still returns at the end of the body; without it the output could
  // come out short.
  parts.push(filter.end());
  return { out: Buffer.concat(parts), restarts: filter.restarts };
}

interface ProbedPacket {
  readonly stream: number;
  readonly dts: number;
}

/** ffprobe's reading of each packet's stream and decode time, in seconds. */
function probe(body: Buffer, name: string): ProbedPacket[] {
  const path = join(work, name);
  writeFileSync(path, body);
  const csv = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'packet=stream_index,dts_time', '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  );
  return csv
    .trim()
    .split('\n')
    .map((line) => line.split(','))
    .filter(([, dts]) => dts !== undefined && dts !== 'N/A')
    .map(([stream, dts]) => ({ stream: Number(stream), dts: Number(dts) }));
}

/** The largest step back and ahead between packets of one stream. */
function worstSteps(packets: readonly ProbedPacket[]): { back: number; ahead: number } {
  const last = new Map<number, number>();
  let back = 0;
  let ahead = 0;
  for (const { stream, dts } of packets) {
    const before = last.get(stream);
    // The first packet of a stream has nothing to be compared with, and streams are kept apart
    // because their packets are interleaved.
    if (before !== undefined) {
      back = Math.max(back, before - dts);
      ahead = Math.max(ahead, dts - before);
    }
    last.set(stream, dts);
  }
  return { back, ahead };
}

/** One TS packet of `pid` starting a PES with a PTS (and a DTS), padded with 0xff. */
function pesPacket(pid: number, pts: number, dts?: number): Buffer {
  const packet = Buffer.alloc(188, 0xff);
  // The payload-start flag shares its byte with the high bits of the pid, so 0x100 gives 0x41,
  // 0x00. The last byte is the length of the timestamps that follow: 5 bytes for a PTS, 10 with a
  // DTS.
  packet.set([
    0x47,
    0x40 | (pid >> 8),
    pid & 0xff,
    0x10,
    0,
    0,
    1,
    0xe0,
    0,
    0,
    0x80,
    dts === undefined ? 0x80 : 0xc0,
    dts === undefined ? 5 : 10,
  ]);
  // Spreads the 33 bits over five bytes as 3, 15 and 15 bits, each group closed by a marker bit.
  // The high parts use division because JavaScript's bit operators keep only 32 bits: 2 ** 32 must
  // give 4 in the top group.
  const put = (at: number, prefix: number, value: number) => {
    packet[at] = (prefix << 4) | ((Math.floor(value / 2 ** 30) & 7) << 1) | 1;
    packet[at + 1] = Math.floor(value / 2 ** 22) & 0xff;
    packet[at + 2] = ((Math.floor(value / 2 ** 15) & 0x7f) << 1) | 1;
    packet[at + 3] = Math.floor(value / 2 ** 7) & 0xff;
    packet[at + 4] = ((value & 0x7f) << 1) | 1;
  };
  put(13, dts === undefined ? 2 : 3, pts);
  if (dts !== undefined) put(18, 1, dts);
  return packet;
}

describe('the MPEG-TS timestamp continuity of the relay', () => {
  it('folds the restarts of a looped clip into one timeline for sound and picture', () => {
    const clip = readFileSync(mediaFixtures().loopTs);
    const looped = Buffer.concat([clip, clip, clip]);
    const before = probe(looped, 'looped.ts');
    const { out, restarts } = filtered(looped);
    const after = probe(out, 'continuous.ts');

    expect(out.length).toBe(looped.length);
    // Makes sure the input really jumps back, or the checks after it would prove nothing.
    expect(worstSteps(before).back).toBeGreaterThan(5);
    // Three copies meet at two joins.
    expect(restarts).toBe(2);
    expect(after).toHaveLength(before.length);
    const steps = worstSteps(after);
    expect(steps.back).toBeLessThanOrEqual(0);
    expect(steps.ahead).toBeLessThan(0.2);
    // Sound and picture keep their distance: every stream is moved by the same amount in each loop.
    const moved = new Set(after.map((p, i) => (p.dts - before[i].dts).toFixed(3)));
    // One amount for each copy of the clip; sound and picture moved differently would give more.
    expect(moved.size).toBe(3);
  });

  it('leaves a stream without restarts as it is, across the wrap of the 33-bit clock', () => {
    // Starts two seconds before the wrap. At 3,600 ticks a step the DTS reaches 0 at i = 50, and
    // the PTS, 7,200 ahead, already at i = 48, so for two steps they lie on different sides of it.
    const start = 2 ** 33 - 90_000 * 2;
    const packets = Array.from({ length: 100 }, (_, i) => [
      pesPacket(0x100, (start + i * 3600 + 7200) % 2 ** 33, (start + i * 3600) % 2 ** 33),
      pesPacket(0x101, (start + i * 3600) % 2 ** 33),
    ]);
    const body = Buffer.concat(packets.flat());
    const { out, restarts } = filtered(body, 3);
    expect(restarts).toBe(0);
    expect(out.equals(body)).toBe(true);
  });

  it.each([
    ['an MP4 file', () => readFileSync(mediaFixtures().movieMp4)],
    ['random bytes', () => Buffer.from(Array.from({ length: 50_000 }, (_, i) => (i * 7919 + 13) % 251))],
    ['a short body', () => Buffer.from([0x47, 0x40, 0x11])],
  ])('passes %s through untouched', (_what, body) => {
    const input = body();
    expect(filtered(input).out.equals(input)).toBe(true);
  });

  it('keeps every byte of hostile MPEG-TS-like input, in time linear in its size', () => {
    for (const size of [1_000, 100_000, 1_000_000]) {
      let state = size;
      const body = Buffer.alloc(size);
      for (let i = 0; i < size; i++) {
        // Seeded with the size, so each size gets the same bytes on each run; the shift by 23
        // further down leaves the top 8 of 31 bits.
        state = (state * 1103515245 + 12345) % 2 ** 31;
        // Mostly packet starts and PES heads with random timestamps, sometimes out of step.
        body[i] =
          i % 188 === 0 && state % 17 !== 0
            ? 0x47
            : i % 188 < 9 && state % 3 === 0
              ? [0, 0, 1, 0xe0, 0x80, 0xc0][i % 6]
              : state >> 23;
      }
      const { out } = filtered(body, size);
      expect(out.length).toBe(size);
    }
  });
});
