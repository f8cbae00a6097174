/*
 * Describes the profiles table of named users with their child and adult-content settings.
 */
import { type Companion, defineTable } from '../../../platform/sql';

export interface Profile {
  readonly id: string;
  /**
   * The column declares a maximum length of 20.
   */
  readonly name: string;
  readonly avatar: string;
  /**
   * Defaults to 0, as does adultContentVisible, so a profile inserted without either flag has both
   * off.
   */
  readonly isKid: boolean;
  /**
   * Null when no PIN is stored.
   */
  readonly parentalPin: string | null;
  readonly adultContentVisible: boolean;
  readonly createdAt: number;
}

export type ProfilesCompanion = Companion<Profile>;

export const profiles = defineTable<Profile>({
  sqlName: 'profiles',
  rowClassName: 'Profile',
  columns: [
    { sqlName: 'id', field: 'id', type: 'text' },
    { sqlName: 'name', field: 'name', type: 'text', maxLength: 20 },
    { sqlName: 'avatar', field: 'avatar', type: 'text' },
    { sqlName: 'is_kid', field: 'isKid', type: 'boolean', defaultSql: '0' },
    { sqlName: 'parental_pin', field: 'parentalPin', type: 'text', nullable: true },
    { sqlName: 'adult_content_visible', field: 'adultContentVisible', type: 'boolean', defaultSql: '0' },
    { sqlName: 'created_at', field: 'createdAt', type: 'integer' },
  ],
  primaryKey: ['id'],
});
