// The host channel for the app's own files outside the database and the stores.

export const appFilesChannel = 'zanvikor/app-files';

/** Answer of "clearTemporaryFiles": how many entries of the app's temporary folder were removed. */
export interface ClearTemporaryFilesResult {
  readonly removed: number;
}
