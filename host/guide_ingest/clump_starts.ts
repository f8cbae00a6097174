// Programmes of one channel that share a start (a clump, such as two short items in one slot) all
// keep a row although the guide table's key is (channel, start): the k-th distinct one of a clump
// is stored k seconds after the shared start, which no screen shows. An exact repeat is dropped.
import { ByteRun } from '../../src/data/sources/byte_run';
import type { EpgByteRow } from '../../src/data/sources/xmltv_parser';

/** A member of a clump: its end, and where its text is in the clump's bytes. */
interface Member {
  readonly end: number;
  readonly titleLength: number;
  readonly descriptionLength: number;
  readonly from: number;
  readonly to: number;
}

/** A channel's last start, the programmes read at it and their texts (rows' own bytes are not kept). */
interface Clump {
  start: number;
  readonly members: Member[];
  readonly text: ByteRun;
}

export class ClumpStarts {
  private readonly last = new Map<string, Clump>();

  /** Every channel that had a row. */
  channels(): string[] {
    return [...this.last.keys()];
  }

  /** The start to store `row` at, or null when it repeats a member of its clump exactly. */
  startFor(row: EpgByteRow): number | null {
    let clump = this.last.get(row.channelId);
    if (clump === undefined) {
      clump = { start: row.start, members: [], text: new ByteRun(512) };
      this.last.set(row.channelId, clump);
    } else if (clump.start !== row.start) {
      clump.start = row.start;
      clump.members.length = 0;
      clump.text.length = 0;
    } else if (clump.members.some((member) => sameProgramme(clump!, member, row))) {
      return null;
    }
    const from = clump.text.length;
    clump.text.append(row.text, 0, row.text.length);
    clump.members.push({
      end: row.end,
      titleLength: row.titleLength,
      descriptionLength: row.descriptionLength,
      from,
      to: clump.text.length,
    });
    return row.start + clump.members.length - 1;
  }
}

/** Whether `row` has the member's end, title and description. */
function sameProgramme(clump: Clump, member: Member, row: EpgByteRow): boolean {
  const { text } = row;
  if (
    member.end !== row.end ||
    member.titleLength !== row.titleLength ||
    member.descriptionLength !== row.descriptionLength ||
    member.to - member.from !== text.length
  )
    return false;
  const bytes = clump.text.bytes;
  for (let i = 0; i < text.length; i++) if (bytes[member.from + i] !== text[i]) return false;
  return true;
}
