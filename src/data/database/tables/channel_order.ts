/*
 * Declares the table that stores the order of items within a playlist's category, one row per
 * item, and the type its rows are read as.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface ChannelOrderData {
  readonly playlistId: string;
  /** "live", "movie" or "series". */
  readonly kind: string;
  readonly categoryId: string;
  readonly itemId: string;
  /** 0-based place in the list. */
  readonly position: number;
}

export type ChannelOrderCompanion = Companion<ChannelOrderData>;

/**
 * The key leaves out `position`: an item has one place per category, but the table itself doesn't
 * stop two items sharing one.
 */
export const channelOrder = defineTable<ChannelOrderData>({
  sqlName: 'channel_order',
  rowClassName: 'ChannelOrderData',
  columns: [
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'kind', field: 'kind', type: 'text' },
    { sqlName: 'category_id', field: 'categoryId', type: 'text' },
    { sqlName: 'item_id', field: 'itemId', type: 'text' },
    { sqlName: 'position', field: 'position', type: 'integer' },
  ],
  primaryKey: ['playlist_id', 'kind', 'category_id', 'item_id'],
});
