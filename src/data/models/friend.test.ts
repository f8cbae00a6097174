/*
 * Checks the readers of './friend' by handing them small decoded answers and comparing the
 * resulting records with expected values. The cases concentrate on missing, empty and mistyped
 * members, which must end in neutral values such as 0, null or "A friend" and not in an exception.
 * Received shares are also written out and read back. The programme cases cross a unit border:
 * answers carry epoch seconds, while the time methods take epoch milliseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  Friend,
  FriendList,
  FriendLookup,
  FriendProfile,
  SentShare,
  SharedItem,
  SharedProgramme,
  ShareInbox,
} from './friend';

/**
 * In milliseconds, the unit SharedProgramme keeps; lengths inside an answer are in seconds, hence
 * the 3600 there.
 */
const hour = 3_600_000;

describe('received shares', () => {
  it('reads an inbox leniently: object elements only, counts given as text', () => {
    const inbox = ShareInbox.fromJson({
      shares: [{ id: '7', kind: 'movie', title: 'Dune', from_name: '' }, 42],
      unseen: '3',
    });
    expect(inbox.shares).toHaveLength(1);
    // The count is the answer's own and is not recomputed, so it stays 3 although only one share
    // was kept.
    expect(inbox.unseen).toBe(3);
    const [share] = inbox.shares;
    expect([share.id, share.fromName, share.refId, share.logo, share.extra, share.note, share.seen, share.ts]).toEqual([
      7,
      'A friend',
      null,
      null,
      null,
      null,
      false,
      0,
    ]);
    // An object in place of the list gives no shares, not a list of one.
    expect(ShareInbox.fromJson({ shares: { id: 1 }, unseen: 'x' })).toEqual(new ShareInbox([], 0));
  });

  // Each row sets at most one member and reads one back. Fractions are refused, not truncated:
  // 17.9 is no integer and its text fails the integer pattern, so the time becomes 0 and not 17.
  it.each([
    ['seen 1 is not seen', { seen: 1 }, (s: SharedItem) => s.seen, false],
    ['seen true is seen', { seen: true }, (s: SharedItem) => s.seen, true],
    ['a missing sender shows "A friend"', {}, (s: SharedItem) => s.fromName, 'A friend'],
    ['an id of 2.5 is unreadable', { id: 2.5 }, (s: SharedItem) => s.id, 0],
    ['an id of "x" is unreadable', { id: 'x' }, (s: SharedItem) => s.id, 0],
    ['a time of 17.9 is unreadable', { ts: 17.9 }, (s: SharedItem) => s.ts, 0],
    ['a numeric reference is text', { ref_id: 991 }, (s: SharedItem) => s.refId, '991'],
    ['an empty note is none', { note: '' }, (s: SharedItem) => s.note, null],
    ['an extra list is none', { extra: [1] }, (s: SharedItem) => s.extra, null],
  ])('%s', (_case, json, read, expected) => {
    expect(read(SharedItem.fromJson(json))).toEqual(expected);
  });

  it('writes back what it read', () => {
    const full = SharedItem.fromJson({
      id: 12,
      kind: 'channel',
      ref_id: '55',
      title: 'BBC One',
      logo: 'http://l/1.png',
      extra: { epgId: 'bbc1', isAdult: false },
      note: 'watch',
      seen: true,
      ts: 1_700_000_000,
      from_name: 'Ann',
      from_code: 'ABC',
    });
    const bare = SharedItem.fromJson({ id: 3, kind: 'movie', title: 'Dune' });
    const inbox = new ShareInbox([full, bare], 1);
    // The detour through JSON text shows that members left out by toJson come back as the same
    // null they had before.
    expect(ShareInbox.fromJson(JSON.parse(JSON.stringify(inbox.toJson())))).toEqual(inbox);
    // The four nullable members, ref_id, logo, extra and note, are left out when null; the others
    // are written even when they hold a fallback.
    expect(Object.keys(bare.toJson())).toEqual(['id', 'kind', 'title', 'seen', 'ts', 'from_name', 'from_code']);
  });
});

describe('sent shares', () => {
  // Unlike a received share, a sent one also counts the number 1 as seen, but not the text "1".
  // For seen_ts, null means no time was given, while 0 means one was given but could not be read,
  // as with "soon".
  it.each([
    [{ seen: 1 }, true, null],
    [{ seen: 'true' }, false, null],
    [{ seen: '1', seen_ts: '99', to_name: '' }, false, 99],
    [{ seen_ts: null }, false, null],
    [{ seen_ts: 'soon' }, false, 0],
    [{ seen: true, seen_ts: '1700000000' }, true, 1_700_000_000],
  ])('%j reads seen %s at %s', (json, seen, seenTs) => {
    const sent = SentShare.fromJson(json);
    expect([sent.seen, sent.seenTs, sent.toName]).toEqual([seen, seenTs, 'A friend']);
  });
});

describe('shared programmes', () => {
  const start = 1_700_000_000;

  it('reads a programme from a channel share and follows the time', () => {
    const programme = SharedProgramme.fromExtra({
      progTitle: ' News at Six ',
      progStart: String(start),
      progEnd: start + 3600,
    })!;
    expect(programme).toEqual(new SharedProgramme('News at Six', start * 1000, start * 1000 + hour));
    // An hour early, the time left is the programme's full length, not the two hours until its
    // end.
    const before = start * 1000 - hour;
    expect([programme.hasStarted(before), programme.timeLeft(before), programme.progress(before)]).toEqual([
      false,
      hour,
      null,
    ]);
    // A quarter of the hour is 900 of 3600 seconds, so progress is 0.25 and 2,700,000 ms remain.
    const quarter = start * 1000 + hour / 4;
    expect([
      programme.hasStarted(quarter),
      programme.hasEnded(quarter),
      programme.timeLeft(quarter),
      programme.progress(quarter),
    ]).toEqual([true, false, (3 * hour) / 4, 0.25]);
    // The extra millisecond matters: hasEnded compares with ">", so at the exact end the programme
    // has not ended yet.
    const after = start * 1000 + hour + 1;
    expect([programme.hasEnded(after), programme.timeLeft(after), programme.progress(after)]).toEqual([true, null, 1]);
  });

  // Unreadable times and a start of 0 fail alike, because both read as 0 and only seconds above 0
  // count as a time.
  it.each([
    ['no extra', null],
    ['an end equal to the start', { progTitle: 'A', progStart: start, progEnd: start }],
    ['a start of 0', { progTitle: 'A', progStart: 0, progEnd: start }],
    ['an empty title', { progTitle: '  ', progStart: start, progEnd: start + 60 }],
    ['unreadable times', { progTitle: 'A', progStart: 'later', progEnd: start }],
  ])('has none for %s', (_case, extra) => {
    expect(SharedProgramme.fromExtra(extra)).toBeNull();
  });

  it('is what a share carries', () => {
    const share = SharedItem.fromJson({
      kind: 'channel',
      extra: { progTitle: 'Match', progStart: start, progEnd: start + 60 },
    });
    expect(share.programme?.title).toBe('Match');
  });
});

describe('friends', () => {
  it('shows names, aliases and nicknames trimmed, with the neutral fallbacks', () => {
    const blank = Friend.fromJson({ name: '   ', mine: '  ', nick: ' Bob ' });
    expect([blank.displayName, blank.myAlias, blank.myNickname, blank.code]).toEqual([
      'Zanvikor user',
      null,
      'Bob',
      '',
    ]);
    const named = Friend.fromJson({ name: ' Ann ', code: 'X1', mine: 'Sis' });
    expect([named.displayName, named.myAlias, named.myNickname]).toEqual(['Ann', 'Sis', null]);
  });

  it('reads the list, a lookup and the own profile leniently', () => {
    const list = FriendList.fromJson({ friends: [{ name: 'Ann' }, 'x'], incoming: 'none' });
    expect([list.friends.length, list.incoming.length, list.outgoing.length]).toEqual([1, 0, 0]);
    // Only the boolean true counts as found, so the text "true" gives false; the missing status
    // becomes "none".
    expect(FriendLookup.fromJson({ found: 'true', name: 'Ann' })).toEqual(new FriendLookup(false, 'Ann', 'none'));
    expect(FriendLookup.fromJson({ found: true, status: 'pending' }).status).toBe('pending');
    expect(FriendProfile.fromJson({ name: 7 })).toEqual(new FriendProfile('7', ''));
  });
});
