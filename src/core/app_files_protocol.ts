// The host channel for the app's own files outside the database and the stores.

export const appFilesChannel = 'zanvikor/app-files';

/** Answer of "clearTemporaryFiles": how many entries of the app's temporary folder were removed. */
export interface ClearTemporaryFilesResult {
  readonly removed: number;
}

/** The channel logo cache's file in the data folder. */
export const channelLogosFileName = 'channel_logos.json';

/** The largest channel logo file the host writes, in characters. */
export const channelLogosMaxChars = 4_000_000;

/** Answer of "readChannelLogos": the file's text, or null when there is none. */
export interface ChannelLogosFileText {
  readonly text: string | null;
}
