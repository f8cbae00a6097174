/*
 * Drives whole sync rounds over real HTTP against a service started for the test, with the relay's
 * answers scripted in advance. Scripted answers are used up in order, so a test's script has to
 * match the requests the round sends: publish, fetch, acknowledge, ask for recipients, store. The
 * service, key store and record of applied refs are shared variables rebuilt before a test, and a
 * second round within one test carries on with the same device key. Results are checked from two
 * sides: the returned report and the fields the service received.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { x25519 } from '@noble/curves/ed25519.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../service/service_server';
import { bytesToBase64 } from '../../core/sealed_playlists/base64';
import { PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import { PrivatePlaylistSealer } from '../../core/sealed_playlists/private_playlist_sealer';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { relayPath } from '../sources/sealed_playlist_relay_api';
import { ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { DeviceKeyStore, deviceKeysStoreKey, SecureStorageE2eSecretStore } from './device_key_store';
import type { PrivatePlaylistHost } from './private_playlist_host';
import { privateSyncPlanner } from './private_sync_planner';
import { PrivateSyncRound } from './private_sync_round';

let serviceDir: string;
let service: RunningService;
let store: MemorySecureKeyStore;
let keys: DeviceKeyStore;
/**
 * Refs in the order the host handled them. A delete is recorded with a leading "-", so it can't
 * pass for a put.
 */
let applied: string[];
const clock = new FakeClock(1_700_000_000_000);
const sealer = new PrivatePlaylistSealer();

/** A host that holds nothing and fails to apply the refs in `failing`. */
function host(failing: ReadonlySet<string> = new Set()): PrivatePlaylistHost {
  return {
    held: async () => [],
    tombstones: async () => [],
    applyPut: async (payload) => {
      // Throws before the push, so a failing ref leaves no trace in `applied`.
      if (failing.has(payload.ref)) throw new Error('cannot write');
      applied.push(payload.ref);
    },
    applyDelete: async (payload) => {
      applied.push(`-${payload.ref}`);
    },
    retireTombstone: async () => {},
  };
}

/**
 * Builds a new round and HTTP client but reuses `keys`, so a key marked published stays so for the
 * next round. `service` and `keys` are read at call time, which means it must run after beforeEach
 * has set them.
 */
function round(withHost = host()): PrivateSyncRound {
  const relay = new ZanvikorhqApi(new NodeHttpClient(), service.url).relay;
  return new PrivateSyncRound({
    relay,
    keys,
    host: withHost,
    planner: privateSyncPlanner,
    pageLimit: 5,
    sealer,
    clock,
  });
}

/**
 * Computed anew from the live request log on a call. Tests set that log's length to 0 to look at
 * one round alone.
 */
const relayCalls = () => service.received.filter((r) => r.path === relayPath).map((r) => r.fields);
const ok = (body: Record<string, unknown> = {}) => ({ body: { ok: true, ...body } });

/**
 * Makes a copy this device can open: sealed to its current public key, from "peer" to "me". The
 * ref and sender beside the blob repeat the sealed ones because the round hands both to the sealer
 * when opening.
 */
async function copyFor(id: number, ref: string, version = 10): Promise<Record<string, unknown>> {
  const publicKey = await keys.publicKeyBytes();
  const blob = sealer.seal(new PrivatePlaylistPayload('put', ref, version, { name: ref }), 'me', publicKey, 'peer');
  return { id, ref, sender_device_id: 'peer', blob, kind: 'put', version };
}

beforeEach(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-round-'));
  // Port 0 lets the system pick a free port, so `round` takes the address from `service.url`.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  store = new MemorySecureKeyStore();
  keys = new DeviceKeyStore(new SecureStorageE2eSecretStore(store), clock, () => {});
  applied = [];
});

afterEach(async () => {
  // The service is closed first so that its data folder is no longer in use when it is removed.
  await service.close();
  await rm(serviceDir, { recursive: true, force: true });
});

describe('PrivateSyncRound', () => {
  it('stops before the inbox when publishing the key must be retried', async () => {
    // The round sees the 503 as 'retry' and stops before marking the key as published, so the next
    // round would try again.
    service.scripted.add(relayPath, { status: 503 });
    const report = await round().run('me', 'key');
    expect(report).toMatchObject({ stopped: 'retry', keyPublished: false, received: 0 });
    expect(relayCalls().map((fields) => fields.method)).toEqual(['key_put']);
    expect(relayCalls()[0].fresh).toBe(true);
  });

  it('drains at most five pages, applies and acknowledges what opened, and reports the rest', async () => {
    // Without this the round would begin with key_put, which would use up the first scripted page.
    await keys.markPublished(await keys.publicKeyBase64());
    // Sealed to a random key this device doesn't hold, so the copy is well formed but can't be
    // opened.
    const stranger = sealer.seal(
      new PrivatePlaylistPayload('put', 'x', 1),
      'me',
      x25519.getPublicKey(x25519.utils.randomSecretKey()),
      'peer',
    );
    const pages = [
      ok({
        more: true,
        copies: [
          await copyFor(1, 'a'),
          await copyFor(2, 'fails'),
          { id: 3, ref: 'x', sender_device_id: 'peer', blob: stranger, kind: 'put', version: 1 },
        ],
      }),
      ok({ more: true, copies: [{ id: 9, ref: 'bad ref' }] }),
    ];
    // The ok() behind the first page answers the ack. The one behind the second answers key_put,
    // since that page leads to no ack.
    for (const page of pages) service.scripted.add(relayPath, page, ok());
    const report = await round(host(new Set(['fails']))).run('me', 'key');
    // Three copies count as received: "a" is applied, "fails" opens but the host throws, and the
    // stranger's copy doesn't open. The malformed copy isn't counted.
    expect(report).toMatchObject({ stopped: null, received: 3, applied: 1, failedToOpen: 1 });
    expect(applied).toEqual(['a']);
    const ack = relayCalls().find((fields) => fields.method === 'ack');
    // Id 2 is in neither list. It opened, so it isn't a failed copy, but it wasn't written, so it
    // must not be acknowledged.
    expect(ack).toMatchObject({ ids: [1], failed: [3] });
    // The undecryptable copy has the key sent again, without "fresh"; the malformed page ends the inbox.
    const methods = relayCalls().map((fields) => fields.method);
    expect(methods).toEqual(['copies_get', 'ack', 'copies_get', 'key_put']);
    expect(relayCalls()[3]).not.toHaveProperty('fresh');

    service.received.length = 0;
    // Six pages are on offer, all claiming more, while `pageLimit` is 5. Five fetches of one copy
    // give received 5, and the sixth page is left unasked.
    for (let page = 0; page < 6; page++)
      service.scripted.add(relayPath, ok({ more: true, copies: [await copyFor(20 + page, `p${page}`)] }), ok());
    const drained = await round().run('me', 'key');
    expect(drained.received).toBe(5);
    expect(relayCalls().filter((fields) => fields.method === 'copies_get')).toHaveLength(5);
  });

  it('ends with the key store unavailable on a newer key state', async () => {
    // The key store refuses this state at the round's first step, before a request is sent.
    await store.write(deviceKeysStoreKey, JSON.stringify({ v: 99 }));
    const report = await round().run('me', 'key');
    expect(report).toMatchObject({ keyStoreUnavailable: true, received: 0, sealed: 0 });
    expect(relayCalls()).toEqual([]);
    expect(String(report)).toBe(
      'PrivateSyncReport(stopped: null, keyStoreUnavailable: true, keyPublished: false, received: 0, applied: 0, failedToOpen: 0, sealed: 0, stored: 0, rejected: 0, waitingForKey: 0, tombstonesRetired: 0, peerDeleted: 0)',
    );
  });

  it('seals for devices that lack a copy and stops on an unsupported relay before sealing', async () => {
    await keys.markPublished(await keys.publicKeyBase64());
    const peerKey = bytesToBase64(x25519.getPublicKey(x25519.utils.randomSecretKey()));
    const holding: PrivatePlaylistHost = {
      ...host(),
      held: async () => [
        { payload: new PrivatePlaylistPayload('put', 'r1', 100) },
        { payload: new PrivatePlaylistPayload('put', 'r2', 100) },
      ],
    };
    // Answers in request order: an empty inbox, a refusal for r1's recipients, the recipients of
    // r2, then the upload. The 403 drops r1 from this round without stopping it.
    service.scripted.add(
      relayPath,
      ok({ copies: [] }),
      { status: 403 },
      ok({ recipients: [{ device_id: 'peer', public_key: peerKey }, { device_id: 'nokey' }] }),
      ok({ stored: 1 }),
    );
    const report = await round(holding).run('me', 'key');
    // r2 has two recipients. "peer" has a key and gets the one sealed copy; "nokey" has none and
    // is counted as waiting.
    expect(report).toMatchObject({ stopped: null, sealed: 1, stored: 1, waitingForKey: 1 });
    const put = relayCalls().find((fields) => fields.method === 'copies_put');
    expect(put?.copies).toEqual([
      { ref: 'r2', recipient_device_id: 'peer', blob: expect.any(String), kind: 'put', version: 100 },
    ]);

    service.received.length = 0;
    // The 404 on r1 is read as 'unsupported', which ends the round, so r2 isn't asked about.
    service.scripted.add(relayPath, ok({ copies: [] }), { status: 404 });
    expect(await round(holding).run('me', 'key')).toMatchObject({ stopped: 'unsupported', sealed: 0 });
    expect(relayCalls().map((fields) => fields.method)).toEqual(['copies_get', 'recipients']);
  });
});
