// Messages between the host and its channel-list worker: every job carries an id that its answer
// repeats.
import type {
  ChannelListCount,
  ChannelListInfo,
  ChannelListQuery,
  ChannelListRefresh,
  ChannelWindow,
  ChannelWindowRequest,
  PanelListFetch,
  PanelListRequest,
} from '../../src/data/sources/channel_list_protocol';
import type { WorkerAnswer } from './worker_calls';

export type ChannelListJob =
  | { readonly op: 'open'; readonly file: string; readonly downloadTimeoutMs: number }
  /** Downloads `url` and counts its entries, keeping nothing. */
  | { readonly op: 'count'; readonly id: number; readonly url: string }
  /** Downloads `url` (or reads `text`) and replaces the scope's saved list on success. */
  | {
      readonly op: 'refresh';
      readonly id: number;
      readonly scope: string;
      readonly url: string;
      readonly text?: string;
    }
  /** Downloads a panel account's live stream list and, from a usable 200 reply, replaces the scope's saved list. */
  | { readonly op: 'panel'; readonly id: number; readonly request: PanelListRequest }
  /** The whole list of the scope's last refresh, once read: a refresh may answer with the first part of a large playlist. */
  | { readonly op: 'whole'; readonly id: number; readonly scope: string }
  | { readonly op: 'info'; readonly id: number; readonly scope: string }
  | { readonly op: 'window'; readonly id: number; readonly request: ChannelWindowRequest }
  | { readonly op: 'indexOf'; readonly id: number; readonly query: ChannelListQuery; readonly streamId: string }
  | { readonly op: 'guideId'; readonly id: number; readonly scope: string; readonly streamId: string }
  | { readonly op: 'drop'; readonly id: number; readonly scope: string }
  /** Answers once every fresh list is in the file, or the wait is over. */
  | { readonly op: 'flush'; readonly id: number; readonly waitMs: number };

export type ChannelListValue =
  ChannelListInfo | ChannelListRefresh | ChannelListCount | PanelListFetch | ChannelWindow | number | string | null;

export type ChannelListAnswer = WorkerAnswer<ChannelListValue>;
