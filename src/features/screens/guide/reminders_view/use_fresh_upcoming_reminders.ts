// The upcoming reminders as a list shows them: read afresh once after its first frame, then followed.
import { useEffect } from 'react';
import type { AsyncValue } from '../../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import type { UpcomingReminder } from '../reminders/reminder_book';
import { upcomingRemindersProvider } from '../reminders/reminder_providers';

export function useFreshUpcomingReminders(): AsyncValue<readonly UpcomingReminder[]> {
  const container = useProviderContainer();
  const upcoming = useWatch(upcomingRemindersProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => container.invalidate(upcomingRemindersProvider));
    return () => cancelAnimationFrame(frame);
  }, [container]);
  return upcoming;
}
