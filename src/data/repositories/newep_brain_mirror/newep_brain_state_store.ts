// The mirror's state as kept across restarts in one preference: loaded once and shared by every
// caller, written whole after each change that is meant to last.
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { freshState, type NbState, parseState, pruneState, stateJson } from './newep_brain_state';

export const brainPrefKey = 'newep_brain_v1';

export interface BrainStateOptions {
  readonly preferences: PreferencesStore;
  readonly clock: Pick<Clock, 'now'>;
  readonly log?: (line: string) => void;
  readonly buildNumber?: number;
  /** Whether the coordinator is switched on. */
  readonly enabled?: () => boolean;
  /** The short tag of a failure in log lines; the error's name when absent. */
  readonly errorTag?: (error: unknown) => string;
}

export class NewepBrainStateStore {
  s: NbState = freshState();
  private loadedFlag = false;
  private loading: Promise<void> | null = null;
  readonly log: (line: string) => void;
  readonly tag: (error: unknown) => string;
  private readonly enabled: () => boolean;

  constructor(private readonly options: BrainStateOptions) {
    this.log = options.log ?? ((line) => console.info(line));
    this.enabled = options.enabled ?? (() => true);
    this.tag = options.errorTag ?? ((error) => (error instanceof Error ? error.name : typeof error));
  }

  now(): number {
    return this.options.clock.now();
  }

  on(): boolean {
    try {
      return this.enabled();
    } catch {
      // fallback: a switch that cannot be read counts as off
      return false;
    }
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  load(): Promise<void> {
    if (this.loadedFlag) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const text = this.options.preferences.getString(brainPrefKey);
      let value: unknown = null;
      if (text !== undefined && text !== '') {
        try {
          value = JSON.parse(text);
        } catch {
          // fallback: not JSON: a fresh state
          value = null;
        }
      }
      const now = this.now();
      this.s = parseState(value, now);
      const build = this.options.buildNumber ?? 0;
      if (build > 0 && build !== this.s.build) {
        this.s.offUntil = null;
        this.s.build = build;
      }
      pruneState(this.s, now);
    } catch (error) {
      this.log(`NEWEP brain state unreadable: ${this.tag(error)}`);
      this.s = freshState();
    } finally {
      this.loadedFlag = true;
    }
  }

  save(): void {
    this.options.preferences
      .setString(brainPrefKey, JSON.stringify(stateJson(this.s)))
      .catch((error: unknown) => this.log(`NEWEP brain state write failed: ${this.tag(error)}`));
  }

  /** Local epoch ms of a coordinator time in seconds. */
  serverMs(seconds: number): number {
    return (this.s.offsetS + seconds) * 1000;
  }

  /** The line key of a local playlist that the coordinator knows. */
  keyOf(playlistId: string): string | null {
    return this.s.keys.get(playlistId) ?? null;
  }
}
