// What the online service answers about friends and shares: the friend list with open requests, a
// looked-up friend code, the own profile, the shares received and sent, and the programme that was on
// when a channel was shared. Every reader is lenient: a missing or mistyped member gives a neutral value.
import { isJsonObject, type JsonObject } from './parse_helpers';
import { objectElements } from './remote_sync_state';
import { textOf } from './zanvikorhq_sync_response';

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** An integer as it is; any other value read as a decimal integer from its text form; 0 when unreadable. */
function readInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value);
  return decimalInteger.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Nothing for a missing value or an empty text form. */
function readOptionalText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

/** A copy of an object member; anything else gives nothing. */
function readExtra(value: unknown): Readonly<Record<string, unknown>> | null {
  return isJsonObject(value) ? { ...value } : null;
}

/** The records of the list's object elements; a missing or non-list value gives none. */
function readObjects<T>(value: unknown, read: (map: JsonObject) => T): T[] {
  return objectElements(value).map(read);
}

/** Id, kind, reference, title, logo and details: what received and sent shares both carry. */
type ShareBasics = [
  id: number,
  kind: string,
  refId: string | null,
  title: string,
  logo: string | null,
  extra: Readonly<Record<string, unknown>> | null,
];

function readShareBasics(map: JsonObject): ShareBasics {
  return [
    readInt(map.id),
    textOf(map.kind),
    readOptionalText(map.ref_id),
    textOf(map.title),
    readOptionalText(map.logo),
    readExtra(map.extra),
  ];
}

function senderOrFriend(name: string): string {
  return name === '' ? 'A friend' : name;
}

/** The trimmed name, or "Zanvikor user" when it is blank. */
export function friendDisplayNameOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'Zanvikor user' : trimmed;
}

function trimmedOrNone(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The programme on air when a channel was shared; times in epoch milliseconds. */
export class SharedProgramme {
  constructor(
    readonly title: string,
    readonly start: number,
    readonly end: number,
  ) {}

  /** Built from a channel share's "extra": a title and a start before the end, else nothing. */
  static fromExtra(extra: Readonly<Record<string, unknown>> | null | undefined): SharedProgramme | null {
    if (extra == null) return null;
    const title = textOf(extra.progTitle).trim();
    const start = SharedProgramme.epoch(extra.progStart);
    const end = SharedProgramme.epoch(extra.progEnd);
    if (title === '' || start === null || end === null || end <= start) return null;
    return new SharedProgramme(title, start, end);
  }

  /** Epoch seconds above 0 as milliseconds; anything else gives nothing. */
  private static epoch(value: unknown): number | null {
    const seconds = readInt(value);
    return seconds > 0 ? seconds * 1000 : null;
  }

  hasStarted(now: number): boolean {
    return now >= this.start;
  }

  hasEnded(now: number): boolean {
    return now > this.end;
  }

  /** Milliseconds to the end; a programme not yet begun shows its full length; nothing once ended. */
  timeLeft(now: number): number | null {
    if (this.hasEnded(now)) return null;
    return this.end - Math.max(now, this.start);
  }

  /** Elapsed whole seconds over the length, 0..1; nothing before the start or for no length. */
  progress(now: number): number | null {
    if (!this.hasStarted(now)) return null;
    const lengthSecs = Math.trunc((this.end - this.start) / 1000);
    if (lengthSecs <= 0) return null;
    const elapsedSecs = Math.trunc((now - this.start) / 1000);
    return Math.min(1, Math.max(0, elapsedSecs / lengthSecs));
  }
}

/** A share received from a friend. */
export class SharedItem {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly refId: string | null,
    readonly title: string,
    readonly logo: string | null,
    readonly extra: Readonly<Record<string, unknown>> | null,
    readonly note: string | null,
    readonly seen: boolean,
    /** Epoch seconds. */
    readonly ts: number,
    readonly fromName: string,
    readonly fromCode: string,
  ) {}

  static fromJson(map: JsonObject): SharedItem {
    return new SharedItem(
      ...readShareBasics(map),
      readOptionalText(map.note),
      map.seen === true,
      readInt(map.ts),
      senderOrFriend(textOf(map.from_name)),
      textOf(map.from_code),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      ...(this.refId === null ? {} : { ref_id: this.refId }),
      title: this.title,
      ...(this.logo === null ? {} : { logo: this.logo }),
      ...(this.extra === null ? {} : { extra: { ...this.extra } }),
      ...(this.note === null ? {} : { note: this.note }),
      seen: this.seen,
      ts: this.ts,
      from_name: this.fromName,
      from_code: this.fromCode,
    };
  }

  get programme(): SharedProgramme | null {
    return SharedProgramme.fromExtra(this.extra);
  }
}

/** The shares received and how many are not yet seen. */
export class ShareInbox {
  constructor(
    readonly shares: readonly SharedItem[],
    readonly unseen: number,
  ) {}

  static readonly empty = new ShareInbox([], 0);

  static fromJson(map: JsonObject): ShareInbox {
    return new ShareInbox(readObjects(map.shares, SharedItem.fromJson), readInt(map.unseen));
  }

  toJson(): Record<string, unknown> {
    return { shares: this.shares.map((share) => share.toJson()), unseen: this.unseen };
  }
}

/** A share this user sent. */
export class SentShare {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly refId: string | null,
    readonly title: string,
    readonly logo: string | null,
    readonly extra: Readonly<Record<string, unknown>> | null,
    /** Epoch seconds. */
    readonly ts: number,
    readonly toName: string,
    readonly seen: boolean,
    /** Epoch seconds when the receiver opened it. */
    readonly seenTs: number | null,
  ) {}

  static fromJson(map: JsonObject): SentShare {
    return new SentShare(
      ...readShareBasics(map),
      readInt(map.ts),
      senderOrFriend(textOf(map.to_name)),
      map.seen === true || map.seen === 1,
      map.seen_ts == null ? null : readInt(map.seen_ts),
    );
  }
}

export class Friend {
  constructor(
    /** The friend's own display name. */
    readonly name: string,
    readonly code: string,
    /** The alias under which this friend sees me. */
    readonly mine: string | null,
    /** The nickname I gave this friend. */
    readonly nick: string | null,
  ) {}

  static fromJson(map: JsonObject): Friend {
    return new Friend(textOf(map.name), textOf(map.code), readOptionalText(map.mine), readOptionalText(map.nick));
  }

  get displayName(): string {
    return friendDisplayNameOf(this.name);
  }

  get myAlias(): string | null {
    return trimmedOrNone(this.mine);
  }

  get myNickname(): string | null {
    return trimmedOrNone(this.nick);
  }
}

/** Accepted friends, requests to me and my requests. */
export class FriendList {
  constructor(
    readonly friends: readonly Friend[],
    readonly incoming: readonly Friend[],
    readonly outgoing: readonly Friend[],
  ) {}

  static readonly empty = new FriendList([], [], []);

  static fromJson(map: JsonObject): FriendList {
    return new FriendList(
      readObjects(map.friends, Friend.fromJson),
      readObjects(map.incoming, Friend.fromJson),
      readObjects(map.outgoing, Friend.fromJson),
    );
  }
}

/** The answer to looking up a friend code. */
export class FriendLookup {
  constructor(
    readonly found: boolean,
    readonly name: string,
    readonly status: string,
  ) {}

  static fromJson(map: JsonObject): FriendLookup {
    const status = textOf(map.status);
    return new FriendLookup(map.found === true, textOf(map.name), status === '' ? 'none' : status);
  }
}

/** The user's own entry. */
export class FriendProfile {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  static fromJson(map: JsonObject): FriendProfile {
    return new FriendProfile(textOf(map.name), textOf(map.code));
  }
}

/** What the share sheet offers to send; its parts go out under the keys of a received share. */
export interface ShareableContent {
  readonly kind: 'channel' | 'movie' | 'series';
  readonly contentId: string;
  readonly title: string;
  readonly logo: string | null;
  readonly extra: Readonly<Record<string, unknown>>;
}
