// The playback the checker sees and the holds it keeps: no asks in the first 60 s of a playback,
// none while playback had trouble (device-wide) or a provider did (per host), each hold told once.
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { NewepQuiet, NewepWatching, settleMs } from './new_episode_budget';
import { lineTag } from './new_episode_lines';
import { probeErrorTag } from './new_episode_probe';

/**
 * Names just the reads that observe needs. A NewEpisodeEnvironment has all three and can be passed
 * as it is.
 */
export interface PlaybackReads {
  watching(): { readonly reason: string; readonly title: string | null } | null;
  playbackSignals(): { readonly opens: number; readonly trouble: number };
  isLowRam(): boolean;
}

/** A line as the holds see it. */
interface HeldLine {
  readonly key: string;
  /**
   * Provider holds are kept by this value and not by the line key, so two lines on one host share
   * a hold.
   */
  readonly repo: { readonly hostKey: string };
}

export class NewepPlaybackWatch {
  /** What plays now; null when nothing does. */
  record: NewepWatching | null = null;
  readonly quiet = new NewepQuiet();
  /**
   * Entries are added by quietOf and not removed in this class, so a provider's hold outlasts the
   * playback in which it began.
   */
  private readonly hostQuiet = new Map<string, NewepQuiet>();
  /**
   * Both counts start at zero. If the engines already report 2 troubles at the first observation
   * and something plays, that difference counts as new trouble.
   */
  private opensSeen = 0;
  private troubleSeen = 0;

  constructor(
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
  ) {}

  /** The stream-open count noted at the last observation. */
  get opensNoted(): number {
    return this.opensSeen;
  }

  /** Reads what plays and the playback counters; new trouble starts the device-wide hold. */
  observe(reads: PlaybackReads | null): NewepWatching | null {
    let seen: { readonly reason: string; readonly title: string | null } | null = null;
    // Starts from the noted counts, so missing reads or a throw look like no change. If only
    // playbackSignals throws, what was seen playing stays.
    let signals = { opens: this.opensSeen, trouble: this.troubleSeen };
    try {
      seen = reads?.watching() ?? null;
      signals = reads?.playbackSignals() ?? signals;
    } catch (error) {
      noteIgnoredFailure('NEWEP playback state unreadable; counts as nothing playing', error);
    }
    const opened = signals.opens !== this.opensSeen;
    const newTrouble = signals.trouble !== this.troubleSeen;
    // Noted before the early return below, so trouble that is first seen while nothing plays
    // starts no hold and is not held against the next playback.
    this.opensSeen = signals.opens;
    this.troubleSeen = signals.trouble;
    const now = this.clock.now();
    if (seen === null) {
      if (this.record !== null) {
        this.record = null;
        this.log('NEWEP watching: playback ended — checks as usual');
      }
      return null;
    }
    const key = `${seen.reason}|${seen.title ?? ''}`;
    const current = this.record;
    if (current === null) {
      const lowRam = reads?.isLowRam() ? '; 1 GB TV: one small confirm a run, no T2 or fill' : '';
      this.log(
        `NEWEP watching: playback (${seen.reason}) — checks go on, one at a time, 60 s apart, none in the first 60 s${lowRam}`,
      );
      // Set before trouble is called, because trouble marks the record as already told about the
      // hold.
      this.record = new NewepWatching(key, now);
      if (newTrouble) this.trouble(this.quiet, 'playback trouble (a rebuffer or a player error)');
      return this.record;
    }
    if (newTrouble) this.trouble(this.quiet, 'playback trouble (a rebuffer or a player error)');
    // The same title with a new stream open still counts as a change, so a reopened channel gets
    // its full settling time again.
    if (current.key === key && !opened) return current;
    // The record is changed in place and its said set is not cleared here, so a sayOnce line comes
    // once until playback ends, not once per title.
    current.key = key;
    current.since = now;
    current.lastSaid = null;
    this.log(`NEWEP watching: playback started or changed (${seen.reason}) — no checks for 60 s`);
    return current;
  }

  /** After a busy spell the playback counts as just started. */
  restart(): void {
    if (this.record === null) return;
    this.record.since = this.clock.now();
    this.record.lastSaid = null;
  }

  /**
   * Makes the host's entry when there is none. hold and asking look it up without making one,
   * since a host with no entry has nothing to wait for.
   */
  quietOf(line: HeldLine): NewepQuiet {
    let quiet = this.hostQuiet.get(line.repo.hostKey);
    if (quiet === undefined) {
      quiet = new NewepQuiet();
      this.hostQuiet.set(line.repo.hostKey, quiet);
    }
    return quiet;
  }

  /** "settling", "trouble", "provider-trouble" (with a line) or null. */
  hold(watching: NewepWatching, line?: HeldLine): string | null {
    const now = this.clock.now();
    // The order decides which reason is told: settling hides trouble, and device-wide trouble
    // hides that of a provider. A provider's hold shows only when a line is passed.
    if (now < watching.since + settleMs) return 'settling';
    if (this.quiet.holds(now)) return 'trouble';
    if (line !== undefined && this.hostQuiet.get(line.repo.hostKey)?.holds(now)) return 'provider-trouble';
    return null;
  }

  /** The hold of the current playback, if any. */
  currentHold(line?: HeldLine): string | null {
    return this.record === null ? null : this.hold(this.record, line);
  }

  trouble(quiet: NewepQuiet, reason: string, line?: HeldLine): void {
    const { lengthMs, told } = quiet.trouble(this.clock.now(), reason);
    if (!told) return;
    // Device-wide trouble has just been logged, so sayWait need not repeat it. For one provider
    // the mark stays as it was, as other lines may still go on.
    if (line === undefined && this.record !== null) this.record.lastSaid = 'trouble';
    const minutes = Math.trunc(lengthMs / 60_000);
    this.log(
      line === undefined
        ? `NEWEP watching: ${reason} — no checks for ${minutes} min`
        : `NEWEP watching: ${reason} (line ${lineTag(line.key)}) — no checks on that provider for ${minutes} min; other lines go on`,
    );
  }

  /** A failed ask while something plays holds that provider. */
  askFailed(line: HeldLine, error: unknown): void {
    // A failure while nothing plays starts no hold. An undefined error stands for an old copy
    // coming back, so a real failure must be passed with its error.
    if (this.record === null) return;
    const why = error === undefined ? ' (the old copy came back)' : ` (${probeErrorTag(error)})`;
    this.trouble(this.quietOf(line), `a check failed${why}`, line);
  }

  /** An ask goes out while something plays. */
  asking(line: HeldLine, what: string): void {
    if (this.record === null) return;
    const now = this.clock.now();
    this.quiet.noteAsk(now);
    this.hostQuiet.get(line.repo.hostKey)?.noteAsk(now);
    // Forgets the last wait told, so that the next wait is logged again even for the same reason.
    this.record.lastSaid = null;
    this.log(`NEWEP watching: asks ${what}`);
  }

  sayOnce(key: string, text: string): void {
    const watching = this.record;
    if (watching === null || watching.said.has(key)) return;
    watching.said.add(key);
    this.log(`NEWEP watching: ${text}`);
  }

  waitText(watching: NewepWatching, reason: string, line?: HeldLine): string {
    if (reason === 'settling')
      return `playback started or changed ${Math.trunc((this.clock.now() - watching.since) / 1000)} s ago`;
    const quiet =
      reason === 'trouble' ? this.quiet : line === undefined ? undefined : this.hostQuiet.get(line.repo.hostKey);
    if (quiet === undefined || quiet.until === null) return reason;
    // Whole minutes plus one, so the text never says 0 while the hold lasts: 30 s left reads 1
    // min, 61 s left reads 2 min.
    return `${quiet.reason ?? 'trouble'}, ${Math.trunc((quiet.until - this.clock.now()) / 60_000) + 1} min left`;
  }

  sayWait(watching: NewepWatching, reason: string): void {
    // A due check may be held many times in a row; only a change of reason gives a new log line.
    if (watching.lastSaid === reason) return;
    watching.lastSaid = reason;
    this.log(`NEWEP watching: a check is due and waits — ${this.waitText(watching, reason)}`);
  }
}
