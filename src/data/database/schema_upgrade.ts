import type { SchemaMigrator } from './migration_strategy';

/** Brings a file of an earlier schema version (1 to 14) to the current tables. */
export type SchemaUpgrade = (migrator: SchemaMigrator, versionBefore: number, versionNow: number) => Promise<void>;

/**
 * Stands in until the upgrade steps exist: refuses the open, so an older file is neither changed
 * nor stamped with the current version, and opens normally once the steps are there.
 */
export const upgradeNotAvailable: SchemaUpgrade = async (_migrator, versionBefore, versionNow) => {
  throw new Error(`DB: upgrading a schema version ${versionBefore} file to ${versionNow} is not available`);
};
