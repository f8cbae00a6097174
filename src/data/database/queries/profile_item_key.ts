import { type SqlStatement, statement } from '../../../platform/sql';

/** The WHERE fragment of the four-column key that favourites and watch history share. */
export function profileItemKey(
  profileId: string,
  contentType: string,
  contentId: string,
  playlistId: string,
): SqlStatement {
  return statement('profile_id = ? AND content_type = ? AND content_id = ? AND playlist_id = ?', [
    profileId,
    contentType,
    contentId,
    playlistId,
  ]);
}
