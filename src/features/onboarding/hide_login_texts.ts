// The texts of hidden logins that the playlist form shows.
import { DeviceTier } from '../../core/device_tier';
import type { PlaylistOrigin } from '../../data/repositories/zanvikorhq_repository';
import type { HideLoginFailure } from '../../state/hide_login_controller';

type Translate = (key: string) => string;

/** The key with "_tv" appended on a television. */
export function hideLoginKey(key: string): string {
  return DeviceTier.isTv ? `${key}_tv` : key;
}

export function hideLoginFailureText(tr: Translate, failure: HideLoginFailure): string {
  switch (failure) {
    case 'unreachable':
      return tr('login_hide_failed');
    case 'refused':
      return tr('login_hide_refused');
    case 'noLoginHere':
      return tr('login_unhide_elsewhere');
    case 'wrongLogin':
      return tr('login_retype_mismatch');
  }
}

export function loginOnServerNote(tr: Translate, origin: PlaylistOrigin): string {
  if (origin === 'website') return tr('login_on_server_website');
  if (origin === 'anotherDevice') return tr('login_on_server_other_device');
  return tr('login_on_server');
}

/** The line under a login whose account stores it: a new or own playlist, or one the account brought. */
export function storedLoginLine(tr: Translate, { adding, origin }: { readonly adding: boolean; readonly origin: PlaylistOrigin }): string {
  if (!adding && origin !== 'addedHere') return loginOnServerNote(tr, origin);
  return tr(hideLoginKey('login_stored_server'));
}
