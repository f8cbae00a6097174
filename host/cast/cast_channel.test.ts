/*
 * Drives the cast channel through a real channel registry, as a page would, against a fake
 * receiver found over mDNS and a local media server. One registration, one receiver and one list
 * of events serve all the tests, so state carries over: recorded events, commands and close
 * listeners pile up, and a test that needs only its own part marks where it began. Most tests
 * search, connect, load and then end the cast in their own way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelRegistry, type ChannelCallContext, type EventSink } from '../../src/platform/channels/channel_registry';
import { type CastEvent, castChannel, castEventChannel } from '../../src/platform/cast/cast_protocol';
import { FakeCastReceiver } from '../../test/fakes/fake_cast_receiver';
import { freeMdnsPort } from '../../test/fakes/free_udp_port';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { childrenNamed, processTraces } from '../../test/fakes/process_traces';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../test/fakes/media_fixture_server';
import { registerCastChannel } from './cast_channel';

// The steps share one receiver and go on from where the one before ended.
describe('the cast channel', () => {
  let media: MediaFixtureServer;
  let receiver: FakeCastReceiver;
  let dir: string;
  let registry: ChannelRegistry;
  let channel: { close(): Promise<void> };
  // Never emptied, so a test reads the last event or slices from a mark.
  const events: CastEvent[] = [];
  // Holds what the channel registered for page-1; calling these functions plays the part of that
  // page going away.
  const closeListeners: (() => void)[] = [];
  const context: ChannelCallContext = { connectionId: 'page-1', onClose: (listener) => closeListeners.push(listener) };
  // A second connection that never owns the cast, for checking that commands are refused to it.
  const other: ChannelCallContext = { connectionId: 'page-2', onClose: () => {} };
  const call = (method: string, args: unknown = {}, from = context) => registry.invoke(castChannel, method, args, from);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cast-channel-'));
    media = await startMediaFixtureServer(mediaFixtures());
    // The receiver and the discovery must use the same port, or the search would find nothing.
    const mdnsPort = await freeMdnsPort();
    receiver = await FakeCastReceiver.start({ mdnsPort });
    registry = new ChannelRegistry();
    channel = registerCastChannel(registry, {
      dataDir: dir,
      discovery: { port: mdnsPort, interfaceAddress: '127.0.0.1' },
    });
    const sink: EventSink = { emit: (event) => events.push(event as CastEvent), error: () => {}, done: () => {} };
    registry.subscribe(castEventChannel, {}, sink, context);
  });
  afterAll(async () => {
    // The channel closes first, while the receiver is still there to be told that the cast has
    // ended.
    await channel.close();
    await receiver.close();
    await media.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const found = async () => {
    await call('search');
    // Events from earlier tests count too, so only the first call really waits. `setImmediate`
    // lets network input be handled between two looks; awaiting a settled promise would starve it.
    while (!events.some((e) => e.kind === 'receivers' && e.receivers.some((r) => r.id === receiver.id))) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  };

  it('lists the receiver by name and refuses an id it never found', async () => {
    await found();
    expect(events.find((e) => e.kind === 'receivers')).toMatchObject({
      receivers: [{ id: receiver.id, name: 'Living Room TV' }],
    });
    await expect(call('connect', { receiverId: 'elsewhere' })).rejects.toMatchObject({ code: 'badRequest' });
    // Nothing is connected yet, so this fails on the missing cast and not on the address.
    await expect(call('load', { url: `${media.origin}/movie.mp4` })).rejects.toMatchObject({ code: 'badRequest' });
  });

  it('relays a live MPEG-TS channel as HLS under a key of its own, and stops the relay with the cast', async () => {
    await found();
    expect(await call('connect', { receiverId: receiver.id })).toEqual({ name: 'Living Room TV' });
    // A cast is running, but it belongs to page-1.
    await expect(call('pause', {}, other)).rejects.toMatchObject({ code: 'badRequest' });
    await expect(call('load', { url: 'file:///etc/passwd', live: true, relay: true })).rejects.toMatchObject({
      code: 'badRequest',
    });
    await call('load', { url: `${media.origin}/live.ts`, title: 'News', live: true, startSeconds: 0, relay: true });
    const load = receiver.loads.at(-1)!;
    expect(load).toMatchObject({ contentType: 'application/x-mpegURL', streamType: 'LIVE' });
    // The receiver is given the relay's address with a key of 32 characters in its path, not the
    // address of the channel.
    expect(load.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}\/index\.m3u8$/);
    expect(receiver.fetchedBytes.get(load.url)).toBeGreaterThan(188);
    const relayOrigin = new URL(load.url).origin;
    // No key, a wrong key, a way out of the folder, and another file name under the right key.
    // `fetch` resolves the dots itself, so the third goes out as `/etc/passwd`.
    for (const path of [
      '/index.m3u8',
      '/x/index.m3u8',
      `${new URL(load.url).pathname}/../../etc/passwd`,
      `${new URL(load.url).pathname.replace('index.m3u8', 'secret.txt')}`,
    ]) {
      expect((await fetch(relayOrigin + path)).status, path).toBe(404);
    }
    await call('disconnect');
    await receiver.until(() => receiver.commands.includes('media:STOP'));
    // The page hears of the end only after the relay has stopped, which is why the fetch below can
    // expect a refused connection straight away.
    expect(events.at(-1)).toEqual({ kind: 'closed', failure: 'closed' });
    await expect(fetch(load.url)).rejects.toThrow();
  });

  it.each([
    ['in its user info', (origin: string) => origin.replace('//', '//alice:Pw9xQz7Kt2@') + '/live.ts'],
    ['in its query', (origin: string) => `${origin}/live.ts?username=alice&password=Pw9xQz7Kt2`],
  ])('relays a channel whose address carries a login %s with no login in any process', async (_, address) => {
    await found();
    await call('connect', { receiverId: receiver.id });
    await call('load', { url: address(media.origin), title: 'News', live: true, startSeconds: 0, relay: true });
    const load = receiver.loads.at(-1)!;
    expect(receiver.fetchedBytes.get(load.url)).toBeGreaterThan(0);
    // Shows that there is a running process to search, and that the relay of the test before left
    // none behind. The search has to come before the disconnect ends it.
    expect(childrenNamed('ffmpeg')).toHaveLength(1);
    expect(processTraces('Pw9xQz7Kt2')).toEqual([]);
    expect(processTraces('alice')).toEqual([]);
    await call('disconnect');
    await receiver.until(() => receiver.commands.includes('media:STOP'));
  });

  it('hands a film over as it is, and ends the cast when the page goes away', async () => {
    await found();
    await call('connect', { receiverId: receiver.id });
    const url = `${media.origin}/movie.mp4`;
    // `relay` is asked for, but only live channels are relayed, so the receiver gets the film's
    // own address.
    await call('load', { url, title: 'Film', live: false, startSeconds: 30, relay: true });
    expect(receiver.loads.at(-1)).toEqual({ url, contentType: 'video/mp4', streamType: 'BUFFERED' });
    await call('seek', { seconds: 95 });
    expect(receiver.seekedTo).toBe(95);
    // Earlier tests have left stops in the list, so the test waits for the number to grow, not for
    // a stop to be present.
    const stops = receiver.commands.filter((c) => c === 'media:STOP').length;
    // Listeners from earlier connects run as well and do nothing, because their cast is no longer
    // the current one.
    for (const listener of closeListeners.splice(0)) listener();
    await receiver.until(() => receiver.commands.filter((c) => c === 'media:STOP').length > stops);
  });

  it('tells the page when the receiver drops the cast', async () => {
    await found();
    await call('connect', { receiverId: receiver.id });
    await call('load', { url: `${media.origin}/movie.mp4`, title: 'Film', live: false, startSeconds: 0, relay: false });
    const before = events.length;
    receiver.behaviour = 'dropAfterConnect';
    await expect(call('play')).rejects.toMatchObject({ code: 'failed' });
    // The event is there by the time the call has failed. Only events after the mark are searched,
    // since earlier casts left the same one.
    expect(events.slice(before)).toContainEqual({ kind: 'closed', failure: 'closed' });
    // The receiver is shared, so the changed behaviour must not outlive the test.
    receiver.behaviour = 'normal';
  });
});
