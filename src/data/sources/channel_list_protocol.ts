// The host's saved channel lists, method channel "zanvikor/channel_lists": a playlist is read and
// kept next to the host's storage, and the page asks for the window of rows it shows, with counts,
// searches and positions answered there.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import type { M3uLoadProblem } from '../m3u/m3u_load_error';
import type { HttpErrorKind } from '../../platform/http/http_client';

export const channelListsChannel = 'zanvikor/channel_lists';

/** Largest window one call answers. */
export const channelWindowMax = 500;
/** Most stream ids a saved order may name. */
export const channelOrderMax = 5000;
/** Longest scope and search text. */
export const channelListTextMax = 200;

/** A login found in a playlist address: stream addresses carry it, stored lists never do. */
export interface StreamLogin {
  readonly username: string;
  readonly password: string;
}

/** A saved list: its categories and when it was saved (epoch ms). */
export interface ChannelListInfo {
  readonly categories: readonly Category[];
  readonly count: number;
  readonly savedAt: number;
}

/**
 * What a refresh or an import left: the new list, or why nothing changed. A large download answers
 * once its first entries are read (`partial`, with their count and categories); "whole" answers
 * the whole list once it is read.
 */
export type ChannelListRefresh =
  | ({ readonly ok: true; readonly partial?: true } & ChannelListInfo)
  | { readonly ok: false; readonly problem: M3uLoadProblem; readonly message: string };

/** How many entries a playlist holds, or why it could not be counted. */
export type ChannelListCount =
  | { readonly ok: true; readonly count: number }
  | { readonly ok: false; readonly problem: M3uLoadProblem; readonly message: string };

/** How adult rows count: left out (with the fall-open of large lists), left out strictly (kid profiles), or shown. */
export type AdultListMode = 'hidden' | 'strict' | 'visible';

/** Most stream ids a query may leave out as hidden by the user. */
export const channelHiddenIdsMax = 5000;

/** Which rows: the visible channels of a category (none: all), a search, a saved order first. */
export interface ChannelListQuery {
  readonly scope: string;
  readonly categoryId?: string;
  /** Lower-case text the name must contain. */
  readonly search?: string;
  /** Stream ids placed first, in this order. */
  readonly order?: readonly string[];
  /** Includes the rows the Live tab leaves out (adult, dividers). */
  readonly hidden?: boolean;
  /** Only the channels with a catch-up archive. */
  readonly archive?: boolean;
  /** Default "hidden". */
  readonly adult?: AdultListMode;
  /** Stream ids the user hid, left out. */
  readonly hiddenIds?: readonly string[];
}

export interface ChannelWindowRequest extends ChannelListQuery {
  readonly from: number;
  readonly count: number;
}

/** Rows `from`… of the query (addresses with the login placeholder) and the query's total. */
export interface ChannelWindow {
  readonly total: number;
  readonly from: number;
  readonly channels: readonly LiveChannel[];
}

/** Most categories a panel list read may name. */
export const panelCategoriesMax = 20_000;

/** A panel account's channel list, downloaded and kept by the host under `scope`. */
export interface PanelListRequest {
  readonly scope: string;
  /** The account's "get_live_streams" address. */
  readonly url: string;
  /** The account's live categories, for their adult names. */
  readonly categories: readonly Category[];
  /** Limit for status, headers and body together. */
  readonly timeoutMs: number;
  /** When the copy counts as saved (epoch ms, by the asking device's clock, which judges its age). */
  readonly savedAt: number;
}

/** A 200 reply's body: the list kept, or why it could not be read (its text did not fit the charset, or was not JSON). */
export type PanelListBody =
  | ({ readonly ok: true } & ChannelListInfo)
  | { readonly ok: false; readonly problem: 'charset' | 'json'; readonly message: string };

/**
 * What the host got for a panel list: the reply's status and the headers the provider guard reads
 * (with the kept list or why the body was unusable, for a 200), or the transport failure.
 */
export type PanelListFetch =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly list?: PanelListBody;
    }
  | {
      readonly kind: 'failed';
      readonly error: { readonly kind: HttpErrorKind; readonly message: string; readonly code?: string };
    };
