// Messages between the channel-list worker and its reader thread. The reader reads a fresh
// playlist, keeps its rows while they go into the list file, and answers windows over them.
import type { M3uDownloadSource, M3uSource } from '../../src/data/m3u/m3u_reading';
import type { Category } from '../../src/data/models/category';
import type {
  ChannelListCount,
  ChannelListQuery,
  ChannelListRefresh,
  ChannelWindow,
  ChannelWindowRequest,
  PanelListBody,
} from '../../src/data/sources/channel_list_protocol';
import type { FileRow } from './list_rows';
import type { WorkerAnswer } from './worker_calls';

/** Every job names the read list it is about by the key its `read` gave it. */
export type ListReaderJob =
  /** Reads the playlist of address `url` (whose login the rows lose) and keeps its rows under `key`. */
  | { readonly op: 'read'; readonly id: number; readonly key: number; readonly url: string; readonly source: M3uSource }
  /** Reads a panel's live stream list body (its categories name the adult ones) and keeps its rows under `key`. */
  | {
      readonly op: 'readPanel';
      readonly id: number;
      readonly key: number;
      readonly url: string;
      readonly body: M3uDownloadSource;
      readonly categories: readonly Category[];
    }
  /** A playlist of address `url` comes in parts, to be kept under `key`: its reading starts. */
  | {
      readonly op: 'feed';
      readonly id: number;
      readonly key: number;
      readonly url: string;
      readonly contentType: string | undefined;
    }
  /** The next part of the playlist fed under `key` (its buffer moved here). */
  | { readonly op: 'feedPart'; readonly id: number; readonly key: number; readonly bytes: Uint8Array }
  /** The playlist fed under `key` is all in. */
  | { readonly op: 'feedEnd'; readonly id: number; readonly key: number }
  /** The next rows of the playlist fed under `key`, once read, for the list file; or how its reading ended. */
  | { readonly op: 'feedRows'; readonly id: number; readonly key: number }
  | { readonly op: 'window'; readonly id: number; readonly key: number; readonly request: ChannelWindowRequest }
  | {
      readonly op: 'indexOf';
      readonly id: number;
      readonly key: number;
      readonly query: ChannelListQuery;
      readonly streamId: string;
    }
  | { readonly op: 'guideId'; readonly id: number; readonly key: number; readonly streamId: string }
  /** Rows `from`… (at most `count`) as the list file keeps them. */
  | {
      readonly op: 'fileRows';
      readonly id: number;
      readonly key: number;
      readonly from: number;
      readonly count: number;
    }
  | { readonly op: 'forget'; readonly id: number; readonly key: number }
  /** Counts the entries of a downloaded body, keeping nothing. */
  | { readonly op: 'count'; readonly id: number; readonly source: M3uDownloadSource }
  /** A playlist is on its way: starts the threads that read large ones. */
  | { readonly op: 'warm'; readonly id: number };

export type { M3uDownloadSource } from '../../src/data/m3u/m3u_reading';

/** What a read left: the list without the time it was saved (the list worker sets it), or why it is unusable. */
export type ListReading =
  | { readonly ok: true; readonly categories: readonly Category[]; readonly count: number }
  | Extract<ChannelListRefresh, { ok: false }>
  | Extract<PanelListBody, { ok: false }>;

/**
 * Rows of a playlist fed in parts, from position `from`, in the file's form; or, once every row
 * went, how the reading ended: null when the playlist is to be read again whole.
 */
export type FedRows =
  { readonly from: number; readonly rows: readonly FileRow[] } | { readonly end: ListReading | null };

export type ListReaderValue =
  FedRows | ListReading | ChannelListCount | ChannelWindow | number | string | null | readonly FileRow[];

export type ListReaderAnswer = WorkerAnswer<ListReaderValue>;
