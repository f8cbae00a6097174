// Adding a friend by code: look the code up, ask for the names, send the request, and say how it went.
import type { FriendLookup } from '../../../data/models/friend';
import { hasCodeBody, normaliseFriendCode } from './friend_code';
import type { FriendNames } from './friend_name_prompt';

export interface FriendRequests {
  lookupFriend(code: string): Promise<FriendLookup | null>;
  requestFriend(code: string, alias: string | null, nickname: string | null): Promise<string | null>;
}

/** The message to show (a text key and the looked-up name), or none when nothing was sent on purpose. */
export interface AddOutcome {
  readonly key: string;
  readonly name: string;
  /** The request went out: the field is cleared and the list refreshed. */
  readonly sent: boolean;
}

const noName = (value: string) => (value === '' ? null : value);

/** Null when the code is empty or the names dialog was cancelled. */
export async function addFriendByCode(
  service: FriendRequests | null,
  typed: string,
  askNames: (name: string) => Promise<FriendNames | undefined>,
  isShown: () => boolean,
): Promise<AddOutcome | null> {
  const code = normaliseFriendCode(typed);
  if (!hasCodeBody(code)) return null;
  const found = service === null ? null : await service.lookupFriend(code);
  if (!isShown()) return null;
  // No answer (no connection, or too many look-ups) says nothing about the code: try again.
  if (found === null) return { key: 'friend_request_failed', name: '', sent: false };
  if (!found.found) return { key: 'friend_not_found', name: '', sent: false };
  if (found.status === 'friends') return { key: 'already_friends', name: found.name, sent: false };
  const names = await askNames(found.name);
  if (names === undefined || !isShown()) return null;
  const status = (await service?.requestFriend(code, noName(names.alias), noName(names.nick))) ?? null;
  if (!isShown()) return null;
  // What the user calls them, else the name the service knows; without either the text names no one.
  const name = [names.nick, found.name].map((each) => each.trim()).find((each) => each !== '') ?? '';
  const key =
    status === 'friends'
      ? 'now_friends'
      : status !== 'pending_out'
        ? 'friend_request_failed'
        : name === ''
          ? 'request_sent_unnamed'
          : 'request_sent';
  return { key, name, sent: true };
}
