// Keeps the timestamps of a relayed MPEG-TS stream continuous. Providers restart encoders and loop
// slates, so a live stream's PTS, DTS and PCR jump back (or far ahead) now and then; the page's
// player appends such media at the wrong place in its buffer and freezes. Each jump is folded into
// an offset, shared by every elementary stream of the program so that sound and picture stay in
// step. Packet sizes never change, and a body that is not MPEG-TS passes untouched.

import type { BodyFilter } from '../upstream_forwarding';

const packetSize = 188;
const sync = 0x47;
const nullPid = 0x1fff;
const clockWrap = 2 ** 33;
const ticksPerSecond = 90_000;
/** A step back of more than this, or ahead of more than `maxStepAhead`, is a restart. */
const maxStepBack = 1 * ticksPerSecond;
const maxStepAhead = 10 * ticksPerSecond;
/**
 * Where a restarted timeline goes on, after the latest timestamp sent: room for a frame and for the
 * streams of the new timeline starting a little apart, so that none of them steps back.
 */
const restartGap = ticksPerSecond / 10;
/** Syncs at this many packet starts in a row make a body MPEG-TS. */
const syncsToAccept = 5;
/** PES stream ids without the optional header that carries timestamps. */
const bareStreamIds = new Set([0xbc, 0xbe, 0xbf, 0xf0, 0xf1, 0xf2, 0xf8, 0xff]);

interface Epoch {
  readonly id: number;
  readonly offset: number;
}

/** One timestamp sequence: the PES timestamps of a PID, or its PCR. */
interface Sequence {
  lastIn: number;
  epoch: Epoch;
  /** A PCR that jumped before any PES of the restart did; it joins the next restart. */
  waitsForRestart: boolean;
}

type Mode = 'sniff' | 'ts' | 'pass';

export class TsTimestampContinuity implements BodyFilter {
  #mode: Mode = 'sniff';
  #pending: Buffer = Buffer.alloc(0);
  #latest: Epoch = { id: 0, offset: 0 };
  /** The newest PES timestamp sent, once one was. */
  #latestOut: number | undefined;
  readonly #sequences = new Map<number, Sequence>();
  #restarts = 0;
  /** How far the timestamps sent moved on, restarts folded away: the play time of what passed. */
  #playedTicks = 0;

  /** How many restarts were folded away so far. */
  get restarts(): number {
    return this.#restarts;
  }

  /** The play time of the media sent so far, in milliseconds. */
  get playedMs(): number {
    return Math.round(this.#playedTicks / (ticksPerSecond / 1000));
  }

  push(chunk: Uint8Array): Uint8Array {
    if (this.#mode === 'pass') return chunk;
    const data = Buffer.concat([this.#pending, chunk]);
    this.#pending = Buffer.alloc(0);
    let start = 0;
    if (this.#mode === 'sniff') {
      const found = firstAlignedSync(data);
      if (found === 'undecided') {
        this.#pending = data;
        return new Uint8Array(0);
      }
      if (found === 'none') {
        this.#mode = 'pass';
        return data;
      }
      this.#mode = 'ts';
      start = found;
    }
    let at = start;
    while (at + packetSize <= data.length) {
      if (data[at] !== sync) {
        // Lost sync: step on byte by byte until a packet starts again.
        at++;
        continue;
      }
      this.#rewritePacket(data, at);
      at += packetSize;
    }
    this.#pending = Buffer.from(data.subarray(at));
    return data.subarray(0, at);
  }

  end(): Uint8Array {
    const rest = this.#pending;
    this.#pending = Buffer.alloc(0);
    return rest;
  }

  #rewritePacket(data: Buffer, at: number): void {
    const pid = ((data[at + 1] & 0x1f) << 8) | data[at + 2];
    if (pid === nullPid) return;
    const unitStart = (data[at + 1] & 0x40) !== 0;
    const control = (data[at + 3] >> 4) & 0x3;
    const end = at + packetSize;
    let payload = at + 4;
    let pcrAt: number | undefined;
    if ((control & 0x2) !== 0) {
      const length = data[at + 4];
      payload = at + 5 + length;
      if (payload > end) return;
      if (length >= 7 && (data[at + 5] & 0x10) !== 0) pcrAt = at + 6;
    }
    // The PES first: a restart is placed by the elementary streams, and a PCR joins it.
    if ((control & 0x1) !== 0 && unitStart) this.#rewritePes(data, payload, end, pid);
    if (pcrAt !== undefined) this.#rewritePcr(data, pcrAt, pid);
  }

  #rewritePes(data: Buffer, at: number, end: number, pid: number): void {
    if (at + 9 > end || data[at] !== 0 || data[at + 1] !== 0 || data[at + 2] !== 1) return;
    if (bareStreamIds.has(data[at + 3]) || (data[at + 6] & 0xc0) !== 0x80) return;
    const flags = data[at + 7] >> 6;
    const header = at + 9;
    if (flags === 2 && header + 5 <= end && isTimestamp(data, header, 0x2)) {
      const pts = readTimestamp(data, header);
      const offset = this.#offsetFor(pid, pts, false);
      writeTimestamp(data, header, wrap(pts + offset));
      this.#noteOut(wrap(pts + offset));
    } else if (
      flags === 3 &&
      header + 10 <= end &&
      isTimestamp(data, header, 0x3) &&
      isTimestamp(data, header + 5, 0x1)
    ) {
      const pts = readTimestamp(data, header);
      const dts = readTimestamp(data, header + 5);
      const offset = this.#offsetFor(pid, dts, false);
      writeTimestamp(data, header, wrap(pts + offset));
      writeTimestamp(data, header + 5, wrap(dts + offset));
      this.#noteOut(wrap(dts + offset));
    }
  }

  #rewritePcr(data: Buffer, at: number, pid: number): void {
    const base =
      data[at] * 2 ** 25 + data[at + 1] * 2 ** 17 + data[at + 2] * 2 ** 9 + data[at + 3] * 2 + (data[at + 4] >> 7);
    const offset = this.#offsetFor(pid + 0x10000, base, true);
    if (offset === 0) return;
    const out = wrap(base + offset);
    data[at] = Math.floor(out / 2 ** 25) & 0xff;
    data[at + 1] = Math.floor(out / 2 ** 17) & 0xff;
    data[at + 2] = Math.floor(out / 2 ** 9) & 0xff;
    data[at + 3] = Math.floor(out / 2) & 0xff;
    data[at + 4] = ((out % 2) << 7) | (data[at + 4] & 0x7f);
  }

  /** The offset for a timestamp of one sequence, starting or joining a restart when it jumps. */
  #offsetFor(key: number, value: number, isPcr: boolean): number {
    const sequence = this.#sequences.get(key);
    if (sequence === undefined) {
      this.#sequences.set(key, { lastIn: value, epoch: this.#latest, waitsForRestart: false });
      return this.#latest.offset;
    }
    const step = signedDistance(sequence.lastIn, value);
    sequence.lastIn = value;
    const jumped = step < -maxStepBack || step > maxStepAhead;
    const newerRestart = this.#latest.id > sequence.epoch.id;
    if (jumped || sequence.waitsForRestart) {
      if (newerRestart) {
        sequence.epoch = this.#latest;
        sequence.waitsForRestart = false;
      } else if (isPcr || this.#latestOut === undefined) {
        sequence.waitsForRestart = jumped || sequence.waitsForRestart;
      } else {
        this.#latest = { id: this.#latest.id + 1, offset: wrap(this.#latestOut + restartGap - value) };
        this.#restarts++;
        sequence.epoch = this.#latest;
      }
    }
    return sequence.epoch.offset;
  }

  #noteOut(value: number): void {
    if (this.#latestOut === undefined) {
      this.#latestOut = value;
      return;
    }
    const step = signedDistance(this.#latestOut, value);
    if (step <= 0) return;
    this.#latestOut = value;
    this.#playedTicks += step;
  }
}

/** Where packets start, 'none' when the head is not MPEG-TS, or 'undecided' while too short to tell. */
function firstAlignedSync(data: Buffer): number | 'none' | 'undecided' {
  const needed = packetSize * (syncsToAccept - 1) + 1;
  for (let start = 0; start < packetSize; start++) {
    if (start + needed > data.length) return 'undecided';
    let syncs = 0;
    while (syncs < syncsToAccept && data[start + syncs * packetSize] === sync) syncs++;
    if (syncs === syncsToAccept) return start;
  }
  return 'none';
}

function isTimestamp(data: Buffer, at: number, prefix: number): boolean {
  return data[at] >> 4 === prefix && (data[at] & 1) === 1 && (data[at + 2] & 1) === 1 && (data[at + 4] & 1) === 1;
}

function readTimestamp(data: Buffer, at: number): number {
  const high = (data[at] >> 1) & 0x7;
  const middle = (data[at + 1] << 7) | (data[at + 2] >> 1);
  const low = (data[at + 3] << 7) | (data[at + 4] >> 1);
  return high * 2 ** 30 + middle * 2 ** 15 + low;
}

function writeTimestamp(data: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x7;
  const middle = Math.floor(value / 2 ** 15) & 0x7fff;
  const low = value & 0x7fff;
  data[at] = (data[at] & 0xf0) | (high << 1) | 1;
  data[at + 1] = middle >> 7;
  data[at + 2] = ((middle & 0x7f) << 1) | 1;
  data[at + 3] = low >> 7;
  data[at + 4] = ((low & 0x7f) << 1) | 1;
}

function wrap(value: number): number {
  return ((value % clockWrap) + clockWrap) % clockWrap;
}

/** From `from` to `to` on the 33-bit clock, the short way round. */
function signedDistance(from: number, to: number): number {
  const forward = wrap(to - from);
  return forward >= clockWrap / 2 ? forward - clockWrap : forward;
}
