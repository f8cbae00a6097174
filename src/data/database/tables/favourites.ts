/*
 * Describes the favourites table, which ties a profile to a piece of content in a playlist, as a
 * row type and its table definition.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface Favourite {
  /**
   * The primary key is profile, content type, content id and playlist together: two profiles may
   * each keep the same item, and ids may repeat between content types, but one profile can't hold
   * the same item twice.
   */
  readonly profileId: string;
  readonly contentType: string;
  readonly contentId: string;
  readonly playlistId: string;
  readonly addedAt: number;
  readonly isAdult: boolean;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly year: string | null;
  readonly containerExt: string | null;
  readonly categoryId: string | null;
  /**
   * Defaults to 0, so rows inserted without a position tie, and this column alone doesn't order
   * them.
   */
  readonly position: number;
}

export type FavouritesCompanion = Companion<Favourite>;

export const favourites = defineTable<Favourite>({
  sqlName: 'favourites',
  rowClassName: 'Favourite',
  columns: [
    { sqlName: 'profile_id', field: 'profileId', type: 'text' },
    { sqlName: 'content_type', field: 'contentType', type: 'text' },
    { sqlName: 'content_id', field: 'contentId', type: 'text' },
    { sqlName: 'playlist_id', field: 'playlistId', type: 'text' },
    { sqlName: 'added_at', field: 'addedAt', type: 'integer' },
    { sqlName: 'is_adult', field: 'isAdult', type: 'boolean', defaultSql: '0' },
    { sqlName: 'title', field: 'title', type: 'text', nullable: true },
    { sqlName: 'image_url', field: 'imageUrl', type: 'text', nullable: true },
    { sqlName: 'year', field: 'year', type: 'text', nullable: true },
    { sqlName: 'container_ext', field: 'containerExt', type: 'text', nullable: true },
    { sqlName: 'category_id', field: 'categoryId', type: 'text', nullable: true },
    { sqlName: 'position', field: 'position', type: 'integer', defaultSql: '0' },
  ],
  primaryKey: ['profile_id', 'content_type', 'content_id', 'playlist_id'],
});
