// What the checker keeps in the preferences: the round book, the line budgets and tries, the
// category reads, the follow stamps and the no-stamp flags. Read once per process, written whole
// after every change; a failed write is logged and the memory state stands.
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import { NewepBudget, NewepTries } from './new_episode_budget';
import { probeErrorTag } from './new_episode_probe';
import { NewepRoundBook } from './new_episode_rounds';
import { jsonOrUndefined } from '../../../platform/json/json_object';

const prefKeys = {
  rounds: 'newep_rounds_v1',
  budget: 'newep_budget_v1',
  tries: 'newep_tries_v1',
  t2Cats: 'newep_t2_cats_v1',
  since: 'newep_since_v1',
  noLmPrefix: 'newep_no_lm:',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The preferences the household keeps through the checker's one writer. */
export interface NewepPrefs {
  readJson(key: string): unknown;
  write(key: string, value: unknown): void;
  readInt(key: string): number | undefined;
  writeInt(key: string, value: number): void;
}

export class NewepRoundStore implements NewepPrefs {
  book = new NewepRoundBook();
  budget = new NewepBudget();
  tries = new NewepTries();
  /** By playlist, when each category list was last re-read. */
  readonly t2Cats = new Map<string, Map<string, number>>();
  /** By playlist, whether its lists carry (almost) no stamps. */
  readonly noLm = new Map<string, boolean>();
  /** Follow stamps by series key and profile. */
  readonly sinceMap = new Map<string, number>();
  /** Follows seen for the first time that wait for their first seed. */
  readonly seedSet = new Set<string>();
  private savedBehind: number | null = null;
  private loaded = false;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly random: () => number,
  ) {}

  write(key: string, value: unknown): void {
    this.prefs
      .setString(key, JSON.stringify(value))
      .catch((error: unknown) => this.log(`NEWEP prefs write failed: ${probeErrorTag(error)}`));
  }

  readJson(key: string): unknown {
    const text = this.prefs.getString(key);
    if (text === undefined || text === '') return null;
    return jsonOrUndefined(text) ?? null;
  }

  readInt(key: string): number | undefined {
    return this.prefs.getInt(key);
  }

  writeInt(key: string, value: number): void {
    this.prefs
      .setInt(key, value)
      .catch((error: unknown) => this.log(`NEWEP prefs write failed: ${probeErrorTag(error)}`));
  }

  /** Reads everything once; later calls answer the same load. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      this.budget = NewepBudget.fromJson(this.readJson(prefKeys.budget));
      const cats = this.readJson(prefKeys.t2Cats);
      if (isObject(cats)) {
        for (const [playlistId, times] of Object.entries(cats)) {
          if (!isObject(times)) continue;
          const map = new Map<string, number>();
          for (const [category, at] of Object.entries(times))
            if (typeof at === 'number' && Number.isFinite(at)) map.set(category, Math.trunc(at));
          this.t2Cats.set(playlistId, map);
        }
      }
      const since = this.readJson(prefKeys.since);
      if (isObject(since)) {
        if (isObject(since.since)) {
          for (const [key, at] of Object.entries(since.since))
            if (typeof at === 'number' && Number.isFinite(at)) this.sinceMap.set(key, Math.trunc(at));
        }
        if (Array.isArray(since.seed)) for (const key of since.seed) if (typeof key === 'string') this.seedSet.add(key);
      }
      this.tries = NewepTries.fromJson(this.readJson(prefKeys.tries));
      for (const key of this.prefs.keys()) {
        if (!key.startsWith(prefKeys.noLmPrefix)) continue;
        const flag = this.prefs.getBool(key);
        if (flag !== undefined) this.noLm.set(key.slice(prefKeys.noLmPrefix.length), flag);
      }
      this.book = NewepRoundBook.fromJson(this.readJson(prefKeys.rounds));
      this.savedBehind = this.book.behindAt;
    } catch (error) {
      this.log(`NEWEP prefs unreadable: ${probeErrorTag(error)}`);
    }
    this.loaded = true;
    if (this.book.seed === null) {
      this.book.seed = Math.floor(this.random() * 2 ** 30);
      this.book.since = this.clock.now();
      this.saveRounds();
    }
  }

  /** The book moves to today's day, and the budgets with it. */
  rollDay(): void {
    this.book.roll(this.clock.now());
    this.budget.follow(this.book.day);
  }

  /** Writes the book when its "behind" mark moved since it was last written. */
  saveIfBehindMoved(): void {
    if (this.book.behindAt !== this.savedBehind) this.saveRounds();
  }

  saveRounds(): void {
    this.savedBehind = this.book.behindAt;
    this.write(prefKeys.rounds, this.book.toJson());
  }

  saveBudget(): void {
    this.write(prefKeys.budget, this.budget.toJson(this.clock.now()));
  }

  saveTries(): void {
    this.write(prefKeys.tries, this.tries.toJson(this.clock.now()));
  }

  saveSince(): void {
    this.write(prefKeys.since, { since: Object.fromEntries(this.sinceMap), seed: [...this.seedSet] });
  }

  /** The category list was re-read at `at`. */
  noteT2Category(playlistId: string, categoryId: string, at: number): void {
    let cats = this.t2Cats.get(playlistId);
    if (cats === undefined) {
      cats = new Map();
      this.t2Cats.set(playlistId, cats);
    }
    cats.set(categoryId, at);
    this.write(prefKeys.t2Cats, Object.fromEntries([...this.t2Cats].map(([id, map]) => [id, Object.fromEntries(map)])));
  }

  /** Whether the playlist's lists lack stamps; a change is kept, in memory at least. */
  noteNoStamps(playlistId: string, flag: boolean): void {
    if (flag === (this.noLm.get(playlistId) ?? false)) return;
    this.noLm.set(playlistId, flag);
    this.prefs
      .setBool(`${prefKeys.noLmPrefix}${playlistId}`, flag)
      .catch((error: unknown) => noteIgnoredFailure('NEWEP no-lm flag kept in memory only', error));
  }
}
