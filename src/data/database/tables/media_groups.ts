/*
 * Describes the media_groups table of named, ordered groups that belong to a profile and one
 * content type.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface MediaGroup {
  readonly id: string;
  readonly profileId: string;
  /** "channel", "movie" or "series". */
  readonly contentType: string;
  /**
   * The column declares a maximum length of 30. The key is id alone, so two groups may share a
   * name.
   */
  readonly name: string;
  /**
   * Defaults to 0 when an insert leaves it out.
   */
  readonly position: number;
  readonly createdAt: number;
}

export type MediaGroupsCompanion = Companion<MediaGroup>;

export const mediaGroups = defineTable<MediaGroup>({
  sqlName: 'media_groups',
  rowClassName: 'MediaGroup',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'profile_id', field: 'profileId', type: 'text' },
    { sqlName: 'content_type', field: 'contentType', type: 'text' },
    { sqlName: 'name', field: 'name', type: 'text', maxLength: 30 },
    { sqlName: 'position', field: 'position', type: 'integer', defaultSql: '0' },
    { sqlName: 'created_at', field: 'createdAt', type: 'integer' },
  ],
  primaryKey: ['id'],
});
