import { type SqlStatement, type Subscribable, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type Reminder, type RemindersCompanion, reminders } from '../tables/reminders';

// Programme reminders; `start_time` and the times passed in are epoch seconds.

/** Inserts, or sets the carried columns of the reminder with that id; yields the insert's row id. */
export async function addReminder(db: DatabaseContext, reminder: RemindersCompanion): Promise<number> {
  return (await db.sql.upsert(reminders, reminder)).lastInsertRowid;
}

/** Yields the rows deleted (0 or 1). */
export function removeReminder(db: DatabaseContext, id: string): Promise<number> {
  return db.sql.delete(reminders, statement('id = ?', [id]));
}

/** The profile's reminders starting at or before `time`, earliest first. */
export function dueReminders(db: DatabaseContext, profileId: string, time: number): Promise<Reminder[]> {
  return db.sql.select(reminders, ofProfile(profileId, 'start_time <= ?', time));
}

/** The profile's reminders starting after `time`, earliest first. */
export function upcomingReminders(db: DatabaseContext, profileId: string, time: number): Promise<Reminder[]> {
  return db.sql.select(reminders, ofProfile(profileId, 'start_time > ?', time));
}

/** Every reminder row, again after each write to the table. */
export function watchReminders(db: DatabaseContext): Subscribable<Reminder[]> {
  return db.sql.watch([reminders.spec.sqlName], 'reminders#all', () =>
    db.sql.select(reminders, statement('SELECT * FROM reminders ORDER BY start_time ASC', [])),
  );
}

export async function hasReminder(db: DatabaseContext, id: string): Promise<boolean> {
  const result = await db.sql.execute(statement('SELECT 1 AS found FROM reminders WHERE id = ? LIMIT 1', [id]));
  return result.rows.length > 0;
}

function ofProfile(profileId: string, startRule: 'start_time <= ?' | 'start_time > ?', time: number): SqlStatement {
  return statement(`SELECT * FROM reminders WHERE profile_id = ? AND ${startRule} ORDER BY start_time ASC`, [
    profileId,
    time,
  ]);
}

/** The reminder statements on one database, for the code that owns those rows. */
export function reminderQueriesOn(db: DatabaseContext) {
  return {
    addReminder: (reminder: RemindersCompanion) => addReminder(db, reminder),
    removeReminder: (id: string) => removeReminder(db, id),
    dueReminders: (profileId: string, time: number) => dueReminders(db, profileId, time),
    upcomingReminders: (profileId: string, time: number) => upcomingReminders(db, profileId, time),
    hasReminder: (id: string) => hasReminder(db, id),
    watchReminders: () => watchReminders(db),
  };
}

export type ReminderQueries = ReturnType<typeof reminderQueriesOn>;
