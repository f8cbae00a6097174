// Series lists that landed anyway (the user browsed a category) and are offered to the coordinator
// without a grant: at most 6 categories of 200 series per provider key, at most 6 sent a day, none
// older than 3 hours.
import type { Series } from '../../../../data/models/series';
import type { NewepBrainMirror } from '../../../../data/repositories/newep_brain_mirror/newep_brain_mirror';
import type { EpisodeBrainClient } from '../../../../data/sources/episode_brain_client';
import { HouseholdStatus } from '../../../../data/sources/episodes_endpoint';
import { mineMax, type ScanItem, scanItemsOf } from './newep_brain_reports';

const categoriesKept = 6;
const perDay = 6;
const maxAgeSeconds = 10_800;

interface FreeList {
  readonly at: number;
  readonly items: ScanItem[];
}

export interface FreeListSending {
  readonly client: EpisodeBrainClient;
  readonly mirror: NewepBrainMirror;
  readonly now: () => number;
  readonly today: string;
  /** Waits out the spacing of calls for the key. */
  readonly call: (providerKey: string) => Promise<void>;
  readonly refused: (providerKey: string, status: HouseholdStatus, retryAfter: number | null) => Promise<void>;
}

export class NewepFreeLists {
  private readonly lists = new Map<string, Map<string, FreeList>>();

  get size(): number {
    return this.lists.size;
  }

  /** Keeps the household's series of a landed category list for the key. */
  note(providerKey: string, categoryId: string, list: readonly Series[], household: ReadonlySet<string>, now: number) {
    const items = scanItemsOf(list, (id) => household.has(id)).slice(0, mineMax);
    if (items.length === 0) return;
    let kept = this.lists.get(providerKey);
    if (kept === undefined) {
      kept = new Map();
      this.lists.set(providerKey, kept);
    }
    kept.delete(categoryId);
    kept.set(categoryId, { at: now, items });
    while (kept.size > categoriesKept) kept.delete(kept.keys().next().value!);
  }

  categoriesOf(providerKey: string): string[] {
    return [...(this.lists.get(providerKey)?.keys() ?? [])];
  }

  /** Sends what is kept, within the day's cap; a refused answer ends the sending. */
  async send(parts: FreeListSending): Promise<void> {
    for (const [key, kept] of [...this.lists]) {
      for (const [categoryId, entry] of [...kept]) {
        const free = parts.mirror.state.free;
        if (free.day === parts.today && (free.stop || free.n >= perDay)) {
          this.lists.clear();
          return;
        }
        kept.delete(categoryId);
        if (kept.size === 0) this.lists.delete(key);
        const age = Math.trunc((parts.now() - entry.at) / 1000);
        if (age < 0 || age > maxAgeSeconds) continue;
        await parts.call(key);
        const answer = await parts.client.scanReport(key, 0, {
          scan: { c: categoryId, tok: null, age_s: age, total: entry.items.length, items: entry.items },
        });
        if (answer.status !== HouseholdStatus.ok) {
          await parts.refused(key, answer.status, answer.retryAfter);
          return;
        }
        parts.mirror.noteFreeSent(answer.why === 'free_cap', parts.today);
      }
    }
  }
}
