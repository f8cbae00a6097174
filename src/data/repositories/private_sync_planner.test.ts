/*
 * Checks the planner's two decisions on plain values, with no relay, store or clock. Small
 * builders make held playlists, received copies and recipients; the inbound cases feed opened or
 * failed copies to planInbound, and the outbound cases describe what other devices hold and look
 * at the jobs and retired tombstones that planOutbound returns. Versions are mostly small numbers
 * such as 100, because only their order matters, except where a tombstone's age is tested.
 */
import { describe, expect, it } from 'vitest';
import type { E2eFailure } from '../../core/sealed_playlists/sealing_failure';
import { type E2eKind, PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import type { E2eIncomingCopy, E2eRecipient } from '../sources/sealed_playlist_relay_api';
import { type HeldPrivatePlaylist, type OpenedCopy, privateSyncPlanner as planner } from './private_sync_planner';

const me = 'me';
const day = 86_400_000;
/**
 * Must decode to usable key bytes, or the recipients built below would end up in waitingForKey
 * instead of getting jobs.
 */
const key = btoa(String.fromCharCode(...new Uint8Array(32).fill(9)));

const putAt = (ref: string, version: number) => new PrivatePlaylistPayload('put', ref, version, { name: ref });
const heldAt = (ref: string, version: number): HeldPrivatePlaylist => ({ payload: putAt(ref, version) });
/**
 * Gives every copy its own id, so the id lists in a plan show exactly which copies went where.
 */
let nextId = 1;
function copy(ref: string, kind: E2eKind, version: number, sender = 'peer'): E2eIncomingCopy {
  return { id: nextId++, ref, senderDeviceId: sender, blob: 'x', kind, version };
}
/**
 * By default the payload repeats the copy's ref, kind and version, which planInbound demands. Pass
 * another payload to build a mismatch.
 */
const opened = (c: E2eIncomingCopy, payload?: PrivatePlaylistPayload): OpenedCopy => ({
  copy: c,
  payload: payload ?? (c.kind === 'put' ? putAt(c.ref, c.version) : PrivatePlaylistPayload.deletion(c.ref, c.version)),
});
const failed = (c: E2eIncomingCopy, failure: E2eFailure): OpenedCopy => ({ copy: c, failure });
/**
 * The default is another device with a key, no copy and nothing pending, so a held playlist is due
 * to it.
 */
const recipient = (changes: Partial<E2eRecipient> = {}): E2eRecipient => ({
  deviceId: 'peer',
  publicKey: key,
  hasCopy: false,
  copyVersion: null,
  copyKind: null,
  pending: null,
  ...changes,
});

describe('planInbound', () => {
  it('lets a deletion win a tie, locally and within one page', () => {
    const put = copy('r', 'put', 200);
    const del = copy('r', 'delete', 200);
    const plan = planner.planInbound([], me, [opened(put), opened(del)], []);
    expect(plan.deletes.map((p) => p.updatedAt)).toEqual([200]);
    expect(plan.puts).toEqual([]);
    // The losing put's id is listed beside the deletion's, since one outcome covers all copies of
    // the ref.
    expect(plan.idsByRef.get('r')).toEqual([put.id, del.id]);
    // A held playlist and a tombstone at 100: the local state is the deletion, so a put at 100 is old.
    const tie = copy('s', 'put', 100);
    expect(planner.planInbound([heldAt('s', 100)], me, [opened(tie)], [{ ref: 's', version: 100 }]).ackIds).toEqual([
      tie.id,
    ]);
  });

  // The held playlist is at 150: a put at 150 is no newer and is acknowledged, while 151 is
  // applied.
  it.each([
    ['a put no newer than the held playlist is acknowledged', [heldAt('r', 150)], [], 150, 'ack'],
    ['a newer put is applied', [heldAt('r', 150)], [], 151, 'put'],
    ['a put newer than a tombstone brings the playlist back', [], [{ ref: 'r', version: 200 }], 300, 'put'],
    ['a put of an unknown ref is applied', [], [], 5, 'put'],
  ] as const)('%s', (_name, held, tombstones, version, outcome) => {
    const c = copy('r', 'put', version);
    const plan = planner.planInbound(held, me, [opened(c)], tombstones);
    // Puts carry payloads without copy ids, so each planned put is mapped to c.id to compare both
    // outcomes alike.
    expect(outcome === 'ack' ? plan.ackIds : plan.puts.map(() => c.id)).toEqual([c.id]);
  });

  it('fails, acknowledges or leaves copies by how they opened', () => {
    // The copy claims version 6 while its payload, passed below, says 5.
    const mismatched = copy('r', 'put', 6);
    const own = copy('o', 'put', 1, me);
    const newer = copy('n', 'put', 1);
    const locked = copy('l', 'put', 1);
    const broken = copy('b', 'put', 1);
    const plan = planner.planInbound(
      [],
      me,
      [
        opened(mismatched, putAt('r', 5)),
        opened(own),
        failed(newer, 'unsupportedVersion'),
        failed(locked, 'cannotDecrypt'),
        failed(broken, 'malformed'),
      ],
      [],
    );
    // The copy with the unsupported version is in neither list: it is left alone, not failed or
    // acknowledged.
    expect(plan.failedIds).toEqual([mismatched.id, locked.id, broken.id]);
    expect(plan.ackIds).toEqual([own.id]);
    // Only the copy that could not be decrypted causes this; the last check shows that a malformed
    // one alone does not.
    expect(plan.republishKey).toBe(true);
    expect(plan.puts).toEqual([]);
    expect(planner.planInbound([], me, [failed(broken, 'malformed')], []).republishKey).toBe(false);
  });
});

describe('planOutbound', () => {
  // Large enough that a tombstone 181 days old still has a positive version.
  const now = 1_000 * day;
  const outbound = (
    recipients: E2eRecipient[],
    held = [heldAt('r', 100)],
    tombstones: { ref: string; version: number }[] = [],
  ) => planner.planOutbound(held, me, now, new Map([['r', recipients]]), tombstones);

  // The held version is 100. A pending 100 already covers it, so no job is made, but a delete copy
  // at 90 is outdated and the playlist is sent again. A copy of unknown version counts as current.
  it.each([
    ['an older put copy', { copyKind: 'put', copyVersion: 90 }, 1],
    ['an equal put copy', { copyKind: 'put', copyVersion: 100 }, 0],
    ['no copy at all', {}, 1],
    ['a copy of unknown version', { hasCopy: true }, 0],
    ['an older copy with the current one pending', { copyKind: 'put', copyVersion: 90, pending: 100 }, 0],
    ['an older delete copy', { copyKind: 'delete', copyVersion: 90 }, 1],
  ] as const)('seals a held playlist for a device with %s', (_name, changes, jobs) => {
    expect(outbound([recipient(changes)]).jobs).toHaveLength(jobs);
  });

  it('waits for a device without a key and yields to a peer deletion', () => {
    expect(outbound([recipient({ publicKey: null })]).waitingForKey).toEqual([['peer', 'r']]);
    // Device p2 has no copy and would get a job, but the peer's deletion at 120 beats the held 100
    // and stops the whole ref.
    const deleted = outbound([recipient({ deviceId: 'p2' }), recipient({ copyKind: 'delete', copyVersion: 120 })]);
    expect(deleted.peerDeleted).toEqual(['r']);
    expect(deleted.jobs).toEqual([]);
    // With no recipient list for the ref, nothing is planned.
    expect(planner.planOutbound([heldAt('r', 100)], me, now, new Map(), []).jobs).toEqual([]);
  });

  // At 181 days the age limit of 180 decides before recipients are looked at. Between 30 and 180
  // days a tombstone goes only when no device is concerned: at 31 days a put copy at version 5
  // keeps it and yields a job, while a deletion already received does not.
  it.each([
    ['181 days old, though devices hold the playlist', 181, [recipient({ copyKind: 'put', copyVersion: 1 })], true, 0],
    ['10 days old with no device concerned', 10, [recipient()], false, 0],
    ['31 days old with no device concerned', 31, [recipient()], true, 0],
    ['31 days old with a device holding the playlist', 31, [recipient({ copyKind: 'put', copyVersion: 5 })], false, 1],
    [
      '31 days old with a device that already has the deletion',
      31,
      [recipient({ copyKind: 'delete', copyVersion: now })],
      true,
      0,
    ],
  ] as const)('a tombstone %s', (_name, days, recipients, retired, jobs) => {
    const plan = outbound([...recipients], [], [{ ref: 'r', version: now - days * day }]);
    expect(plan.retire.includes('r')).toBe(retired);
    expect(plan.jobs).toHaveLength(jobs);
  });

  // At equal versions the deletion wins and is sent; a copy one millisecond newer outlives it.
  it('sends a deletion that ties a held copy, not one older than it', () => {
    const at = now - 5 * day;
    const tie = outbound([recipient({ copyKind: 'put', copyVersion: at })], [], [{ ref: 'r', version: at }]);
    expect(tie.jobs.map((job) => job.payload.kind)).toEqual(['delete']);
    expect(
      outbound([recipient({ copyKind: 'put', copyVersion: at + 1 })], [], [{ ref: 'r', version: at }]).jobs,
    ).toEqual([]);
  });
});
