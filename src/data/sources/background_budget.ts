// Background starts to one host: 3 s apart, at most 300 an hour, of which catalogue walkers may
// use 200.
import type { PanelBackgroundBudget } from './panel_guard';

const spacingMs = 3000;
const hourMs = 3_600_000;
export const backgroundHourlyLimit = 300;
export const walkerHourlyLimit = 200;

export class BackgroundBudget implements PanelBackgroundBudget {
  private lastStart: number | undefined;
  private readonly hourStarts: number[] = [];
  private readonly walkerHourStarts: number[] = [];
  /** Background jobs waiting in the content repositories' queues for this host. */
  queued = 0;

  /** Books a start: the wait until its slot, or nothing when the hour's allowance is spent. */
  reserve(now: number, walker: boolean): number | undefined {
    const slot = Math.max(now, (this.lastStart ?? Number.NEGATIVE_INFINITY) + spacingMs);
    this.prune(slot);
    if (this.hourStarts.length >= backgroundHourlyLimit) return undefined;
    if (walker && this.walkerHourStarts.length >= walkerHourlyLimit) return undefined;
    this.hourStarts.push(slot);
    if (walker) this.walkerHourStarts.push(slot);
    this.lastStart = slot;
    return slot - now;
  }

  spent(now: number, options: { readonly walker?: boolean } = {}): boolean {
    this.prune(now);
    if (this.hourStarts.length >= backgroundHourlyLimit) return true;
    return options.walker === true && this.walkerHourStarts.length >= walkerHourlyLimit;
  }

  noteStart(now: number): void {
    if (this.lastStart === undefined || now > this.lastStart) this.lastStart = now;
  }

  /** Milliseconds until the hour has room again; 0 when it has now. */
  untilRoom(now: number): number {
    this.prune(now);
    const all = this.hourStarts.length < backgroundHourlyLimit ? 0 : this.hourStarts[0] + hourMs - now;
    const walkers = this.walkerHourStarts.length < walkerHourlyLimit ? 0 : this.walkerHourStarts[0] + hourMs - now;
    return Math.max(0, all, walkers);
  }

  /** Drops starts at least an hour older than `time`. */
  private prune(time: number): void {
    for (const starts of [this.hourStarts, this.walkerHourStarts]) {
      let drop = 0;
      while (drop < starts.length && time - starts[drop] >= hourMs) drop++;
      if (drop > 0) starts.splice(0, drop);
    }
  }
}
