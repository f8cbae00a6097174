// A session's total line and the lines of its report: header, configuration, totals, minutes,
// events, worst and first seconds.
import { PbAgg } from './diag_sums';
import type { PbSess } from './diag_session';

const maxMinuteLines = 90;

const strip = (line: string) => (line.startsWith('PBDIAG ') ? line.slice(7) : line);
const inOrder = (counts: ReadonlyMap<string, number>, join: string) =>
  counts.size === 0 ? '-' : [...counts.entries()].map(([key, count]) => `${key}${join}${count}`).join(',');
/**
 * Growth of a running counter over the session, from 7 at first to 12 at last giving 5; "-" when
 * it was never read.
 */
const difference = (first: number | undefined, last: number | undefined) =>
  first === undefined || last === undefined ? '-' : String(last - first);

export function totalLine(session: PbSess, playedMs: number): string {
  // Mean and largest read time. Three reads totalling 6 ms with a maximum of 3 print as 2.0/3.0,
  // and the letter tells the session's current read source, even if earlier reads came from the
  // other one.
  const read =
    session.readCount === 0
      ? '-'
      : `${(session.readMsTotal / session.readCount).toFixed(1)}/${session.readMsMax.toFixed(1)}${session.readSource === 'helper' ? 'h' : 'm'}`;
  return (
    `PBDIAG ${session.id} total played=${Math.trunc(playedMs / 1000)}s ${session.total.body}` +
    ` drops=${difference(session.firstDropTotal, session.lastDropTotal)} ddrops=${difference(session.firstDecoderDropTotal, session.lastDecoderDropTotal)}` +
    ` vdel=${session.voDelayed ?? '-'} mist=${session.mistimed ?? '-'} sk=${inOrder(session.seekMarkCounts, '')} rd=${read}` +
    ` stopped=${Math.trunc(session.stoppedMs / 1000)}s verdicts=${inOrder(session.verdictCounts, ':')} events=${session.eventCount}`
  );
}

export function reportLines(session: PbSess, total: string): string[] {
  const lines: string[] = [];
  for (const line of [session.header, session.onceLine, session.firstInfo])
    if (line !== undefined) lines.push(strip(line));
  lines.push(strip(total));
  // Neighbouring minutes are grouped so that at most 90 lines result: 200 minutes give a step of 3
  // and 67 lines.
  const step = Math.max(1, Math.ceil(session.minutes.length / maxMinuteLines));
  for (let i = 0; i < session.minutes.length; i += step) {
    const group = session.minutes.slice(i, i + step);
    // Merging goes into a fresh sum, which leaves the session's own minutes unchanged if the
    // report is built again.
    const merged = new PbAgg(group[0].minute);
    for (const agg of group) merged.merge(agg);
    const last = group[group.length - 1].minute;
    lines.push(`${session.id} m ${group[0].minute}${group.length > 1 ? `-${last}` : ''} ${merged.body}`);
  }
  lines.push(...session.eventsHead);
  // The marker sits between head and tail, where the left-out events belong in time.
  if (session.eventsDropped > 0) lines.push(`${session.id} e … ${session.eventsDropped} more events on stdout …`);
  lines.push(...session.eventsTail);
  // Sorted as a copy, by time and not by score, so the session's own list keeps its order.
  const worst = [...session.worstSeconds].sort((a, b) => a.t - b.t);
  if (worst.length > 0) {
    lines.push(`${session.id} worst seconds:`);
    for (const record of worst) lines.push(strip(record.line));
  }
  // Compared before the prefix is stripped, since both lists are matched on the full line; a
  // second shown among the worst is not repeated among the first.
  const worstLines = new Set(worst.map((record) => record.line));
  const first = session.firstSeconds.filter((line) => !worstLines.has(line));
  if (first.length > 0) {
    lines.push(`${session.id} first seconds:`);
    for (const line of first) lines.push(strip(line));
  }
  if (session.lastInfo !== undefined && session.lastInfo !== session.firstInfo) lines.push(strip(session.lastInfo));
  return lines;
}
