// The upcoming reminders as a section of another screen: a heading and one row per reminder, nothing
// at all while there is none (also while loading or after a failure).
import { useTr } from '../../../../core/i18n/use_tr';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { ReminderRow } from './upcoming_reminders_view';
import { useFreshUpcomingReminders } from './use_fresh_upcoming_reminders';

export function RemindersSection() {
  const { tr } = useTr();
  const upcoming = useFreshUpcomingReminders();
  const entries = upcoming.valueOrNull ?? [];
  if (entries.length === 0) return null;
  return (
    <section data-testid="reminders-section" style={{ display: 'flex', flexDirection: 'column', paddingTop: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <MaterialIcon name="notifications" size={20} color="var(--zv-accent)" />
        <span style={{ font: 'var(--zv-type-title-large)' }}>{tr('reminders')}</span>
      </div>
      {entries.map((entry) => (
        <ReminderRow key={entry.reminder.id} entry={entry} />
      ))}
    </section>
  );
}
