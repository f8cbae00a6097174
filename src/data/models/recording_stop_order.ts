// The online service's order to stop recordings on some provider lines.

export interface RecordingStopOrder {
  /** Line keys; none means every line. */
  readonly lines: readonly string[];
  readonly stop: boolean;
}

export const noRecordingStopOrder: RecordingStopOrder = Object.freeze({ lines: [], stop: false });

/** "lines" as a list or a comma-separated text, trimmed, empty ones dropped; "stop" only for true. */
export function readRecordingStopOrder(reply: unknown): RecordingStopOrder {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return noRecordingStopOrder;
  const { lines, stop } = reply as Record<string, unknown>;
  const entries = Array.isArray(lines)
    ? lines.map((line) => String(line))
    : typeof lines === 'string'
      ? lines.split(',')
      : [];
  return { lines: entries.map((line) => line.trim()).filter((line) => line !== ''), stop: stop === true };
}
