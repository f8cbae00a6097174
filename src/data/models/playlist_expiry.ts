// The expiry line of a provider account, as the settings and the shell show it.
import { XtreamAccount } from './xtream_account';

export interface PlaylistExpiry {
  readonly label: string;
  /** Whole days left, rounded up; undefined when the account never expires. */
  readonly daysLeft: number | undefined;
  readonly expired: boolean;
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2026" in local time. */
function expiryDateText(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * The account's expiry ("Expires 5 Mar 2026 · 12 days left"), "No expiry" without a date, or
 * undefined without an account. `nowMs` is the current time in epoch milliseconds.
 */
export function playlistExpiry(
  tr: (key: string) => string,
  account: XtreamAccount | null | undefined,
  nowMs: number,
): PlaylistExpiry | undefined {
  if (account == null) return undefined;
  const expirySeconds = XtreamAccount.expiryEpoch(account);
  if (expirySeconds === undefined || expirySeconds <= 0) {
    return { label: tr('no_expiry'), daysLeft: undefined, expired: false };
  }
  const expiryMs = expirySeconds * 1000;
  const dateText = expiryDateText(new Date(expiryMs));
  const minutesLeft = Math.trunc((expiryMs - nowMs) / 60_000);
  const daysLeft = Math.ceil(minutesLeft / 1440) || 0;
  if (expiryMs < nowMs) return { label: `${tr('expires')} ${dateText}`, daysLeft, expired: true };
  const count = daysLeft >= 1 ? ` · ${daysLeft} ${tr('days_left')}` : '';
  return { label: `${tr('expires')} ${dateText}${count}`, daysLeft, expired: false };
}
