// "zanvikor/app-files": the app's own files outside the database and the stores. Its temporary
// folder lives in the data folder; clearing it never reaches beyond that folder.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { appFilesChannel, type ClearTemporaryFilesResult } from '../../src/core/app_files_protocol';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

export const appTempDirName = 'tmp';

/** The app's temporary folder inside `dataDir`. */
export function appTempDir(dataDir: string): string {
  return join(dataDir, appTempDirName);
}

export function registerAppFilesChannel(registry: ChannelRegistry, dataDir: string): void {
  const tempDir = appTempDir(dataDir);
  registry.registerMethodChannel(appFilesChannel, {
    clearTemporaryFiles: (): Promise<ClearTemporaryFilesResult> => clearFolder(tempDir),
  });
}

/** Deletes each entry of `dir` recursively; one that cannot be removed is skipped. A missing folder removes nothing. */
async function clearFolder(dir: string): Promise<ClearTemporaryFilesResult> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return { removed: 0 };
  }
  let removed = 0;
  for (const name of names) {
    try {
      await rm(join(dir, name), { recursive: true, force: true });
      removed++;
    } catch (error) {
      noteIgnoredFailure('app file not removed; left for the next time', error);
    }
  }
  return { removed };
}
