// The host's crash journal channel ("pending_crashes.jsonl" in the host's data folder):
//   append { line }        → { written, bytes }   one JSON object, no line break; dropped while the
//                                                 journal is over the cap (the line that crosses it lands)
//   readPending            → { text, bytes }      the whole journal ("" and 0 when there is none)
//   clearPending { bytes? } → null                drops the first `bytes` bytes read before (lines
//                                                 appended since stay), or the whole journal
export const crashLogChannel = 'zanvikor/crash_log';

export const crashJournalFileName = 'pending_crashes.jsonl';

/** Nothing is appended while the journal is larger than this. */
export const crashJournalCapBytes = 262_144;

/** The longest line the host takes; a clipped crash line is far shorter. */
export const crashLineMaxChars = 65_536;

export interface CrashAppendResult {
  readonly written: boolean;
  /** The journal's size afterwards. */
  readonly bytes: number;
}

export interface CrashPendingResult {
  readonly text: string;
  readonly bytes: number;
}
