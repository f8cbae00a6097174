// The account summary of a panel login: its "user_info" object, kept whole.
import { type JsonObject, parseInt as parseInteger } from './parse_helpers';

export interface XtreamAccount {
  readonly userInfo: JsonObject;
}

export const XtreamAccount = {
  of(userInfo: JsonObject): XtreamAccount {
    return { userInfo };
  },

  /** How many streams the line may play at once. */
  maxConnections(account: XtreamAccount): number | undefined {
    return parseInteger(account.userInfo.max_connections);
  },

  /** When the line expires, in epoch seconds. */
  expiryEpoch(account: XtreamAccount): number | undefined {
    return parseInteger(account.userInfo.exp_date);
  },
};
