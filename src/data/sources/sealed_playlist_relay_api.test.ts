/*
 * Runs the relay client over real HTTP against a service started in the same process, with its
 * data in a temporary directory. A test queues scripted answers for the relay path, calls a
 * method, and then checks both the mapped result and the fields that `sent` reads back from the
 * service's record. Service, directory and client are new for each test, so request counts start
 * at zero and no scripted answer is left over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../service/service_server';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { E2eRecipient, type E2eOutgoingCopy, type E2eRelayApi, relayPath } from './sealed_playlist_relay_api';
import { ZanvikorhqApi } from './zanvikorhq_api';

let serviceDir: string;
let service: RunningService;
let relay: E2eRelayApi;

beforeEach(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-relay-'));
  // Port 0 lets the system pick a free port, so the address can be read only after the start has
  // finished.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  relay = new ZanvikorhqApi(new NodeHttpClient(), service.url).relay;
});

afterEach(async () => {
  // The service stops before its directory is removed, so nothing is deleted under a running
  // server.
  await service.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const sent = () => service.received.filter((request) => request.path === relayPath).map((request) => request.fields);
/**
 * The number goes into both `ref` and `version`, so a copy found in a request shows its place in
 * the original list.
 */
const copy = (n: number): E2eOutgoingCopy => ({
  ref: `r${n}`,
  recipientDeviceId: 'peer',
  blob: 'QUJD',
  kind: 'put',
  version: n,
});

describe('E2eRelayApi', () => {
  // A 200 counts as success only with `ok` true in its body; the first two rows are otherwise the
  // same status and must lead to a retry.
  it.each([
    ['200 with "ok" false', { body: { ok: false } }, 'retry'],
    ['200 with a body that is not JSON', { body: 'nope' }, 'retry'],
    ['403', { status: 403, body: { ok: false } }, 'refused'],
    ['404', { status: 404 }, 'unsupported'],
    ['429', { status: 429 }, 'retry'],
    ['503', { status: 503 }, 'retry'],
    ['a dropped connection', { hangUp: true }, 'retry'],
    ['200 with "ok" true', { body: { ok: true } }, 'ok'],
  ])('maps %s to %s', async (_name, reply, expected) => {
    service.scripted.add(relayPath, reply);
    expect(await relay.keyPut('me', 'key', 'pk')).toBe(expected);
    // Without options no `fresh` member is sent at all, which the exact comparison checks.
    expect(sent()[0]).toEqual({ device_id: 'me', device_key: 'key', method: 'key_put', public_key: 'pk' });
  });

  // Indexes in an answer count within its batch. In the first, 3 stays 3 and 20 is dropped, since
  // a batch of 20 ends at 19; in the second, 3 becomes 20 + 3 = 23. The stored counts add up to 20
  // + 19 + 5 = 44, with the text '19' read as a number.
  it('uploads in batches of 20 and stops at the first failing batch', async () => {
    service.scripted.add(
      relayPath,
      { body: { ok: true, stored: 20, rejected: [{ index: 3, reason: 'full' }, { index: 20 }] } },
      { body: { ok: true, stored: '19', rejected: [{ index: 3 }] } },
      { body: { ok: true, stored: 5 } },
    );
    const all = await relay.copiesPut(
      'me',
      'key',
      Array.from({ length: 45 }, (_, n) => copy(n)),
    );
    expect(sent().map((fields) => (fields.copies as unknown[]).length)).toEqual([20, 20, 5]);
    expect(all).toEqual({
      rejected: [
        { index: 3, reason: 'full' },
        { index: 23, reason: '' },
      ],
      reply: 'ok',
      stored: 44,
    });
    expect((sent()[0].copies as unknown[])[0]).toEqual({
      ref: 'r0',
      recipient_device_id: 'peer',
      blob: 'QUJD',
      kind: 'put',
      version: 0,
    });

    service.scripted.add(relayPath, { body: { ok: true, stored: 20, rejected: [{ index: 1 }] } }, { status: 500 });
    expect(
      await relay.copiesPut(
        'me',
        'key',
        Array.from({ length: 45 }, (_, n) => copy(n)),
      ),
    ).toEqual({
      rejected: [{ index: 1, reason: '' }],
      reply: 'retry',
      stored: 20,
    });
    // Three requests from the first upload and two from this one: after the 500 the last five
    // copies are not sent, while the first batch's count and rejection are kept.
    expect(sent()).toHaveLength(5);
  });

  it('reads recipients and copies leniently and drops what does not qualify', async () => {
    const key = btoa(String.fromCharCode(...new Uint8Array(32).fill(1)));
    const shortKey = btoa(String.fromCharCode(...new Uint8Array(31)));
    service.scripted.add(relayPath, {
      body: {
        ok: true,
        recipients: [
          { device_id: 12345, public_key: key, has_copy: 'Yes', copy_version: '17', copy_kind: 'put' },
          { device_id: 'has space' },
          { device_id: 'me', public_key: key },
          { device_id: 'p2', public_key: '', has_copy: 1, copy_version: 17.9, pending_version: 3 },
          { device_id: 'p3', public_key: shortKey },
        ],
      },
    });
    const { recipients, reply } = await relay.recipients('me', 'key', 'r');
    expect(reply).toBe('ok');
    // The numeric id is read as text, the id with a space and the device's own entry are dropped,
    // and 17.9 is cut to 17. A bad key does not cost a recipient its place: p3 stays in the list.
    expect(recipients.map((r) => [r.deviceId, r.hasCopy, r.copyVersion, r.copyKind, r.pending])).toEqual([
      ['12345', true, 17, 'put', null],
      ['p2', true, 17, null, 3],
      ['p3', false, null, null, null],
    ]);
    // The key is judged only when its bytes are asked for: 32 bytes pass, while the empty key and
    // the one of 31 bytes give null.
    expect(recipients.map((r) => E2eRecipient.publicKeyBytes(r)?.length ?? null)).toEqual([32, null, null]);

    const good = { id: 1, ref: 'r', sender_device_id: 'p2', blob: 'QUJD', kind: 'put', version: 4, created_at: 'x' };
    // The three spoiled copies differ from the good one in a single field, so each shows one rule:
    // a version must be present, the blob must not be empty, and the kind must be known.
    service.scripted.add(relayPath, {
      body: {
        ok: true,
        more: 'true',
        copies: [good, { ...good, version: undefined }, { ...good, blob: '' }, { ...good, kind: 'move' }],
      },
    });
    const page = await relay.copiesGet('me', 'key');
    expect(page).toEqual({
      copies: [{ id: 1, ref: 'r', senderDeviceId: 'p2', blob: 'QUJD', kind: 'put', version: 4 }],
      more: true,
      reply: 'ok',
    });
  });

  // With both lists empty the answer is `ok` without a request. With a failure alone, `ids` is
  // still sent as an empty list.
  it('acknowledges nothing without ids, and failures alone with an empty id list', async () => {
    expect(await relay.ack('me', 'key', [], [])).toBe('ok');
    expect(sent()).toEqual([]);
    service.scripted.add(relayPath, { body: { ok: true } });
    expect(await relay.ack('me', 'key', [], [7])).toBe('ok');
    expect(sent()[0]).toEqual({ device_id: 'me', device_key: 'key', method: 'ack', ids: [], failed: [7] });
  });
});
