// Programmes of one channel that share a start (a clump, such as two short items in one slot) all
// keep a row although the guide table's key is (channel, start): the k-th distinct one of a clump
// is stored k seconds after the shared start, which no screen shows. An exact repeat is dropped.
import type { EpgByteRow } from '../../src/data/sources/xmltv_parser';

/** A channel's last start and the programmes read at it. */
interface Clump {
  start: number;
  readonly members: EpgByteRow[];
}

export class ClumpStarts {
  private readonly last = new Map<string, Clump>();

  /** Every channel that had a row. */
  channels(): string[] {
    return [...this.last.keys()];
  }

  /** The start to store `row` at, or null when it repeats a member of its clump exactly. */
  startFor(row: EpgByteRow): number | null {
    const clump = this.last.get(row.channelId);
    if (clump === undefined) {
      this.last.set(row.channelId, { start: row.start, members: [row] });
      return row.start;
    }
    if (clump.start !== row.start) {
      clump.start = row.start;
      clump.members.length = 0;
      clump.members.push(row);
      return row.start;
    }
    if (clump.members.some((member) => sameProgramme(member, row))) return null;
    clump.members.push(row);
    return row.start + clump.members.length - 1;
  }
}

/** Whether two rows of one channel and start have the same end, title and description. */
function sameProgramme(a: EpgByteRow, b: EpgByteRow): boolean {
  if (a.end !== b.end || a.titleLength !== b.titleLength || a.descriptionLength !== b.descriptionLength || a.text.length !== b.text.length) return false;
  for (let i = 0; i < a.text.length; i++) if (a.text[i] !== b.text[i]) return false;
  return true;
}
