// A finished session's report cut into at most 12 numbered parts that fit crash-log entries.

const partBudget = 3736;
const maxParts = 12;
const journalBudgetBytes = 262_144;
const entryOverheadBytes = 256;

export function pbChunkReport(lines: readonly string[], id: string): string[] {
  const parts: string[][] = [[]];
  const used: number[] = [0];
  let cut = 0;
  for (const raw of lines) {
    // An overlong line keeps 3735 characters plus the ellipsis, exactly the budget.
    const line = raw.length > partBudget ? `${raw.slice(0, partBudget - 1)}…` : raw;
    const k = parts.length - 1;
    // Each line costs one more for its line break. The check for a used part lets a line of full
    // length, costing 3737, go into an empty part instead of leaving that part empty.
    if (used[k] > 0 && used[k] + line.length + 1 > partBudget) {
      if (parts.length >= maxParts) {
        cut++;
        continue;
      }
      parts.push([]);
      used.push(0);
    }
    parts[parts.length - 1].push(line);
    used[used.length - 1] += line.length + 1;
  }
  if (cut > 0) {
    const last = parts[parts.length - 1];
    // Built anew on each call, because the count grows as lines are removed to make room and may
    // gain a digit.
    const marker = () => `report-cut lines=${cut} (the rest is on stdout)`;
    while (last.length > 0 && used[used.length - 1] + marker().length + 1 > partBudget) {
      const removed = last.pop() as string;
      used[used.length - 1] -= removed.length + 1;
      cut++;
    }
    last.push(marker());
  }
  return parts.map((part, i) => `PBDIAG-REPORT ${id} part ${i + 1}/${parts.length}\n${part.join('\n')}`);
}

/** The leading parts that keep the journal, already `pendingBytes` long, under its budget. */
export function pbPartsThatFit(parts: readonly string[], pendingBytes: number): string[] {
  const fit: string[] = [];
  let size = pendingBytes;
  for (const part of parts.slice(0, maxParts)) {
    // Line breaks are counted twice, and each entry is charged a fixed overhead on top of its
    // text.
    size += part.length + (part.match(/\n/g)?.length ?? 0) + entryOverheadBytes;
    if (size > journalBudgetBytes) break;
    fit.push(part);
  }
  return fit;
}
