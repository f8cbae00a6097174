// "zanvikor/app-files": the app's own files outside the database and the stores. Its temporary
// folder lives in the data folder; clearing it never reaches beyond that folder. The channel logo
// cache file has a fixed name there and takes only a JSON object.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  appFilesChannel,
  type ChannelLogosFileText,
  channelLogosFileName,
  channelLogosMaxChars,
  type ClearTemporaryFilesResult,
} from '../../src/core/app_files_protocol';
import { ChannelError } from '../../src/platform/channels/channel_error';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { writeFileAtomically } from '../../src/platform/files/node/atomic_file';
import { readIfExists } from '../../src/platform/files/node/read_if_exists';
import { argsObject } from './channel_args';

export const appTempDirName = 'tmp';

/** The app's temporary folder inside `dataDir`. */
export function appTempDir(dataDir: string): string {
  return join(dataDir, appTempDirName);
}

export function registerAppFilesChannel(registry: ChannelRegistry, dataDir: string): void {
  const tempDir = appTempDir(dataDir);
  const logosFile = join(dataDir, channelLogosFileName);
  registry.registerMethodChannel(appFilesChannel, {
    clearTemporaryFiles: (): Promise<ClearTemporaryFilesResult> => clearFolder(tempDir),
    readChannelLogos: async (): Promise<ChannelLogosFileText> => ({
      text: (await readIfExists(logosFile))?.toString('utf8') ?? null,
    }),
    writeChannelLogos: async (args: unknown): Promise<null> => {
      await writeFileAtomically(logosFile, channelLogosText(args));
      return null;
    },
  });
}

/** The "text" argument when it is a JSON object within the size limit. */
function channelLogosText(args: unknown): string {
  const { text } = argsObject(args);
  if (typeof text !== 'string' || text.length > channelLogosMaxChars) {
    throw new ChannelError('badRequest', `text must be a string of at most ${channelLogosMaxChars} characters`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // fallback: not JSON
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ChannelError('badRequest', 'text must hold a JSON object');
  return text;
}

/** Deletes each entry of `dir` recursively; one that cannot be removed is skipped. A missing folder removes nothing. */
async function clearFolder(dir: string): Promise<ClearTemporaryFilesResult> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    // fallback: no folder: nothing to remove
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
