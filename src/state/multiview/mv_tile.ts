// One multi-view screen's content: its channel, line, status and what its player last reported.
import { LiveChannel } from '../../data/models/live_channel';
import { isBrokenOutcome, LiveTileEvent } from '../../player/multiview/live_tile_event';
import { MvSavedScreen } from './mv_saved_arrangement';

/**
 * Re-exported so that code holding a tile can get its outcome type and the broken check from the
 * same module.
 */
export { isBrokenOutcome, LiveTileEvent };

/**
 * Idle, checking, live and yieldedToRecording count as holding the channel, given that there is
 * one; unavailable, gone, hidden and adultLocked do not. A new status holds nothing until it is
 * added to the getters below.
 */
export const MvTileStatus = {
  idle: 'idle',
  checking: 'checking',
  live: 'live',
  unavailable: 'unavailable',
  gone: 'gone',
  hidden: 'hidden',
  adultLocked: 'adultLocked',
  yieldedToRecording: 'yieldedToRecording',
} as const;
export type MvTileStatus = (typeof MvTileStatus)[keyof typeof MvTileStatus];

/** Fields a copy may change; `null` clears `label` and `outcome`. */
export interface MvTileChanges {
  readonly contended?: boolean;
  readonly declined?: boolean;
  readonly label?: string | null;
  readonly lineKey?: string;
  readonly outcome?: LiveTileEvent | null;
  readonly retries?: number;
  readonly status?: MvTileStatus;
  readonly wasYieldedToRecording?: boolean;
}

export interface MvTileFields {
  readonly id: number;
  readonly channel: LiveChannel | null;
  readonly lineKey: string;
  readonly status: MvTileStatus;
  readonly contended?: boolean;
  readonly label?: string | null;
  /**
   * Read only by `recordAt`, and only while `channel` is null, so a screen without a channel can
   * still be saved.
   */
  readonly record?: MvSavedScreen | null;
  readonly retries?: number;
  readonly outcome?: LiveTileEvent | null;
  readonly wasYieldedToRecording?: boolean;
  readonly declined?: boolean;
}

export class MvTile {
  readonly id: number;
  readonly channel: LiveChannel | null;
  readonly lineKey: string;
  readonly status: MvTileStatus;
  readonly contended: boolean;
  readonly label: string | null;
  readonly record: MvSavedScreen | null;
  readonly retries: number;
  readonly outcome: LiveTileEvent | null;
  readonly wasYieldedToRecording: boolean;
  readonly declined: boolean;

  /**
   * Optional fields get their defaults here, so readers never meet `undefined` in them. The freeze
   * is shallow and makes the tile itself unchangeable: a change means a new tile from `copyWith`.
   * Since `id`, `channel` and `record` cannot be changed there, another channel needs a newly
   * constructed tile.
   */
  constructor(fields: MvTileFields) {
    this.id = fields.id;
    this.channel = fields.channel;
    this.lineKey = fields.lineKey;
    this.status = fields.status;
    this.contended = fields.contended ?? false;
    this.label = fields.label ?? null;
    this.record = fields.record ?? null;
    this.retries = fields.retries ?? 0;
    this.outcome = fields.outcome ?? null;
    this.wasYieldedToRecording = fields.wasYieldedToRecording ?? false;
    this.declined = fields.declined ?? false;
    Object.freeze(this);
  }

  /** A status change clears `outcome` and `declined` unless they are given too. */
  copyWith(changes: MvTileChanges): MvTile {
    // Passing the status the tile already has counts as no change. A live tile given `status:
    // 'live'` keeps its outcome and `declined`; given `status: 'checking'` it gets a null outcome
    // and `declined` false, while label, retries and `contended` carry over.
    const sameStatus = changes.status === undefined || changes.status === this.status;
    return new MvTile({
      id: this.id,
      channel: this.channel,
      record: this.record,
      lineKey: changes.lineKey ?? this.lineKey,
      status: changes.status ?? this.status,
      contended: changes.contended ?? this.contended,
      label: changes.label !== undefined ? changes.label : this.label,
      retries: changes.retries ?? this.retries,
      outcome: changes.outcome !== undefined ? changes.outcome : sameStatus ? this.outcome : null,
      wasYieldedToRecording: changes.wasYieldedToRecording ?? this.wasYieldedToRecording,
      declined: changes.declined ?? (sameStatus ? this.declined : false),
    });
  }

  get holdsChannel(): boolean {
    return (
      this.channel !== null &&
      (this.status === 'idle' ||
        this.status === 'live' ||
        this.status === 'checking' ||
        this.status === 'yieldedToRecording')
    );
  }

  /**
   * Narrower than `holdsChannel`: a tile that is checking or has yielded to a recording keeps its
   * channel but is not ready.
   */
  get ready(): boolean {
    return this.channel !== null && (this.status === 'idle' || this.status === 'live');
  }

  /**
   * A broken outcome turns this false while the status is still live, so `ready` and
   * `holdsChannel` can be true at the same time.
   */
  get connected(): boolean {
    return this.status === 'live' && this.channel !== null && !isBrokenOutcome(this.outcome);
  }

  /** The screen's saved form as screen number `n`. */
  recordAt(n: number): MvSavedScreen | null {
    const channel = this.channel;
    if (channel !== null)
      return new MvSavedScreen(
        n,
        channel.playlistId ?? '',
        channel.streamId,
        channel.name,
        this.lineKey,
        channel.categoryId ?? null,
      );
    // Without a channel the earlier record is renumbered to `n`; with neither, the result is null.
    return this.record?.at(n) ?? null;
  }

  /** The channel's identity, for console lines. */
  get identity(): string | null {
    return this.channel === null ? null : LiveChannel.identity(this.channel);
  }
}
