// The result of one login that does not require an active line.
import type { XtreamAccount } from '../models/xtream_account';

export interface AccountProbe {
  /** What the login returned; null when it failed. */
  readonly account: XtreamAccount | null;
  /** The provider answered and refused the login or the line (refused, unauthorised, disabled, expired). */
  readonly refused: boolean;
}

export const AccountProbe = {
  empty: Object.freeze({ account: null, refused: false }) as AccountProbe,
};
