// A source of notifications that another subsystem fills: due reminders.
import { futureProvider } from '../platform/providers';

export const dueReminderIdsProvider = futureProvider<readonly string[]>(async () => [], {
  name: 'dueReminderIdsProvider',
});
