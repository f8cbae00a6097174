/*
 * Pins down how a typed code becomes an outcome, with a fake service in place of the real one. A
 * case builds the fake from a fixed lookup and a fixed request status, runs addFriendByCode with a
 * scripted names dialog, and compares the returned key, name and sent flag. Where the calls
 * themselves matter, the fake's log is checked too.
 */
import { describe, expect, it } from 'vitest';
import { FriendLookup } from '../../../data/models/friend';
import { addFriendByCode, type FriendRequests } from './add_friend_flow';
import { normaliseFriendCode } from './friend_code';

/**
 * Both methods log their arguments before answering, so calls holds the order as well as the
 * values. A null lookup or status plays a service that gave no answer.
 */
function service(lookup: FriendLookup | null, status: string | null) {
  const calls: unknown[][] = [];
  const requests: FriendRequests = {
    lookupFriend: async (code) => {
      calls.push(['lookup', code]);
      return lookup;
    },
    requestFriend: async (...args) => {
      calls.push(['request', ...args]);
      return status;
    },
  };
  return { requests, calls };
}

const names = (alias: string, nick: string) => async () => ({ alias, nick });

describe('adding a friend by code', () => {
  // In the third row one leading prefix is cut off and put back, so the second "zanvikor-" stays
  // as part of the code. Blanks give '' and not a bare prefix.
  it.each([
    ['  Zanvikor-123456 ', 'zanvikor-123456'],
    ['123456', 'zanvikor-123456'],
    ['ZANVIKOR-ZANVIKOR-1', 'zanvikor-zanvikor-1'],
    ['   ', ''],
  ])('reads %j as %j', (typed, code) => {
    expect(normaliseFriendCode(typed)).toBe(code);
  });

  it('sends the request without empty names and tells the status', async () => {
    const { requests, calls } = service(new FriendLookup(true, 'Ann', 'none'), 'pending_out');
    expect(await addFriendByCode(requests, '123456', names('', ''), () => true)).toEqual({
      key: 'request_sent',
      name: 'Ann',
      sent: true,
    });
    // Compares the whole log: one lookup, then one request with the same normalised code, the two
    // empty names having become null.
    expect(calls).toEqual([
      ['lookup', 'zanvikor-123456'],
      ['request', 'zanvikor-123456', null, null],
    ]);
  });

  // The first three rows end before the dialog, so "Annie" can't appear in them. In the last two
  // the nickname wins over "Ann", and sent is true even when the status is null.
  it.each([
    [null, null, { key: 'friend_request_failed', name: '', sent: false }],
    [new FriendLookup(false, '', 'none'), null, { key: 'friend_not_found', name: '', sent: false }],
    [new FriendLookup(true, 'Ann', 'friends'), null, { key: 'already_friends', name: 'Ann', sent: false }],
    [new FriendLookup(true, 'Ann', 'incoming'), 'friends', { key: 'now_friends', name: 'Annie', sent: true }],
    [new FriendLookup(true, 'Ann', 'none'), null, { key: 'friend_request_failed', name: 'Annie', sent: true }],
  ])('a lookup of %j with request status %j says %j', async (lookup, status, outcome) => {
    expect(
      await addFriendByCode(service(lookup, status).requests, 'zanvikor-1', names('Me', 'Annie'), () => true),
    ).toEqual(outcome);
  });

  it('names the friend by the nickname given, else not at all when the service knows no name', async () => {
    expect(
      await addFriendByCode(
        service(new FriendLookup(true, '', 'none'), 'pending_out').requests,
        '1',
        names('', 'Bo'),
        () => true,
      ),
    ).toEqual({ key: 'request_sent', name: 'Bo', sent: true });
    expect(
      await addFriendByCode(
        service(new FriendLookup(true, '', 'none'), 'pending_out').requests,
        '1',
        names('', ' '),
        () => true,
      ),
    ).toEqual({ key: 'request_sent_unnamed', name: '', sent: true });
  });

  it('does nothing for an empty code, a cancelled names dialog or a closed screen', async () => {
    const { requests, calls } = service(new FriendLookup(true, 'Ann', 'none'), 'pending_out');
    // Normalises to the bare prefix, whose 9 characters are not more than 9, so it ends before the
    // lookup.
    expect(await addFriendByCode(requests, ' zanvikor- ', names('', ''), () => true)).toBeNull();
    expect(
      await addFriendByCode(
        requests,
        '1',
        async () => undefined,
        () => true,
      ),
    ).toBeNull();
    // Here the lookup does run, and the flow stops right after it; hence the check below looks at
    // request calls alone.
    expect(await addFriendByCode(requests, '1', names('', ''), () => false)).toBeNull();
    expect(calls.filter((call) => call[0] === 'request')).toEqual([]);
  });
});
