// Friends and shares as the friends endpoints answer them, read leniently.
import { isJsonObject, type JsonObject } from './parse_helpers';
import { objectElements } from './remote_sync_state';
import { lenientInt, textOf } from './zanvikorhq_sync_response';

function textOrNull(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/**
 * Zero stands both for a real 0 and for a value that could not be read, so callers cannot tell the
 * two apart.
 */
function intOf(value: unknown): number {
  return lenientInt(value) ?? 0;
}

/**
 * The copy is shallow: members added to it do not reach the decoded answer, but nested objects are
 * still shared with it.
 */
function objectCopy(value: unknown): Record<string, unknown> | null {
  return isJsonObject(value) ? { ...value } : null;
}

export interface Friend {
  readonly name: string;
  readonly code: string;
  /** The alias this user gave the friend. */
  readonly mine: string | null;
  /** The nickname this user is shown under. */
  readonly nick: string | null;
}

/**
 * Shares its name with the interface, so one import serves as both type and reader. An empty name
 * or code stays an empty string, while an empty mine or nick becomes null.
 */
export const Friend = {
  fromJson: (map: JsonObject): Friend => ({ name: textOf(map.name), code: textOf(map.code), mine: textOrNull(map.mine), nick: textOrNull(map.nick) }),
};

export interface FriendList {
  readonly friends: readonly Friend[];
  readonly incoming: readonly Friend[];
  readonly outgoing: readonly Friend[];
}

/**
 * The freeze covers the outer object only, not the three arrays inside; as this one value is
 * shared by its users, the readonly types are what keeps those arrays empty.
 */
export const FriendList = {
  empty: Object.freeze({ friends: [], incoming: [], outgoing: [] }) as FriendList,
  // The three lists are read independently, so an unusable one does not cost the other two.
  fromJson: (map: JsonObject): FriendList => ({
    friends: objectElements(map.friends).map(Friend.fromJson),
    incoming: objectElements(map.incoming).map(Friend.fromJson),
    outgoing: objectElements(map.outgoing).map(Friend.fromJson),
  }),
};

export interface FriendProfile {
  readonly name: string;
  readonly code: string;
}

export const FriendProfile = {
  fromJson: (map: JsonObject): FriendProfile => ({ name: textOf(map.name), code: textOf(map.code) }),
};

export interface FriendLookup {
  readonly found: boolean;
  readonly name: string;
  readonly status: string;
}

export const FriendLookup = {
  // Only the boolean true counts as found; 1 or "true" gives false. A missing or empty status
  // becomes "none", so it is never an empty string.
  fromJson: (map: JsonObject): FriendLookup => ({ found: map.found === true, name: textOf(map.name), status: textOrNull(map.status) ?? 'none' }),
};

/** What a share sends. */
export interface ShareableContent {
  readonly kind: string;
  /**
   * Required here, whereas a share read from an answer may have a null reference.
   */
  readonly refId: string;
  readonly title: string;
  readonly logo: string | null;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** What received and sent shares both carry. */
export interface ShareFields {
  readonly id: number;
  readonly kind: string;
  readonly refId: string | null;
  readonly title: string;
  readonly logo: string | null;
  readonly extra: Readonly<Record<string, unknown>> | null;
  /** Epoch seconds when the share was sent. */
  readonly ts: number;
}

/**
 * Both share readers spread this result first and then add their own members, so a change here
 * affects received and sent shares alike.
 */
function shareFieldsOf(map: JsonObject): ShareFields {
  return {
    id: intOf(map.id),
    kind: textOf(map.kind),
    refId: textOrNull(map.ref_id),
    title: textOf(map.title),
    logo: textOrNull(map.logo),
    extra: objectCopy(map.extra),
    ts: intOf(map.ts),
  };
}

/** One share received from a friend. */
export interface SharedItem extends ShareFields {
  readonly note: string | null;
  readonly seen: boolean;
  readonly fromName: string;
  readonly fromCode: string;
}

export const SharedItem = {
  fromJson: (map: JsonObject): SharedItem => ({
    ...shareFieldsOf(map),
    note: textOrNull(map.note),
    seen: map.seen === true,
    fromName: textOrNull(map.from_name) ?? 'A friend',
    fromCode: textOf(map.from_code),
  }),
};

export interface ShareInbox {
  readonly shares: readonly SharedItem[];
  /**
   * Taken from the answer and not counted from the shares, so it can differ from the number of
   * unseen entries in the list.
   */
  readonly unseen: number;
}

export const ShareInbox = {
  empty: Object.freeze({ shares: [], unseen: 0 }) as ShareInbox,
  fromJson: (map: JsonObject): ShareInbox => ({ shares: objectElements(map.shares).map(SharedItem.fromJson), unseen: intOf(map.unseen) }),
};

/** One share this user sent. */
export interface SentShare extends ShareFields {
  readonly toName: string;
  readonly seen: boolean;
  /**
   * Epoch seconds; null when the answer gives no time, 0 when it gives one that cannot be read.
   */
  readonly seenTs: number | null;
}

export const SentShare = {
  // Here the number 1 also counts as seen, while SharedItem accepts only true. The explicit null
  // test on seen_ts is needed because intOf would turn a missing time into 0.
  fromJson: (map: JsonObject): SentShare => ({
    ...shareFieldsOf(map),
    toName: textOrNull(map.to_name) ?? 'A friend',
    seen: map.seen === true || map.seen === 1,
    seenTs: map.seen_ts === undefined || map.seen_ts === null ? null : intOf(map.seen_ts),
  }),
};
