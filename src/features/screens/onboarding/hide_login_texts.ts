// The texts of hidden logins: status lines, device lines, menu entries, badges and failures.
import { fillFirst } from '../../../core/i18n/fill_markers';
import type { PlaylistOrigin } from '../../../data/repositories/zanvikorhq_repository';
import type { HideLoginDevice, HideLoginFailure, HideLoginStatus } from '../../../state/hide_login_controller';

type Translate = (key: string) => string;

/** The key with "_tv" appended on a television. */
export function hideLoginKey(key: string, isTv: boolean): string {
  return isTv ? `${key}_tv` : key;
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
export function storedLoginLine(
  tr: Translate,
  { adding, origin, isTv }: { readonly adding: boolean; readonly origin: PlaylistOrigin; readonly isTv: boolean },
): string {
  if (!adding && origin !== 'addedHere') return loginOnServerNote(tr, origin);
  return tr(hideLoginKey('login_stored_server', isTv));
}

/** Trimmed names, blanks left out; up to 3 joined with ", ", more as the first 3 and " +" the rest. */
export function hideLoginDeviceNames(devices: readonly HideLoginDevice[]): string {
  const names = devices.map((device) => device.name.trim()).filter((name) => name !== '');
  if (names.length <= 3) return names.join(', ');
  return `${names.slice(0, 3).join(', ')} +${names.length - 3}`;
}

/** How long ago, in whole minutes, hours under 48 and days beyond. */
export function hideLoginAgo(tr: Translate, time: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return tr('just_now');
  if (minutes < 60) return fillFirst(tr('newep_min_ago'), { '{n}': minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return fillFirst(tr('newep_hours_ago'), { '{n}': hours });
  return fillFirst(tr('newep_days_ago'), { '{n}': Math.floor(hours / 24) });
}

/** The device's name, its version with a "v", and how long ago it was seen, joined with " · ". */
export function hideLoginBlockerLine(tr: Translate, device: HideLoginDevice, now: Date): string {
  const parts = [device.name.trim()];
  const version = device.version?.trim() ?? '';
  if (version !== '') parts.push(version.startsWith('v') ? version : `v${version}`);
  if (device.lastSeen !== null) parts.push(hideLoginAgo(tr, device.lastSeen, now));
  return parts.join(' · ');
}

export interface StatusLineOptions {
  /** TVs read their own wording. */
  readonly isTv: boolean;
  readonly adding?: boolean;
  /** For a new playlist: whether hiding is switched on for it. */
  readonly on?: boolean;
  readonly origin?: PlaylistOrigin;
}

/** The line that tells where a playlist's login is kept. */
export function hideLoginStatusLine(
  tr: Translate,
  status: HideLoginStatus | null,
  { isTv, adding = false, on = false, origin = 'addedHere' }: StatusLineOptions,
): string {
  if (!adding && status !== null && status.phase !== 'stored') {
    switch (status.phase) {
      case 'unhiding':
        return tr('login_unhiding');
      case 'receiving': {
        const source = status.source?.trim() ?? '';
        return source === '' ? tr('login_getting') : fillFirst(tr('login_getting_from'), { '%s': source });
      }
      case 'hidden':
        if (status.holders === 1 && status.here) return tr(hideLoginKey('login_hidden_only_here', isTv));
        if (status.holders === null || status.holders < 2) return tr('login_hidden');
        return fillFirst(tr('login_hidden_on_n'), { '%n': status.holders });
      case 'hiding':
        return status.waiting.length === 0
          ? tr('login_hiding')
          : fillFirst(tr('login_hiding_waiting'), { '%s': hideLoginDeviceNames(status.waiting) });
    }
  }
  if (adding && on) return tr('login_hidden_new');
  return storedLoginLine(tr, { adding, origin, isTv });
}

/** The menu entry for a login's phase; null for no entry. */
export function hideLoginMenuLabel(tr: Translate, available: boolean, status: HideLoginStatus | null): string | null {
  switch (status?.phase ?? 'stored') {
    case 'stored':
      return available ? tr('login_hide') : null;
    case 'hiding':
      return tr('login_hide_cancel');
    case 'hidden':
      return status?.here === true ? tr('login_unhide') : null;
    default:
      return null;
  }
}

/** The badge of a login that is not simply stored; null for none. */
export function hideLoginBadge(tr: Translate, status: HideLoginStatus | null, isTv: boolean): string | null {
  if (status === null || status.phase === 'stored') return null;
  if (status.phase === 'hidden') return tr('login_hidden_short');
  return hideLoginStatusLine(tr, status, { isTv });
}

/** The warning before the only device that holds a hidden login drops the playlist; null otherwise. */
export function removeLastHolderWarning(tr: Translate, status: HideLoginStatus | null, isTv: boolean): string | null {
  return status !== null && status.phase === 'hidden' && status.here && status.holders === 1
    ? tr(hideLoginKey('remove_last_holder', isTv))
    : null;
}
