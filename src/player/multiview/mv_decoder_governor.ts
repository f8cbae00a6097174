// Decoder leases for multi-view screens: never more leases out than the device's budget, one stream
// opening at a time (until its first picture, its return or the opening window), and a returned
// decoder counted busy for a hold before its place is granted again.
import type { TimerHandle } from '../../platform/clock/clock';

/** Starts a one-shot timer. */
export type MvTimerFactory = (delayMs: number, callback: () => void) => TimerHandle;

export const mvReleaseHoldMs = 1500;
export const mvOpenTimeoutMs = 2000;

export class MvLease {
  firstFrameSeen = false;
  returned = false;

  constructor(readonly governor: MvDecoderGovernor) {}

  /** The screen showed its first picture: the next stream may open. */
  firstFrame(): void {
    if (this.firstFrameSeen || this.returned) return;
    this.firstFrameSeen = true;
    this.governor._opened(this);
  }

  /** The screen gave its decoder back; it stays counted for the hold. */
  disposed(): void {
    if (this.returned) return;
    this.returned = true;
    this.governor._released(this);
  }
}

export class MvLeaseRequest {
  lease: MvLease | null = null;
  cancelled = false;

  constructor(
    readonly governor: MvDecoderGovernor,
    readonly tileId: number,
    readonly onGranted: (lease: MvLease) => void,
    readonly onRefused: () => void,
  ) {}

  /** Withdraws a request not granted yet; a granted one returns its lease instead. */
  cancel(): void {
    if (this.lease !== null || this.cancelled) return;
    this.cancelled = true;
    this.governor._dequeue(this);
  }
}

export class MvDecoderGovernor {
  readonly baseCapacity: number;
  capacity: number;
  readonly releaseHold = mvReleaseHoldMs;
  readonly openTimeout = mvOpenTimeoutMs;
  readonly queue: MvLeaseRequest[] = [];
  readonly timers = new Set<TimerHandle>();
  opening: MvLease | null = null;
  openTimer: TimerHandle | null = null;
  inUse = 0;
  closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    capacity: number,
    private readonly startTimer: MvTimerFactory,
  ) {
    this.baseCapacity = Math.max(0, Math.trunc(capacity));
    this.capacity = this.baseCapacity;
  }

  /** Callbacks may run before this returns. */
  request(tileId: number, onGranted: (lease: MvLease) => void, onRefused: () => void): MvLeaseRequest {
    const request = new MvLeaseRequest(this, tileId, onGranted, onRefused);
    if (this.closed) {
      request.cancelled = true;
      return request;
    }
    if (this.capacity <= 0) {
      this._refuse(request);
      return request;
    }
    this.queue.push(request);
    this._pump();
    return request;
  }

  _refuse(request: MvLeaseRequest): void {
    request.onRefused();
  }

  /** Counts a decoder freed outside a lease as busy for the hold. */
  reserveRelease(): void {
    if (this.closed) return;
    this.inUse++;
    this._start(this.releaseHold, () => {
      this.inUse--;
      this._pump();
      this._checkIdle();
    });
  }

  resetCapacity(): void {
    this.capacity = this.baseCapacity;
    this._pump();
  }

  whenIdle(): Promise<void> {
    if (this.inUse === 0 || this.closed) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.openTimer = null;
    this.queue.length = 0;
    this._checkIdle();
  }

  _pump(): void {
    while (!this.closed && this.queue.length > 0 && this.inUse < this.capacity && this.opening === null) {
      const request = this.queue.shift() as MvLeaseRequest;
      const lease = new MvLease(this);
      this.inUse++;
      request.lease = lease;
      this.opening = lease;
      this._cancelOpenTimer();
      const timer = this._start(this.openTimeout, () => {
        if (this.opening !== lease) return;
        this.opening = null;
        this.openTimer = null;
        this._pump();
      });
      this.openTimer = timer;
      request.onGranted(lease);
    }
  }

  _opened(lease: MvLease): void {
    if (this.opening !== lease) return;
    this.opening = null;
    this._cancelOpenTimer();
    this._pump();
  }

  _released(lease: MvLease): void {
    if (this.closed) return;
    if (this.opening === lease) {
      this.opening = null;
      this._cancelOpenTimer();
    }
    this._start(this.releaseHold, () => {
      this.inUse--;
      this._pump();
      this._checkIdle();
    });
  }

  _dequeue(request: MvLeaseRequest): void {
    const index = this.queue.indexOf(request);
    if (index >= 0) this.queue.splice(index, 1);
    this._pump();
  }

  private _start(delayMs: number, callback: () => void): TimerHandle {
    const holder: { timer?: TimerHandle } = {};
    const timer = this.startTimer(delayMs, () => {
      if (holder.timer !== undefined) this.timers.delete(holder.timer);
      if (!this.closed) callback();
    });
    holder.timer = timer;
    this.timers.add(timer);
    return timer;
  }

  private _cancelOpenTimer(): void {
    if (this.openTimer === null) return;
    this.openTimer.cancel();
    this.timers.delete(this.openTimer);
    this.openTimer = null;
  }

  private _checkIdle(): void {
    if (this.inUse !== 0 && !this.closed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
