// Programmes of one channel that share a start (a clump, such as two short items in one slot) all
// keep a row although the guide table's key is (channel, start): the k-th distinct one of a clump
// is stored k seconds after the shared start, which no screen shows. An exact repeat is dropped.
import type { EpgRow } from '../../src/data/sources/xmltv_parser';

/** A channel's last start and the programmes read at it. */
interface Clump {
  start: number;
  readonly members: EpgRow[];
}

export class ClumpStarts {
  private readonly last = new Map<string, Clump>();

  /** Every channel that had a row. */
  channels(): string[] {
    return [...this.last.keys()];
  }

  /** The start to store `row` at, or null when it repeats a member of its clump exactly. */
  startFor(row: EpgRow): number | null {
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
    if (clump.members.some((member) => member.end === row.end && member.title === row.title && member.description === row.description)) return null;
    clump.members.push(row);
    return row.start + clump.members.length - 1;
  }
}
