import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../models/live_channel';
import {
  jsonPlaceholdersFor,
  jsonWithLoginFilledIn,
  loginPlaceholdersFor,
  streamLoginOf,
  withLoginFilledIn,
  withLoginPlaceholder,
} from './stream_login_placeholder';

describe('stream addresses without the playlist login', () => {
  const login = { username: 'alice', password: 's3cret' };

  it.each([
    ['panel path', 'http://p.tv/live/alice/s3cret/12.ts', 'http://p.tv/live/{zv-username}/{zv-password}/12.ts'],
    ['short panel path', 'http://p.tv:8080/alice/s3cret/12', 'http://p.tv:8080/{zv-username}/{zv-password}/12'],
    [
      'query',
      'http://p.tv/play?username=alice&password=s3cret&id=1',
      'http://p.tv/play?username={zv-username}&password={zv-password}&id=1',
    ],
    ['user info', 'http://alice:s3cret@p.tv/1.ts', 'http://{zv-username}:{zv-password}@p.tv/1.ts'],
    ['parts of longer segments stay', 'http://p.tv/alice2/s3cretly/alice.ts', 'http://p.tv/alice2/s3cretly/alice.ts'],
    ['no login in it', 'http://other.tv/hls/1.m3u8', 'http://other.tv/hls/1.m3u8'],
  ])('%s', (_case, address, stored) => {
    expect(withLoginPlaceholder(address, login)).toBe(stored);
    expect(withLoginFilledIn(stored, login)).toBe(address);
  });

  it.each([
    ['panel path', 'http://p.tv/live/alice/p@ss:1/12.ts', 'http://p.tv/live/{zv-username}/{zv-password}/12.ts'],
    [
      'query',
      'http://p.tv/play?username=alice&password=p@ss:1',
      'http://p.tv/play?username={zv-username}&password={zv-password}',
    ],
    ['parts of longer segments stay', 'http://p.tv/x/p@ss:12/xp@ss:1/1.ts', 'http://p.tv/x/p@ss:12/xp@ss:1/1.ts'],
  ])('a password that holds separators, in a %s', (_case, address, stored) => {
    const separated = { username: 'alice', password: 'p@ss:1' };
    expect(withLoginPlaceholder(address, separated)).toBe(stored);
    expect(withLoginFilledIn(stored, separated)).toBe(address);
  });

  it('swaps the percent-encoded form of a login back as it was', () => {
    const odd = { username: 'a b', password: 'p/w' };
    const address = 'http://p.tv/live/a%20b/p%2Fw/1.ts';
    const stored = withLoginPlaceholder(address, odd);
    expect(stored).toBe('http://p.tv/live/{zv-username-enc}/{zv-password-enc}/1.ts');
    expect(withLoginFilledIn(stored, odd)).toBe(address);
  });

  it.each([
    ['http://p.tv/get.php?username=alice&password=s3cret&type=m3u_plus', login],
    ['http://p.tv/live/alice/s3cret/list.m3u', login],
    ['http://alice:s3cret@lists.tv/all.m3u', login],
    ['http://lists.tv/all.m3u?key=abc', null],
    ['not an address', null],
  ])('finds the login of %s', (address, expected) => {
    expect(streamLoginOf(address)).toEqual(expected);
  });

  it('hides the login in every address of each channel, and leaves channels without it as they are', () => {
    const hide = loginPlaceholdersFor(login);
    const channel = (fields: Record<string, unknown>) => LiveChannel.fromJson({ stream_id: 1, name: 'One', ...fields });
    expect(
      hide(
        channel({
          stream_url: 'http://p.tv/live/alice/s3cret/1.ts',
          stream_icon: 'http://p.tv/logo.png?password=s3cret',
          epg_channel_id: 'one.tv',
        }),
      ),
    ).toMatchObject({
      streamUrl: 'http://p.tv/live/{zv-username}/{zv-password}/1.ts',
      streamIcon: 'http://p.tv/logo.png?password={zv-password}',
      epgChannelId: 'one.tv',
    });
    const plain = channel({ stream_icon: 'http://p.tv/alice2.png', epg_channel_id: 'one.tv' });
    expect(hide(plain)).toEqual(plain);
    expect(loginPlaceholdersFor(null)(channel({ stream_url: 'http://p.tv/live/alice/s3cret/1.ts' })).streamUrl).toBe(
      'http://p.tv/live/alice/s3cret/1.ts',
    );
  });
});

describe('stored JSON records without the playlist login', () => {
  const login = { username: 'alice', password: 'p@ss:wörd' };
  const encoded = encodeURIComponent(login.password);

  it('hides the login in every text of a record, nested ones included, and gives the same record back', () => {
    const record = {
      stream_url: `http://p.tv/live/alice/${encoded}/1.ts`,
      extras: {
        logo: 'http://p.tv/logo.png?username=alice&password=p@ss:wörd',
        list: [`http://alice:${encoded}@p.tv/2.ts`],
      },
      name: 'News',
      num: 3,
    };
    const json = JSON.stringify(record);
    const stored = jsonPlaceholdersFor(login)(json);
    expect(stored).not.toContain(encoded);
    expect(stored).not.toContain(login.password);
    expect(JSON.parse(stored).extras.list).toEqual(['http://{zv-username}:{zv-password-enc}@p.tv/2.ts']);
    expect(JSON.parse(jsonWithLoginFilledIn(stored, login))).toEqual(record);
  });

  it.each([
    ['a record holding no part of the login', '{"stream_url":"http://other.tv/1.ts","name":"alice2"}'],
    ['a text that is no JSON', 'http://other.tv/1.ts'],
  ])('leaves %s as it is', (_case, json) => {
    expect(jsonPlaceholdersFor(login)(json)).toBe(json);
    expect(jsonWithLoginFilledIn(json, login)).toBe(json);
  });

  it('treats a text that is no JSON as one address', () => {
    expect(jsonPlaceholdersFor(login)(`http://p.tv/live/alice/${encoded}/1.ts`)).toBe(
      'http://p.tv/live/{zv-username}/{zv-password-enc}/1.ts',
    );
  });
});
