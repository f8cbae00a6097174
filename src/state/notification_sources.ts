// Sources of notifications that other subsystems fill: due reminders and new-episode alerts.
import { futureProvider } from '../platform/providers';

export interface NewEpisodeAlertKey {
  /** The key of the alert's newest item not yet acknowledged, else the alert's own key ("newep:…"). */
  badgeKeyGiven(acknowledged: ReadonlySet<string>): string;
}

export const dueReminderIdsProvider = futureProvider<readonly string[]>(async () => [], { name: 'dueReminderIdsProvider' });
export const newEpisodeAlertsProvider = futureProvider<readonly NewEpisodeAlertKey[]>(async () => [], { name: 'newEpisodeAlertsProvider' });
