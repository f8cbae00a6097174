// Programmes of one channel that share a start (a clump, such as two short items in one slot) all
// keep a row although the guide table's key is (channel, start): the k-th distinct one of a clump
// is stored k seconds after the shared start, which no screen shows. An exact repeat is dropped.
import { ByteRun } from '../../src/data/sources/byte_run';
import type { EpgByteRow } from '../../src/data/sources/xmltv_parser';

/** Numbers a member of a clump takes in `Clump.members`: its end, title and description lengths, and where its text ends. */
const perMember = 4;

/** A channel's last start, the programmes read at it and their texts (rows' own bytes are not kept). */
interface Clump {
  start: number;
  /** Each member's numbers, `perMember` of them, one member after another; its text follows the one before. */
  readonly members: number[];
  /** How many members the clump has now (`members` keeps its room from one start to the next). */
  count: number;
  readonly text: ByteRun;
}

export class ClumpStarts {
  private readonly last = new Map<string, Clump>();
  /** The channel of the row before and its clump: a guide mostly lists a channel's programmes together. */
  private lastChannel = '';
  private lastClump: Clump | undefined;

  /** Every channel that had a row. */
  channels(): string[] {
    return [...this.last.keys()];
  }

  /** The start to store `row` at, or null when it repeats a member of its clump exactly. */
  startFor(row: EpgByteRow): number | null {
    let clump = row.channelId === this.lastChannel ? this.lastClump : this.last.get(row.channelId);
    if (clump === undefined) {
      clump = { start: row.start, members: [], count: 0, text: new ByteRun(512) };
      this.last.set(row.channelId, clump);
    } else if (clump.start !== row.start) {
      clump.start = row.start;
      clump.count = 0;
      clump.text.length = 0;
    } else if (repeatsMember(clump, row)) {
      return null;
    }
    this.lastChannel = row.channelId;
    this.lastClump = clump;
    const { members, text } = clump;
    text.append(row.text, 0, row.text.length, row.textView);
    const at = clump.count * perMember;
    members[at] = row.end;
    members[at + 1] = row.titleLength;
    members[at + 2] = row.descriptionLength;
    members[at + 3] = text.length;
    return row.start + clump.count++;
  }
}

/** Whether `row` has the end, title and description of a member of the clump. */
function repeatsMember(clump: Clump, row: EpgByteRow): boolean {
  const { members } = clump;
  const bytes = clump.text.bytes;
  const { text } = row;
  let from = 0;
  for (let at = 0; at < clump.count * perMember; at += perMember) {
    const to = members[at + 3];
    if (
      members[at] === row.end &&
      members[at + 1] === row.titleLength &&
      members[at + 2] === row.descriptionLength &&
      to - from === text.length &&
      sameBytes(bytes, from, text)
    )
      return true;
    from = to;
  }
  return false;
}

function sameBytes(bytes: Uint8Array, from: number, text: Uint8Array): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[from + i] !== text[i]) return false;
  return true;
}
