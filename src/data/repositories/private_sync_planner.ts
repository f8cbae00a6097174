// The decisions of a private round, without input or output: which received copies to apply,
// acknowledge or fail, and which copies to seal for which devices. Versions are epoch
// milliseconds; the larger wins, and a deletion wins over a playlist state of the same version.
import type { E2eFailure } from '../../core/sealed_playlists/sealing_failure';
import { type E2eKind, PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import { E2eRecipient, type E2eIncomingCopy } from '../sources/sealed_playlist_relay_api';

export interface HeldPrivatePlaylist {
  readonly payload: PrivatePlaylistPayload;
}

export interface PrivateTombstone {
  readonly ref: string;
  readonly version: number;
}

/**
 * Exactly one of payload and failure is present. The planner tells them apart by whether the
 * failure key exists, so an opened copy must not carry that key, even as undefined.
 */
export type OpenedCopy =
  | { readonly copy: E2eIncomingCopy; readonly payload: PrivatePlaylistPayload }
  | { readonly copy: E2eIncomingCopy; readonly failure: E2eFailure };

export interface SealJob {
  readonly deviceId: string;
  readonly publicKey: Uint8Array;
  readonly payload: PrivatePlaylistPayload;
}

export interface InboundPlan {
  readonly puts: PrivatePlaylistPayload[];
  readonly deletes: PrivatePlaylistPayload[];
  /**
   * For each ref in puts or deletes, the ids of all its copies in the page, the superseded ones
   * included.
   */
  readonly idsByRef: Map<string, number[]>;
  /**
   * Copies with nothing to apply: sent by this device itself, or not winning over the local state.
   */
  readonly ackIds: number[];
  readonly failedIds: number[];
  readonly republishKey: boolean;
}

export interface OutboundPlan {
  readonly jobs: SealJob[];
  readonly waitingForKey: [deviceId: string, ref: string][];
  readonly retire: string[];
  /**
   * Held refs for which another device has a deletion at least as new as the held version.
   */
  readonly peerDeleted: string[];
}

interface LocalEntry {
  readonly kind: E2eKind;
  readonly version: number;
  readonly payload: PrivatePlaylistPayload;
}

const dayMs = 86_400_000;
/**
 * From this age a tombstone is retired whatever the other devices hold.
 */
export const tombstoneMaxAgeMs = 180 * dayMs;
/**
 * From this age a tombstone is retired once no other device is concerned by it.
 */
export const tombstoneSettledAgeMs = 30 * dayMs;

/** Whether `candidate` wins over `current`: newer, or a deletion of the same version over a state. */
function wins(candidate: { kind: E2eKind; version: number }, current: { kind: E2eKind; version: number }): boolean {
  // Two equal states don't beat each other, so the current one stays: a put at 200 loses to a
  // delete at 200, but not to another put at 200.
  return (
    candidate.version > current.version ||
    (candidate.version === current.version && candidate.kind === 'delete' && current.kind === 'put')
  );
}

/**
 * Reduces held playlists and tombstones to one entry per ref. Held ones go in first, so that the
 * tombstone loop can settle ties in favour of the deletion.
 */
function localState(
  held: readonly HeldPrivatePlaylist[],
  tombstones: readonly PrivateTombstone[],
): Map<string, LocalEntry> {
  const local = new Map<string, LocalEntry>();
  for (const { payload } of held) {
    const entry = local.get(payload.ref);
    if (entry === undefined || entry.version < payload.updatedAt)
      local.set(payload.ref, { kind: 'put', version: payload.updatedAt, payload });
  }
  for (const tombstone of tombstones) {
    const entry = local.get(tombstone.ref);
    // Strictly greater on purpose: with a playlist and a tombstone both at 100, the tombstone
    // replaces the playlist.
    if (entry !== undefined && entry.version > tombstone.version) continue;
    local.set(tombstone.ref, {
      kind: 'delete',
      version: tombstone.version,
      payload: PrivatePlaylistPayload.deletion(tombstone.ref, tombstone.version),
    });
  }
  return local;
}

export class PrivateSyncPlanner {
  /**
   * Sorts a page of copies in two steps: each copy is first failed, acknowledged, skipped or
   * grouped by ref, then the winner of each group is compared with the local state.
   */
  planInbound(
    held: readonly HeldPrivatePlaylist[],
    deviceId: string,
    opened: readonly OpenedCopy[],
    tombstones: readonly PrivateTombstone[],
  ): InboundPlan {
    const local = localState(held, tombstones);
    const plan: InboundPlan = {
      puts: [],
      deletes: [],
      idsByRef: new Map(),
      ackIds: [],
      failedIds: [],
      republishKey: false,
    };
    const groups = new Map<string, { payloads: PrivatePlaylistPayload[]; ids: number[] }>();
    let republishKey = false;
    for (const item of opened) {
      const { copy } = item;
      if ('failure' in item) {
        // Put in no list, so the plan asks for nothing to be done with this copy.
        if (item.failure === 'unsupportedVersion') continue;
        plan.failedIds.push(copy.id);
        if (item.failure === 'cannotDecrypt') republishKey = true;
        continue;
      }
      const { payload } = item;
      // The opened payload must agree with the ref, kind and version stated on the copy; otherwise
      // the copy fails and its content is not applied.
      if (payload.ref !== copy.ref || payload.kind !== copy.kind || payload.updatedAt !== copy.version) {
        plan.failedIds.push(copy.id);
      } else if (copy.senderDeviceId === deviceId) {
        plan.ackIds.push(copy.id);
      } else {
        const group = groups.get(copy.ref) ?? { payloads: [], ids: [] };
        group.payloads.push(payload);
        group.ids.push(copy.id);
        groups.set(copy.ref, group);
      }
    }
    for (const [ref, group] of groups) {
      // A group is created only together with its first payload, so this element exists.
      let winner = group.payloads[0];
      for (const payload of group.payloads.slice(1)) {
        if (wins({ kind: payload.kind, version: payload.updatedAt }, { kind: winner.kind, version: winner.updatedAt }))
          winner = payload;
      }
      const entry = local.get(ref);
      // A tie that is not a deletion over a put counts as already known, so the whole group is
      // acknowledged and nothing is applied.
      if (entry !== undefined && !wins({ kind: winner.kind, version: winner.updatedAt }, entry)) {
        plan.ackIds.push(...group.ids);
        continue;
      }
      (winner.kind === 'put' ? plan.puts : plan.deletes).push(winner);
      plan.idsByRef.set(ref, group.ids);
    }
    return { ...plan, republishKey };
  }

  /**
   * Walks the local state once per ref. A held playlist is offered to devices that lack its
   * version; a tombstone is offered to devices that still hold the playlist, or is retired.
   */
  planOutbound(
    held: readonly HeldPrivatePlaylist[],
    deviceId: string,
    now: number,
    recipientsByRef: ReadonlyMap<string, readonly E2eRecipient[]>,
    tombstones: readonly PrivateTombstone[],
  ): OutboundPlan {
    const plan: OutboundPlan = { jobs: [], waitingForKey: [], retire: [], peerDeleted: [] };
    const offer = (recipient: E2eRecipient, ref: string, payload: PrivatePlaylistPayload) => {
      // Without a usable key nothing can be sealed, so the device and ref are reported as waiting
      // instead.
      const key = E2eRecipient.publicKeyBytes(recipient);
      if (key === null) plan.waitingForKey.push([recipient.deviceId, ref]);
      else plan.jobs.push({ deviceId: recipient.deviceId, publicKey: key, payload });
    };
    for (const [ref, entry] of localState(held, tombstones)) {
      const version = entry.version;
      const recipients = recipientsByRef.get(ref);
      if (entry.kind === 'put') {
        if (recipients === undefined) continue;
        const others = recipients.filter((recipient) => recipient.deviceId !== deviceId);
        // One such deletion stops the ref for all devices, so the playlist is not spread again. An
        // unknown version counts as -1, below any real one.
        if (others.some((r) => r.copyKind === 'delete' && (r.copyVersion ?? -1) >= version)) {
          plan.peerDeleted.push(ref);
          continue;
        }
        for (const recipient of others) {
          // With a known version, an older copy or an outdated deletion needs the playlist. With
          // an unknown one, a device that has a copy is left alone unless that copy is a deletion.
          const needs =
            recipient.copyVersion !== null
              ? recipient.copyKind === 'delete' || recipient.copyVersion < version
              : !recipient.hasCopy || recipient.copyKind === 'delete';
          // A pending copy of this version or newer makes another one needless: pending 100
          // against version 100 gives no job.
          if (needs && (recipient.pending ?? -1) < version) offer(recipient, ref, entry.payload);
        }
        continue;
      }
      const age = now - version;
      if (age >= tombstoneMaxAgeMs) {
        plan.retire.push(ref);
        continue;
      }
      if (recipients === undefined) continue;
      let concerned = false;
      for (const recipient of recipients) {
        if (recipient.deviceId === deviceId) continue;
        // A copy of unknown kind counts as the playlist, so that the deletion still reaches that
        // device.
        const holds =
          recipient.copyKind === 'put' ||
          (recipient.copyKind === null && (recipient.hasCopy || recipient.copyVersion !== null));
        // This device already has the deletion, so it no longer keeps the tombstone alive.
        if (recipient.copyKind === 'delete' && (recipient.copyVersion ?? -1) >= version) continue;
        if (holds && recipient.copyVersion !== null && recipient.copyVersion > version) continue;
        // A device without the playlist matters only while something is pending for it.
        if (!holds && recipient.pending === null) continue;
        // Set even when no job follows, so a tombstone whose deletion is still pending is not
        // retired early.
        concerned = true;
        if ((recipient.pending ?? -1) < version) offer(recipient, ref, entry.payload);
      }
      // Below 30 days the tombstone stays even if no device is concerned; without a recipient list
      // this point is not reached and only the 180-day limit applies.
      if (!concerned && age >= tombstoneSettledAgeMs) plan.retire.push(ref);
    }
    return plan;
  }
}

/** The one planner of the app; it keeps no state. */
export const privateSyncPlanner = new PrivateSyncPlanner();
