// One pass of the sealed exchange of private playlists: publish this device's key when needed,
// drain and apply the copies waiting for it, then seal what the account's other devices lack.
import { E2eException } from '../../core/sealed_playlists/sealing_failure';
import type { PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import type { PrivatePlaylistSealer } from '../../core/sealed_playlists/private_playlist_sealer';
import type { Clock } from '../../platform/clock/clock';
import type { E2eOutgoingCopy, E2eRecipient, E2eRelayApi, E2eReply } from '../sources/sealed_playlist_relay_api';
import { type DeviceKeyStore, E2eKeyStoreException } from './device_key_store';
import type { PrivatePlaylistHost } from './private_playlist_host';
import type { OpenedCopy, PrivateSyncPlanner } from './private_sync_planner';

/**
 * Filled in while the round runs, so a round that stops early still reports what it did up to
 * then. For example, a failed acknowledgement after a page of three copies leaves `received` at 3.
 */
export class PrivateSyncReport {
  stopped: E2eReply | null = null;
  keyStoreUnavailable = false;
  keyPublished = false;
  received = 0;
  /**
   * Counts payloads, not copies: one applied payload may acknowledge several copy ids of the same
   * ref.
   */
  applied = 0;
  failedToOpen = 0;
  sealed = 0;
  stored = 0;
  rejected = 0;
  waitingForKey = 0;
  tombstonesRetired = 0;
  peerDeleted: string[] = [];

  toString(): string {
    const fields = [
      `stopped: ${this.stopped}`,
      `keyStoreUnavailable: ${this.keyStoreUnavailable}`,
      `keyPublished: ${this.keyPublished}`,
      `received: ${this.received}`,
      `applied: ${this.applied}`,
      `failedToOpen: ${this.failedToOpen}`,
      `sealed: ${this.sealed}`,
      `stored: ${this.stored}`,
      `rejected: ${this.rejected}`,
      `waitingForKey: ${this.waitingForKey}`,
      `tombstonesRetired: ${this.tombstonesRetired}`,
      `peerDeleted: ${this.peerDeleted.length}`,
    ];
    return `PrivateSyncReport(${fields.join(', ')})`;
  }
}

export interface PrivateRoundParts {
  readonly relay: E2eRelayApi;
  readonly keys: DeviceKeyStore;
  readonly host: PrivatePlaylistHost;
  readonly planner: PrivateSyncPlanner;
  /**
   * The most inbox pages fetched in one run; whatever is left waits for a later round.
   */
  readonly pageLimit: number;
  readonly sealer: PrivatePlaylistSealer;
  readonly clock: Pick<Clock, 'now'>;
}

/** Ends the round with the relay's answer in the report. */
class RoundStopped extends Error {
  constructor(readonly reply: E2eReply) {
    super(`round stopped: ${reply}`);
  }
}

export class PrivateSyncRound {
  constructor(private readonly parts: PrivateRoundParts) {}

  /**
   * Turns two expected endings, a relay answer that stops the round and an unavailable key store,
   * into report fields. Other errors reject, and the partly filled report is then lost to the
   * caller.
   */
  async run(deviceId: string, deviceKey: string): Promise<PrivateSyncReport> {
    const report = new PrivateSyncReport();
    try {
      await this.steps(deviceId, deviceKey, report);
    } catch (error) {
      if (error instanceof RoundStopped) report.stopped = error.reply;
      else if (error instanceof E2eKeyStoreException) report.keyStoreUnavailable = true;
      else throw error;
    }
    return report;
  }

  private async steps(deviceId: string, deviceKey: string, report: PrivateSyncReport): Promise<void> {
    const { relay, keys, host, planner, sealer } = this.parts;
    const expectOk = (reply: E2eReply) => {
      if (reply !== 'ok') throw new RoundStopped(reply);
    };

    const publish = await keys.publishState();
    if (publish.needsPublish) {
      expectOk(await relay.keyPut(deviceId, deviceKey, publish.publicKey, { fresh: publish.fresh }));
      // Marked after the relay said ok. Marking earlier would let a refused key pass as published,
      // and later rounds would not send it.
      await keys.markPublished(publish.publicKey);
      report.keyPublished = true;
    }

    // Gathered over all pages, so the key is sent again once at most, however many copies failed
    // to open.
    let republish = false;
    for (let page = 0; page < this.parts.pageLimit; page++) {
      const { copies, more, reply } = await relay.copiesGet(deviceId, deviceKey);
      expectOk(reply);
      // An empty page ends the inbox even if `more` is set, and nothing is acknowledged for it.
      if (copies.length === 0) break;
      report.received += copies.length;
      const openingKeys = await keys.openingKeys();
      // A copy that can't be opened becomes an entry with its failure, so the rest of the page
      // still goes through. Errors of other kinds end the run.
      const opened: OpenedCopy[] = copies.map((copy) => {
        try {
          return { copy, payload: sealer.open(copy.blob, openingKeys, deviceId, copy.ref, copy.senderDeviceId) };
        } catch (error) {
          if (error instanceof E2eException) return { copy, failure: error.failure };
          throw error;
        }
      });
      // Read again for each page, because applying the previous page may have changed what the
      // host holds.
      const plan = planner.planInbound(await host.held(), deviceId, opened, await host.tombstones());
      report.failedToOpen += plan.failedIds.length;
      if (plan.republishKey) republish = true;
      const ackIds = [...plan.ackIds];
      const apply = async (payload: PrivatePlaylistPayload) => {
        try {
          await (payload.kind === 'put' ? host.applyPut(payload) : host.applyDelete(payload));
        } catch (error) {
          // A key store failure leaves before the ack below, so nothing from this page is
          // acknowledged, not even payloads already applied.
          if (error instanceof E2eKeyStoreException) throw error;
          // Not acknowledged: the copies come again in a later round.
          return;
        }
        // Ids join the acknowledgement once the host has applied the payload. With ids 1 and 2 for
        // refs "a" and "b" and a failing write of "b", id 1 is added and id 2 is not.
        ackIds.push(...(plan.idsByRef.get(payload.ref) ?? []));
        report.applied++;
      };
      // One at a time, puts before deletes, so the host doesn't see overlapping writes from this
      // page.
      for (const payload of [...plan.puts, ...plan.deletes]) await apply(payload);
      expectOk(await relay.ack(deviceId, deviceKey, ackIds, plan.failedIds));
      if (!more) break;
    }

    if (republish) {
      const current = await keys.publishState();
      // The answer isn't checked, so a refusal here doesn't keep the round from sealing.
      await relay.keyPut(deviceId, deviceKey, current.publicKey);
    }

    // Read after the inbox is drained, so that playlists just received take part in the outbound
    // plan.
    const held = await host.held();
    const tombstones = await host.tombstones();
    // A ref may be both held and a tombstone; the set asks the relay about it once. Held r1 and r2
    // with a tombstone r2 give two requests.
    const refs = [...new Set([...held.map((h) => h.payload.ref), ...tombstones.map((t) => t.ref)])];
    const recipientsByRef = new Map<string, E2eRecipient[]>();
    for (const ref of refs) {
      const { recipients, reply } = await relay.recipients(deviceId, deviceKey, ref);
      // 'unsupported' ends the round at the first ref. Other failures leave just this ref out of
      // the map, and the remaining refs are still asked about.
      if (reply === 'unsupported') throw new RoundStopped(reply);
      if (reply === 'ok') recipientsByRef.set(ref, recipients);
    }

    const plan = planner.planOutbound(held, deviceId, this.parts.clock.now(), recipientsByRef, tombstones);
    report.waitingForKey = plan.waitingForKey.length;
    report.peerDeleted = plan.peerDeleted;

    const outgoing: E2eOutgoingCopy[] = [];
    for (const job of plan.jobs) {
      // A job that can't be sealed is dropped and the others go on: of three jobs with one
      // failure, `sealed` becomes 2.
      try {
        const blob = sealer.seal(job.payload, job.deviceId, job.publicKey, deviceId);
        outgoing.push({
          ref: job.payload.ref,
          recipientDeviceId: job.deviceId,
          blob,
          kind: job.payload.kind,
          version: job.payload.updatedAt,
        });
      } catch (error) {
        if (!(error instanceof E2eException)) throw error;
      }
    }
    report.sealed = outgoing.length;
    if (outgoing.length > 0) {
      const { rejected, reply, stored } = await relay.copiesPut(deviceId, deviceKey, outgoing);
      // Both counts are stored before the reply is checked, so they reach the report even when the
      // reply stops the round.
      report.stored = stored;
      report.rejected = rejected.length;
      expectOk(reply);
    }

    // Reached after the upload was accepted or there was nothing to upload. A round stopped
    // earlier keeps its tombstones for the next one.
    for (const ref of plan.retire) {
      await host.retireTombstone(ref);
      report.tombstonesRetired++;
    }
  }
}
