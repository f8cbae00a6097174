// This device's watch history sent to the account, newer than a stored watermark: single-flight,
// spaced 120 s apart unless forced (a throttled push runs once the spacing is over).
import type { AppDatabase } from '../../../data/database/app_database';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import type { JsonObject } from '../../../data/models/parse_helpers';
import { currentProfileIdSource } from '../../../data/repositories/current_profile';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { describeError } from './sync_parts';

export const historyWatermarkKey = 'xdev_history_pushed_through_ms';
export const historyPushSpacingMs = 120_000;
const recentRowsRead = 200;

export interface CrossDeviceHistoryParts {
  readonly db: AppDatabase;
  /** The service's saved count; 0 when unregistered or on failure. */
  readonly pushHistory: (rows: readonly JsonObject[]) => Promise<number>;
  readonly clock: Pick<Clock, 'now' | 'timer'>;
  readonly log?: (line: string) => void;
}

/** A local history row as the service takes it; "watched_at" in whole seconds. */
export function historyRowToWire(row: WatchHistoryData): JsonObject {
  // Fractions are dropped: a watchedAt of 1_700_000_001_999 ms is sent as 1_700_000_001. The
  // optional fields further down are left out when null or empty instead of being sent as such.
  const wire: Record<string, unknown> = {
    profile_id: row.profileId,
    content_type: row.contentType,
    content_id: row.contentId,
    playlist_id: row.playlistId,
    position_secs: Math.trunc(row.positionSeconds),
    watched_at: Math.floor(row.watchedAt / 1000),
    completed: row.completed,
    is_adult: row.isAdult,
  };
  if (row.seriesId !== null && row.seriesId !== '') wire.series_id = row.seriesId;
  if (row.categoryId !== null && row.categoryId !== '') wire.category_id = row.categoryId;
  // Only null leaves the duration out, so a stored 0 is still sent.
  if (row.durationSeconds !== null) wire.duration_secs = Math.trunc(row.durationSeconds);
  for (const [key, value] of [
    ['title', row.title],
    ['image_url', row.imageUrl],
    ['container_ext', row.containerExt],
    ['year', row.year],
    ['episode_label', row.episodeLabel],
  ] as const) {
    if (value !== null && value !== '') wire[key] = value;
  }
  return wire;
}

export class CrossDeviceHistory {
  /**
   * The push now running, which callers arriving meanwhile share; null once it has settled.
   */
  private inFlightPush: Promise<number> | null = null;
  /**
   * Clock time in ms of the last push that saved rows or found nothing new. A refusal or an error
   * leaves it as it was, so neither starts a new spacing period.
   */
  lastPushAt: number | null = null;
  private deferredPush: TimerHandle | null = null;

  constructor(private readonly parts: CrossDeviceHistoryParts) {}

  private log(line: string): void {
    (this.parts.log ?? ((text: string) => console.debug(text)))(line);
  }

  /** The number of rows the service saved; 0 when nothing was new, when deferred or on failure. */
  push(options: { force?: boolean } = {}): Promise<number> {
    // Checked before the spacing, so even a forced push joins the running one and the same rows
    // are not offered twice at once.
    if (this.inFlightPush !== null) return this.inFlightPush;
    const now = this.parts.clock.now();
    if (!(options.force ?? false) && this.lastPushAt !== null && now - this.lastPushAt < historyPushSpacingMs) {
      if (this.deferredPush === null || !this.deferredPush.isActive) {
        // A push asked 30 s after the last one waits 120_000 - 30_000 + 1000 = 91_000 ms. The
        // extra second puts the timer past the spacing, so its unforced push is not throttled
        // again. Later throttled calls find this timer active and add none.
        this.deferredPush = this.parts.clock.timer(historyPushSpacingMs - (now - this.lastPushAt) + 1000, () => {
          this.deferredPush = null;
          void this.push();
        });
      }
      return Promise.resolve(0);
    }
    // The push starting here also covers the deferred one, so the waiting timer is dropped.
    this.deferredPush?.cancel();
    this.deferredPush = null;
    // The finally callback runs in a later microtask, so the field is cleared only after the
    // assignment below, however soon the push ends.
    const running = this.pushNow().finally(() => {
      this.inFlightPush = null;
    });
    this.inFlightPush = running;
    return running;
  }

  /**
   * Reads the current profile's recent rows, keeps those above the watermark and offers them in
   * one call. Failures are caught and give 0, so the promise shared by push does not reject for
   * them.
   */
  private async pushNow(): Promise<number> {
    try {
      const { db } = this.parts;
      const prefs = db.preferences;
      const watermark = prefs.getInt(historyWatermarkKey) ?? 0;
      const profileId = await currentProfileIdSource(db.settingsQueries)();
      const held = await db.watchHistoryQueries.recentHistory(profileId, recentRowsRead);
      const fresh = held.filter((row) => row.watchedAt > watermark);
      if (fresh.length === 0) {
        this.log(`XDEV push — nothing new (${held.length} row(s) held, watermark ${watermark})`);
        this.lastPushAt = this.parts.clock.now();
        return 0;
      }
      const saved = await this.parts.pushHistory(fresh.map(historyRowToWire));
      // Neither the watermark nor lastPushAt moves here, so the same rows count as new for the
      // next push, which this refusal does not delay.
      if (saved < 1) {
        const byType = new Map<string, number>();
        for (const row of fresh) byType.set(row.contentType, (byType.get(row.contentType) ?? 0) + 1);
        const types = [...byType].map(([type, count]) => `${type}=${count}`).join(', ');
        this.log(
          `XDEV push REFUSED — ${fresh.length} row(s) offered (${types}), 0 saved; watermark stays at ${watermark}`,
        );
        return saved;
      }
      // Taken as a maximum, so the order of the rows does not matter: a watermark of 1000 with
      // rows at 1500 and 1200 becomes 1500. It is stored only after the service has saved
      // something; if storing fails, the catch below leaves lastPushAt alone.
      const newest = Math.max(watermark, ...fresh.map((row) => row.watchedAt));
      await prefs.setInt(historyWatermarkKey, newest);
      this.lastPushAt = this.parts.clock.now();
      this.log(`XDEV push — ${saved} row(s)`);
      return saved;
    } catch (error) {
      this.log(`XDEV push skipped: ${describeError(error)}`);
      return 0;
    }
  }
}
