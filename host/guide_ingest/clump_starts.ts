// Programmes of one channel that share a start (a clump, such as two short items in one slot) all
// keep a row although the guide table's key is (channel, start): the k-th distinct one of a clump
// is stored k seconds after the shared start, which no screen shows. An exact repeat is dropped.
// A row's text, and a member's, is compared where the batch being built holds it; only when that
// batch is sent does the clump keep a copy of its members' texts.
import { ByteRun } from '../../src/data/sources/byte_run';
import type { EpgByteRow } from '../../src/data/sources/xmltv_parser';

/**
 * Numbers a member of a clump takes in `Clump.members`: its end, title and description lengths, and
 * where its text begins (in the clump's own bytes for the kept ones, else in the batch's).
 */
const perMember = 4;

/** A channel's last start and the programmes read at it. */
interface Clump {
  start: number;
  /** Each member's numbers, `perMember` of them, one member after another. */
  readonly members: number[];
  /** How many members the clump has now (`members` keeps its room from one start to the next). */
  count: number;
  /** The members before this one have their text in `text`; the others in the batch being built. */
  kept: number;
  readonly text: ByteRun;
  /** Whether the clump has members in the batch being built (and is among `inBatch`). */
  inBatch: boolean;
}

export class ClumpStarts {
  private readonly last = new Map<string, Clump>();
  /** The channel of the row before and its clump: a guide mostly lists a channel's programmes together. */
  private lastChannel = '';
  private lastClump: Clump | undefined;
  /** Clumps with members whose text is only in the batch being built. */
  private inBatch: Clump[] = [];
  /** Whether each channel's stored starts so far came in rising order, so that no two rows share a key. */
  inKeyOrder = true;

  /** Every channel that had a row. */
  channels(): string[] {
    return [...this.last.keys()];
  }

  /**
   * The start to store `row` at, or null when it repeats a member of its clump exactly. The row's
   * text is at `textAt` in the batch's bytes, `batchText`; a row that gets a start is then added to
   * the batch.
   */
  startFor(row: EpgByteRow, batchText: Uint8Array, textAt: number): number | null {
    let clump = row.channelId === this.lastChannel ? this.lastClump : this.last.get(row.channelId);
    if (clump === undefined) {
      clump = { start: row.start, members: [], count: 0, kept: 0, text: new ByteRun(256), inBatch: false };
      this.last.set(row.channelId, clump);
    } else if (clump.start !== row.start) {
      if (row.start < clump.start + clump.count) this.inKeyOrder = false;
      clump.start = row.start;
      clump.count = 0;
      clump.kept = 0;
      clump.text.length = 0;
    } else if (repeatsMember(clump, row, batchText, textAt)) {
      return null;
    }
    this.lastChannel = row.channelId;
    this.lastClump = clump;
    const { members } = clump;
    const at = clump.count * perMember;
    members[at] = row.end;
    members[at + 1] = row.titleLength;
    members[at + 2] = row.descriptionLength;
    members[at + 3] = textAt;
    if (!clump.inBatch) {
      clump.inBatch = true;
      this.inBatch.push(clump);
    }
    return row.start + clump.count++;
  }

  /** The batch whose bytes are `batchText` is about to be sent: each clump keeps its members' texts. */
  keepTexts(batchText: Uint8Array): void {
    for (const clump of this.inBatch) {
      const { members, text } = clump;
      for (let at = clump.kept * perMember; at < clump.count * perMember; at += perMember) {
        const from = members[at + 3];
        members[at + 3] = text.length;
        text.append(batchText, from, from + textLength(members, at));
      }
      clump.kept = clump.count;
      clump.inBatch = false;
    }
    this.inBatch = [];
  }
}

/** The byte count of the title and description of the member at `at`. */
function textLength(members: readonly number[], at: number): number {
  return members[at + 1] + Math.max(members[at + 2], 0);
}

/** Whether `row`, its text at `textAt` in `batchText`, has the end, title and description of a member of the clump. */
function repeatsMember(clump: Clump, row: EpgByteRow, batchText: Uint8Array, textAt: number): boolean {
  const { members } = clump;
  for (let at = 0, member = 0; member < clump.count; at += perMember, member++) {
    if (
      members[at] === row.end &&
      members[at + 1] === row.titleLength &&
      members[at + 2] === row.descriptionLength &&
      sameBytes(
        member < clump.kept ? clump.text.bytes : batchText,
        members[at + 3],
        batchText,
        textAt,
        textLength(members, at),
      )
    )
      return true;
  }
  return false;
}

/** Whether the `length` bytes at `from` in `bytes` are those at `otherFrom` in `other`. */
function sameBytes(bytes: Uint8Array, from: number, other: Uint8Array, otherFrom: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (bytes[from + i] !== other[otherFrom + i]) return false;
  return true;
}
