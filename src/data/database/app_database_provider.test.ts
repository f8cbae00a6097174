/*
 * Checks that one container shares a single database and that its close is handed to the desktop
 * exit handler and taken back on disposal. Each test gets a fresh temporary folder and exit
 * handler, and the real connection runs on a file in that folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DesktopExit, desktopExitProvider } from '../../core/desktop_exit';
import { partialPlatform } from '../../platform/partial_platform';
import { platformProvider } from '../../platform/platform';
import { ProviderContainer } from '../../platform/providers';
import type { SqlConnection } from '../../platform/sql';
import { openBetterSqliteConnection } from '../../platform/sql/node/better_sqlite_connection';
import { appDatabaseProvider, appSqlConnectionProvider } from './app_database_provider';
import { connectionSetup, TempDatabaseFolder } from './fixtures/temp_database';

let folder: TempDatabaseFolder;
let exit: DesktopExit;
beforeEach(() => {
  folder = new TempDatabaseFolder();
  exit = new DesktopExit();
});
afterEach(() => folder.remove());

/**
 * A function, because `folder` is only assigned in `beforeEach`; a constant would read it too
 * early.
 */
const layers = () =>
  platformProvider.overrideWithValue(partialPlatform({ clock: folder.clock, preferences: folder.preferences }));

/**
 * Forwards every call to the real connection and counts closes. The arrow functions call through
 * `connection`, so its methods keep their own `this`.
 */
function countingCloses(connection: SqlConnection): { connection: SqlConnection; closes: () => number } {
  let closes = 0;
  const counted: SqlConnection = {
    execute: (statement) => connection.execute(statement),
    batch: (statements) => connection.batch(statements),
    transaction: (body) => connection.transaction(body),
    close: () => {
      closes++;
      return connection.close();
    },
  };
  return { connection: counted, closes: () => closes };
}

describe('appDatabaseProvider', () => {
  it('shares one database, registers its close with the window handler, and closes once', async () => {
    const { connection, closes } = countingCloses(openBetterSqliteConnection(folder.path, { setup: connectionSetup }));
    const container = new ProviderContainer({
      overrides: [
        layers(),
        desktopExitProvider.overrideWithValue(exit),
        appSqlConnectionProvider.overrideWithValue(connection),
      ],
    });
    const database = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(database);

    const windowClose = exit.registeredDatabaseClose();
    expect(windowClose).toBeDefined();
    // Starts the close without awaiting it, so disposal arrives while it may still be pending.
    const fromWindow = windowClose?.();
    container.dispose();
    // Disposal does not hand back its close, but `database.close()` returns the same stored
    // promise, so awaiting it covers all three callers before the folder is removed.
    await Promise.all([fromWindow, database.close()]);

    expect(closes()).toBe(1);
    expect(exit.registeredDatabaseClose()).toBeUndefined();
  });

  it('leaves a newer registration in place when an older database is disposed', () => {
    const container = new ProviderContainer({
      overrides: [
        layers(),
        desktopExitProvider.overrideWithValue(exit),
        appSqlConnectionProvider.overrideWithValue(openBetterSqliteConnection(folder.path, { setup: connectionSetup })),
      ],
    });
    container.read(appDatabaseProvider);
    // Stands in for a second database registering its close while the first is still alive.
    const newer = async () => {};
    const withdraw = exit.setDatabase(newer);
    container.dispose();
    // Disposal runs the older registration's withdrawal, which must remove only its own entry;
    // otherwise the newer database would lose its close at exit.
    expect(exit.registeredDatabaseClose()).toBe(newer);
    withdraw();
    expect(exit.registeredDatabaseClose()).toBeUndefined();
  });
});
