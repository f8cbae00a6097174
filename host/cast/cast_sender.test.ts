/*
 * Checks the wire format and the discovery rules on hand-made input, then drives a real sender
 * against a fake receiver over loopback. The last group shares one receiver, media server,
 * discovery and temp folder, so its order matters: the first step that opens a sender pins the
 * certificate in that folder, and the later opens there must meet the same one. Steps set the
 * receiver's behaviour before opening, or change it afterwards to break a live connection, and
 * read the outcome from the kind of the failure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeCastReceiver } from '../../test/fakes/fake_cast_receiver';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../../test/fakes/media_fixture_server';
import { CastDiscovery, isLocalNetworkAddress, receiversInResponse, takesPlace } from './cast_discovery';
import { decodeCastRecord, encodeCastMessage } from './cast_message';
import { CastReceiverPins } from './cast_receiver_pins';
import { CastFailure, CastSender, type CastTimings } from './cast_sender';
import { freeMdnsPort } from '../../test/fakes/free_udp_port';

/**
 * With a 300 ms heartbeat, silence counts as a loss once it passes 600 ms, so the failing steps
 * end quickly instead of waiting out the defaults.
 */
const quick: CastTimings = { connectMs: 1500, replyMs: 1500, heartbeatMs: 300 };

describe('cast messages', () => {
  it('round-trip through the frame, and a malformed record reads as nothing', () => {
    const frame = encodeCastMessage({
      sourceId: 'sender-0',
      destinationId: 'receiver-0',
      namespace: 'urn:x-cast:x',
      payload: '{"type":"PING","t":"é"}',
    });
    // The prefix counts the record alone, without its own four bytes.
    expect(frame.readUInt32BE(0)).toBe(frame.length - 4);
    expect(decodeCastRecord(frame.subarray(4))).toEqual({
      sourceId: 'sender-0',
      destinationId: 'receiver-0',
      namespace: 'urn:x-cast:x',
      payload: '{"type":"PING","t":"é"}',
    });
    // Each record fails at a different check: field 1 claims 5 bytes where one is left; a varint
    // still continues after five bytes; 0x0b has wire type 3, neither 0 nor 2; and 0x32 opens
    // field 6 with one byte, 0xff, which is not UTF-8.
    for (const bad of [[0x0a, 0x05, 0x41], [0xff, 0xff, 0xff, 0xff, 0xff, 0xff], [0x0b], [0x32, 0x01, 0xff]]) {
      expect(decodeCastRecord(Uint8Array.from(bad))).toBeUndefined();
    }
  });
});

describe('discovery answers', () => {
  const service = '_googlecast._tcp.local';
  const instance = `TV-1.${service}`;
  const base = [
    { type: 'PTR', name: service, data: instance },
    { type: 'SRV', name: instance, data: { port: 8009, target: 'tv1.local' } },
    { type: 'TXT', name: instance, data: [Buffer.from('id=abc'), Buffer.from('fn=Kitchen')] },
    { type: 'A', name: 'tv1.local', data: '192.168.1.20' },
  ];
  // Every case after the first spoils one part of the whole answer, and that alone must drop the
  // receiver. 70000 is a number, so it passes the type check and fails only on the 65535 limit.
  it.each([
    ['a whole answer', base, ['abc:Kitchen:192.168.1.20:8009']],
    ['an address off the local network', base.map((a) => (a.type === 'A' ? { ...a, data: '8.8.8.8' } : a)), []],
    ['no id', base.map((a) => (a.type === 'TXT' ? { ...a, data: [Buffer.from('fn=Kitchen')] } : a)), []],
    ['no SRV', base.filter((a) => a.type !== 'SRV'), []],
    [
      'a port out of range',
      base.map((a) => (a.type === 'SRV' ? { ...a, data: { port: 70000, target: 'tv1.local' } } : a)),
      [],
    ],
  ])('%s', (_, answers, expected) => {
    expect(receiversInResponse(answers).map((r) => `${r.id}:${r.name}:${r.address}:${r.port}`)).toEqual(expected);
  });
  it('keeps to private and loopback addresses', () => {
    expect(['10.0.0.2', '172.16.0.1', '192.168.0.9', '127.0.0.1'].every(isLocalNetworkAddress)).toBe(true);
    expect(
      ['169.254.169.254', '169.254.1.1', '172.32.0.1', '8.8.8.8', '100.64.0.1', '::1', 'tv.local'].some(
        isLocalNetworkAddress,
      ),
    ).toBe(false);
  });
  it.each([
    ['a new receiver', undefined, '192.168.1.30', false, true],
    ['the same address again', '192.168.1.20', '192.168.1.20', false, true],
    ['another address of an unpinned receiver', '192.168.1.20', '192.168.1.66', false, false],
    ['another address of a pinned receiver', '192.168.1.20', '192.168.1.66', true, true],
  ] as const)('an announcement of %s takes its place: %s', (_, knownAt, announcedAt, pinned, takes) => {
    // Port and id stay the same, so only the address can count as a move.
    const at = (address: string) => ({ id: 'abc', address, port: 8009, name: 'Kitchen', model: '' });
    const known = knownAt === undefined ? undefined : at(knownAt);
    expect(takesPlace(known, at(announcedAt), () => pinned)).toBe(takes);
  });
});

// The steps share one receiver and go on from where the one before ended.
describe('a sender and a receiver on loopback', () => {
  let media: MediaFixtureServer;
  let receiver: FakeCastReceiver;
  let discovery: CastDiscovery;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cast-sender-'));
    media = await startMediaFixtureServer(mediaFixtures());
    const mdnsPort = await freeMdnsPort();
    // Receiver and discovery share a port picked for this run, so the search does not go out on
    // the usual 5353 where real devices answer.
    receiver = await FakeCastReceiver.start({ mdnsPort });
    discovery = new CastDiscovery({ port: mdnsPort, interfaceAddress: '127.0.0.1' });
  });
  afterAll(async () => {
    discovery.close();
    await receiver.close();
    await media.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Discovery keeps what it found, so only a step that does not know the receiver yet sends a
  // question. The listener is added before the search so that the answer cannot slip by, and it
  // stays on until this receiver's id turns up.
  const found = () =>
    new Promise<void>((resolve) => {
      if (discovery.receiver(receiver.id) !== undefined) return resolve();
      const stop = discovery.onChange(() => {
        if (discovery.receiver(receiver.id) === undefined) return;
        stop();
        resolve();
      });
      discovery.search();
    });

  it('finds the receiver, plays a film on it, pauses, seeks and stops on disconnect', async () => {
    await found();
    const target = discovery.receiver(receiver.id)!;
    expect(target).toMatchObject({ name: 'Living Room TV', address: '127.0.0.1', port: receiver.port });
    receiver.behaviour = 'normal';
    // What the receiver heard from this sender alone: other tests talk to it too.
    const from = receiver.commands.length;
    const heard = () => receiver.commands.slice(from);
    // The first open in this folder: it writes the pin that the later steps are checked against.
    const sender = await CastSender.open(target, CastReceiverPins.inDataFolder(dir), quick);
    const url = `${media.origin}/movie.mp4`;
    await sender.load({ url, contentType: 'video/mp4', live: false, title: 'Film', startSeconds: 12 });
    expect(receiver.loads.at(-1)).toEqual({ url, contentType: 'video/mp4', streamType: 'BUFFERED' });
    expect(receiver.fetchedBytes.get(url)).toBeGreaterThan(0);
    await sender.pause();
    expect(receiver.playerState).toBe('PAUSED');
    await sender.seek(95);
    expect(receiver.seekedTo).toBe(95);
    await sender.play();
    await sender.disconnect();
    // Another test's sender may close after this one began: its close comes before this one's launch.
    await receiver.until(() => heard().lastIndexOf('connection:CLOSE') > heard().indexOf('receiver:LAUNCH'));
    // `arrayContaining` ignores order and extra entries; the one order that is checked, STOP
    // before the final CLOSE, follows separately.
    expect(heard()).toEqual(
      expect.arrayContaining([
        'receiver:LAUNCH',
        'media:LOAD',
        'media:PAUSE',
        'media:SEEK',
        'media:PLAY',
        'media:STOP',
      ]),
    );
    expect(heard().indexOf('media:STOP')).toBeLessThan(heard().lastIndexOf('connection:CLOSE'));
  });

  it('reports a load the receiver fails', async () => {
    await found();
    receiver.behaviour = 'failEveryLoad';
    const sender = await CastSender.open(discovery.receiver(receiver.id)!, CastReceiverPins.inDataFolder(dir), quick);
    // A failed load rejects but leaves the connection open, which is why the step still
    // disconnects.
    await expect(
      sender.load({
        url: `${media.origin}/hevc.mp4`,
        contentType: 'video/mp4',
        live: false,
        title: 'x',
        startSeconds: 0,
      }),
    ).rejects.toMatchObject({ kind: 'loadFailed' });
    await sender.disconnect();
  });

  // None of these receivers gives a usable first status. Silence runs into a timer, garbage ends
  // the sender while its request waits, and a dropped socket rejects that request with the close.
  it.each([
    ['never answers', 'silent', 'timeout'],
    ['answers garbage', 'garbage', 'garbled'],
    ['drops the connection', 'dropAfterConnect', 'closed'],
  ] as const)('a receiver that %s fails the open', async (_, behaviour, kind) => {
    await found();
    receiver.behaviour = behaviour;
    // Turning the rejection into a value lets both class and kind be checked; an open that
    // succeeds would yield a sender and fail the first check.
    const failure = await CastSender.open(
      discovery.receiver(receiver.id)!,
      CastReceiverPins.inDataFolder(dir),
      quick,
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CastFailure);
    expect((failure as CastFailure).kind).toBe(kind);
  });

  it('a connection goes quiet: the sender says it is lost', async () => {
    await found();
    receiver.behaviour = 'normal';
    const sender = await CastSender.open(discovery.receiver(receiver.id)!, CastReceiverPins.inDataFolder(dir), quick);
    // Listening starts before the receiver falls silent, so the event cannot be missed. No request
    // is waiting by then, which leaves the heartbeat as the only thing that can notice.
    const closed = new Promise<CastFailure>((resolve) => sender.once('closed', resolve));
    receiver.behaviour = 'silent';
    expect((await closed).kind).toBe('timeout');
  });

  it('refuses a receiver whose certificate is not the one pinned for its id', async () => {
    await found();
    receiver.behaviour = 'normal';
    // A pin file of its own keeps the false pin away from the other steps. "AA:BB" is accepted as
    // the first fingerprint seen, so the real certificate no longer matches.
    const pins = new CastReceiverPins(join(dir, 'other_pins.json'));
    expect(pins.accept(receiver.id, 'AA:BB')).toBe(true);
    await expect(CastSender.open(discovery.receiver(receiver.id)!, pins, quick)).rejects.toMatchObject({
      kind: 'refused',
    });
  });
});
