/*
 * Drives the online repository and the look-up API over real HTTP against a local service rig.
 * Unscripted requests get the rig's own behaviour, while replies queued with scripted.add for a
 * path are handed out one per request, which makes the order of calls in a test matter. The tests
 * check the value returned to the caller and also the recorded requests, since much of the
 * contract is about fields left out or requests not sent. Most friend and relay calls answer a
 * failure value, whereas some look-ups let their errors through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { DeviceRepository } from '../device/device_repository';
import { FriendList, type ShareableContent } from '../models/friend';
import { ServiceLookupsApi } from '../sources/service_lookups_api';
import { relayTakeOf, TmdbRelayTake } from '../sources/tmdb_relay_api';
import { ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { quietDeviceSettings } from '../sources/zanvikorhq_api';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import type { OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';

let rig: OnlineRepositoryRig;
let ann: OnlineZanvikorhqRepository;

// Registers ann up front, so the calls in the tests start with a device the service knows.
beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  ann = rig.repository();
  await ann.ensureRegistered();
});

afterEach(() => rig.stop());

/** A device of an account of its own. */
async function otherAccount(): Promise<OnlineZanvikorhqRepository> {
  // A separate key store holds a separate device identity, and that is what makes the service see
  // a second account.
  const store = new MemorySecureKeyStore();
  const repo = rig.repository({ secureStore: store, devices: new DeviceRepository(store) });
  await repo.ensureRegistered();
  return repo;
}

const friendsCalls = () => rig.calls('/api/friends.php');
/**
 * The null logo is deliberate: the share test checks that no logo field is sent for it.
 */
const channel: ShareableContent = {
  kind: 'channel',
  contentId: '101',
  title: 'News One',
  logo: null,
  extra: { isAdult: false },
};

describe('friends and shares', () => {
  it('makes two accounts friends and carries a share from one to the other', async () => {
    const bob = await otherAccount();
    // The name is trimmed before it is stored, so Bob later sees 'Ann' without the spaces.
    expect((await ann.friends.setFriendName(' Ann '))?.name).toBe('Ann');
    const bobCode = (await bob.friends.myFriendProfile())?.code ?? '';
    // Bob has set no name, so the look-up finds him with an empty one, and no request is open
    // between the two yet.
    expect(await ann.friends.lookupFriend(bobCode)).toEqual({ found: true, name: '', status: 'none' });
    expect(await ann.friends.requestFriend(bobCode, 'Bobby', null)).toBe('pending_out');
    // The third argument was null, so the field is left out of the request instead of being sent
    // empty.
    expect(friendsCalls().at(-1)).not.toHaveProperty('nickname');
    expect((await bob.friends.friendsList()).incoming.map((f) => f.name)).toEqual(['Ann']);
    const annCode = (await ann.friends.myFriendProfile())?.code ?? '';
    // Bob answers with Ann's code, because a request is identified by the account at the other
    // end.
    expect(await bob.friends.respondFriend(annCode, true)).toBe(true);
    // 'Bobby' is the label Ann gave in her request. It comes back as mine, while name stays empty
    // because Bob has not chosen one.
    expect((await ann.friends.friendsList()).friends).toEqual([{ name: '', code: bobCode, mine: 'Bobby', nick: null }]);

    // Two codes are sent but one belongs to nobody, so the service counts 1 delivered share. The
    // note of two spaces counts as no note.
    expect(await ann.friends.shareContent(channel, [bobCode, 'NOBODY'], '  ')).toBe(1);
    expect(friendsCalls().at(-1)).not.toHaveProperty('note');
    expect(friendsCalls().at(-1)).not.toHaveProperty('logo');
    const inbox = await bob.friends.shareInbox();
    expect(inbox.unseen).toBe(1);
    expect(inbox.shares[0]).toMatchObject({
      kind: 'channel',
      refId: '101',
      title: 'News One',
      fromName: 'Ann',
      seen: false,
    });
    await bob.friends.markSharesSeen([inbox.shares[0].id]);
    expect((await bob.friends.shareInbox()).unseen).toBe(0);
    // Bob has no name of his own, so the sent list shows the general 'A friend'. The share reads
    // as seen because Bob marked it above.
    expect((await ann.friends.sentShares())[0]).toMatchObject({ title: 'News One', toName: 'A friend', seen: true });
    // Ann deletes by the id Bob saw in his inbox; both sides refer to the same share, so it
    // disappears from his inbox as well.
    await ann.friends.deleteShare(inbox.shares[0].id);
    expect((await bob.friends.shareInbox()).shares).toEqual([]);
    expect(await ann.friends.removeFriend(bobCode)).toBe(true);
    expect(await ann.friends.friendsList()).toEqual(FriendList.empty);
  });

  it('answers the failure values and sends nothing while unregistered', async () => {
    const store = new MemorySecureKeyStore();
    const unregistered = rig.repository({ secureStore: store, devices: new DeviceRepository(store) });
    // Empty replies carry no registration data, so this device stays unregistered. Twelve are
    // queued for the nine calls below, leaving spares in case a call asks more than once.
    rig.service.scripted.add('/api/register.php', ...Array.from({ length: 12 }, () => ({ body: {} })));
    expect(await unregistered.friends.friendsList()).toEqual({ friends: [], incoming: [], outgoing: [] });
    expect(await unregistered.friends.myFriendProfile()).toBeNull();
    expect(await unregistered.friends.lookupFriend('X')).toBeNull();
    expect(await unregistered.friends.requestFriend('X', null, null)).toBeNull();
    expect(await unregistered.friends.respondFriend('X', true)).toBe(false);
    expect(await unregistered.friends.shareContent(channel, ['X'], null)).toBe(0);
    // An unregistered device gets 'retry' and not 'refused', since registration may succeed later.
    expect(await unregistered.friends.tmdbRelayTake()).toEqual({ reply: 'retry', take: null });
    expect(await unregistered.friends.tmdbRelayResult(3, 'saved')).toBe('retry');
    expect(await unregistered.friends.tmdbRelayAck(3)).toBe('retry');
    // No friends or relay request went out, so the values above came from the missing registration
    // and not from a reply of those services.
    expect(friendsCalls()).toEqual([]);
    expect(rig.calls('/api/tmdb-relay.php')).toEqual([]);
  });

  it('turns refusals, odd replies and transport errors into the failure values', async () => {
    // Six replies for the six calls that follow, in the same order. Adding or moving a call shifts
    // every later pairing.
    rig.service.scripted.add(
      '/api/friends.php',
      { body: { ok: false, friends: [{ name: 'x' }] } },
      { hangUp: true },
      { status: 500 },
      { body: { ok: true } },
      { body: { ok: true, sent: ' 3 ' } },
      { body: { ok: true, found: 'yes' } },
    );
    // The reply does list a friend, but ok is false, so the list is ignored.
    expect(await ann.friends.friendsList()).toEqual(FriendList.empty);
    expect(await ann.friends.myFriendProfile()).toBeNull();
    expect(await ann.friends.removeFriend('X')).toBe(false);
    // The service accepted the request but named no status, which gives an empty string; null is
    // the answer when the call itself fails.
    expect(await ann.friends.requestFriend('X', null, 'Annie')).toBe('');
    // The count arrives as the text ' 3 ' and is read as the number 3.
    expect(await ann.friends.shareContent(channel, ['X'], 'look')).toBe(3);
    expect(friendsCalls().at(-1)?.note).toBe('look');
    // Only a real true counts as found; the text 'yes' does not.
    expect(await ann.friends.lookupFriend('X')).toEqual({ found: false, name: '', status: 'none' });
    // Sharing with nobody and reporting share id 0 must not reach the service, so the number of
    // recorded calls stays the same.
    const before = friendsCalls().length;
    expect(await ann.friends.shareContent(channel, [], 'hi')).toBe(0);
    await ann.friends.reportShareOpened(0);
    expect(friendsCalls()).toHaveLength(before);
  });
});

describe('the key relay', () => {
  // Columns are the case, the HTTP status (null when there was no answer), the body, the expected
  // reply and the expected take. An 'ok' with a null take means there is no job, while a job
  // without a usable id or key becomes 'retry'. A text id such as '12' is read as a number, and
  // the key keeps its surrounding spaces.
  it.each([
    [
      'a job with a text id and no kind',
      200,
      { ok: true, id: '12', key: ' k3y ' },
      'ok',
      { id: 12, key: ' k3y ', kind: '' },
    ],
    ['no job waiting', 200, { ok: true, none: true }, 'ok', null],
    ['a job with id 0', 200, { ok: true, id: 0, key: 'k' }, 'retry', null],
    ['a job with a blank key', 200, { ok: true, id: 4, key: '  ' }, 'retry', null],
    ['a reply that is not ok', 200, { id: 4, key: 'k' }, 'retry', null],
    ['a refusal', 403, {}, 'refused', null],
    ['too many requests', 429, {}, 'retry', null],
    ['a server error', 503, {}, 'retry', null],
    ['no answer', null, {}, 'retry', null],
  ])('takes %s', (_what, status, body, reply, take) => {
    const result = relayTakeOf({ status, body });
    expect(result.reply).toBe(reply);
    // Spreading copies the take's own fields into a plain object, key included, so the key can be
    // compared although the take's text forms hide it.
    expect(result.take === null ? null : { ...result.take }).toEqual(take);
  });

  it('never shows the key in a take text, and answers result and ack by status', async () => {
    // The key has a recognisable word in it, so the checks below would notice it in either the
    // string or the JSON form.
    const take = new TmdbRelayTake(12, 'secret-key', 'tmdb');
    expect(String(take)).toBe('TmdbRelayTake(id: 12, kind: tmdb)');
    expect(JSON.stringify(take)).not.toContain('secret');
    expect(await ann.friends.tmdbRelayTake()).toEqual({ reply: 'ok', take: null });
    // Unscripted, the service refuses a result for job 7, which was never handed to this device:
    // the take just above brought no job.
    expect(await ann.friends.tmdbRelayResult(7, 'saved')).toBe('refused');
    // Three replies for the next three calls: a real true is accepted, the text 'true' is not, and
    // a dropped connection also leads to 'retry'.
    rig.service.scripted.add('/api/tmdb-relay.php', { body: { ok: true } }, { body: { ok: 'true' } }, { hangUp: true });
    expect(await ann.friends.tmdbRelayAck(7)).toBe('ok');
    expect(await ann.friends.tmdbRelayAck(7)).toBe('retry');
    expect(await ann.friends.tmdbRelayResult(7, 'gave_up')).toBe('retry');
    // The first recorded call is the take, so it is cut off. Results carry their value in result
    // and acknowledgements in state, hence the fallback. The call whose connection was dropped is
    // listed too, as the request had already arrived.
    expect(
      rig
        .calls('/api/tmdb-relay.php')
        .slice(1)
        .map((f) => [f.action, f.id, f.result ?? f.state]),
    ).toEqual([
      ['result', 7, 'saved'],
      ['ack', 7, 'received'],
      ['ack', 7, 'received'],
      ['result', 7, 'gave_up'],
    ]);
  });
});

describe('service look-ups', () => {
  // Builds a new API object for each call, so nothing remembered by an earlier look-up can
  // influence a later one.
  const lookups = () =>
    new ServiceLookupsApi(new ZanvikorhqApi(new NodeHttpClient(), rig.service.url, quietDeviceSettings));

  it('asks logos for at most 400 named channels and keeps only entries with an address', async () => {
    // The nameless channel stands first to show that it is dropped before the limit applies: of
    // the 450 left, 400 are sent, beginning with 'ch 0'.
    const channels = [
      { epgId: null, key: '', name: 'nameless' },
      ...Array.from({ length: 450 }, (_, i) => ({ epgId: ` BBC${i}.UK `, key: `ch ${i}`, name: `Ch ${i}` })),
    ];
    // Covers the accepted and rejected shapes: d counts as dark when it is the number 1 and not
    // when it is true, an empty address drops the entry, and so does an entry that is not an
    // object.
    rig.service.scripted.add('/api/logo.php', {
      body: {
        logos: {
          'ch 0': { u: 'http://l/0.png', d: 1 },
          'ch 1': { u: 'http://l/1.png', d: true },
          'ch 2': { u: '' },
          'ch 3': 'x',
        },
      },
    });
    const logos = await lookups().channelLogos(channels);
    expect([...logos]).toEqual([
      ['ch 0', { url: 'http://l/0.png', dark: true }],
      ['ch 1', { url: 'http://l/1.png', dark: false }],
    ]);
    const sent = rig.calls('/api/logo.php')[0];
    // Logo look-ups go out without naming the device.
    expect(sent).not.toHaveProperty('device_id');
    expect((sent.channels as unknown[]).length).toBe(400);
    // The guide id ' BBC0.UK ' is trimmed and put in lower case before sending, while the name
    // keeps its capitals.
    expect((sent.channels as unknown[])[0]).toEqual({ sid: 'ch 0', id: 'bbc0.uk', name: 'Ch 0' });
    rig.service.scripted.add('/api/logo.php', { hangUp: true });
    // A dropped connection gives an empty map instead of an error.
    expect((await lookups().channelLogos(channels)).size).toBe(0);
    expect((await lookups().channelLogos([{ epgId: null, key: '', name: 'x' }])).size).toBe(0);
    // Two requests for three look-ups: the last list held just a nameless channel, so nothing was
    // sent for it.
    expect(rig.calls('/api/logo.php')).toHaveLength(2);
  });

  it('reads top titles and pooled guide data, letting their errors through', async () => {
    // A title may be plain text or an object with a title field. The blank text, the number and
    // the object with just a name are skipped, and ' Dune ' is trimmed.
    rig.service.scripted.add(
      '/api/top10.php',
      { body: { titles: ['  ', 3, { name: 'x' }, ' Dune ', { title: 'Heat' }] } },
      { status: 500 },
    );
    expect(await lookups().topTitles('panel.example')).toEqual(['Dune', 'Heat']);
    // Unlike the logo look-up, this one passes a server error on, with the status in its message.
    await expect(lookups().topTitles(null)).rejects.toThrow(/500/);
    expect(await ann.friends.trendingTitles(null)).toEqual([]);

    const link = await ann.ensureRegistered();
    expect((await lookups().pooledEpg(link, [])).size).toBe(0);
    // Inside a channel the junk entry is dropped and the valid programme stays. Channels 2 and 3
    // vanish altogether, one for its empty list and one because its value is not a list.
    rig.service.scripted.add('/api/epg.php', {
      body: { epg: { '1': [{ t: 'News', s: 1, e: 2 }, 'junk'], '2': [], '3': 'x' } },
    });
    expect([...(await lookups().pooledEpg(link, [{ sid: '1', id: '', name: 'One' }]))]).toEqual([
      ['1', [{ t: 'News', s: 1, e: 2 }]],
    ]);
    // The real service checks the device named in the query.
    expect((await lookups().pooledEpg(link, [{ sid: '1', id: '', name: 'One' }], 12)).size).toBe(0);
    // A wrong device key makes the service answer 401, and the look-up rejects instead of
    // returning an empty map.
    await expect(
      lookups().pooledEpg({ ...link, deviceKey: 'wrong' }, [{ sid: '1', id: '', name: 'One' }]),
    ).rejects.toThrow(/401/);
  });

  it('asks a poster only for titles of two or more characters, by trimmed title and kind', async () => {
    // After trimming, ' x ' has one character, below the minimum of two, so no request is made.
    expect(await lookups().posterFor(' x ', false)).toBeNull();
    expect(rig.service.received.filter((r) => r.path === '/api/poster.php')).toEqual([]);
    rig.service.scripted.add('/api/poster.php', { body: { url: 'http://p/dune.jpg' } });
    expect(await lookups().posterFor(' Dune ', true)).toBe('http://p/dune.jpg');
    // The trimmed title is sent, and series '1' stands for the true passed as second argument.
    expect(rig.calls('/api/poster.php')[0]).toEqual({ title: 'Dune', series: '1' });
    // The scripted reply was used up by the previous call, so this one gets the rig's own answer,
    // which holds no poster.
    expect(await lookups().posterFor('Dune', false)).toBeNull();
  });

  // An address comes back for status 200 exactly, with a JSON object whose url is a non-empty
  // string. Even 201 with a good body gives null, as do a list, a number and text that is not
  // JSON.
  it.each([
    [200, '{"url":"http://img/a.jpg"}', 'http://img/a.jpg'],
    [200, '{"url":""}', null],
    [200, '[{"url":"http://img/a.jpg"}]', null],
    [200, '{"url":7}', null],
    [200, 'not json', null],
    [201, '{"url":"http://img/a.jpg"}', null],
    [404, '{"url":"http://img/a.jpg"}', null],
  ])('reads a poster reply of %i %j as %j', async (status, body, address) => {
    rig.service.scripted.add('/api/poster.php', { status, body });
    expect(await lookups().posterFor('Dune', false)).toBe(address);
  });
});
