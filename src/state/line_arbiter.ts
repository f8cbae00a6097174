// One lease on the provider line for the whole app, and a console line for every open and close of
// a provider connection. Observe-only unless "line_arbiter_enforcing" was set at start; then a
// weaker user is refused while a stronger one holds the lease, and a stronger one takes it over.
import { provider } from '../platform/providers';
import { lineArbiterEnforcingProvider } from './line_arbiter_mode';
import { type LineUser, lineUserOrder } from './line_ledger';

type LeaseEvent = 'OPEN' | 'CLOSE' | 'PREEMPT' | 'REFUSED' | 'OVERLAP';

export class LineLease {
  closed = false;

  constructor(
    readonly user: LineUser,
    readonly id: number,
    private readonly arbiter: LineArbiter,
  ) {}

  /** Idempotent; a pre-empted lease logs nothing. */
  release(): void {
    this.arbiter.release(this);
  }
}

export class LineArbiter {
  private current: LineLease | null = null;
  private nextId = 1;

  constructor(
    /** Fixed for the life of the arbiter. */
    readonly enforcing: boolean,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** A lease, or null when refused; a caller that gets null goes on all the same, with nothing to release. */
  acquire(user: LineUser, detail: string): LineLease | null {
    const holder = this.current !== null && !this.current.closed ? this.current : null;
    if (holder !== null && this.enforcing) {
      if (lineUserOrder.indexOf(user) >= lineUserOrder.indexOf(holder.user)) {
        this.write('REFUSED', user, detail, `held by ${holder.user}`);
        return null;
      }
      this.write('PREEMPT', user, detail, `taking from ${holder.user}`);
      holder.closed = true;
    } else if (holder !== null) {
      this.write('OVERLAP', user, detail, `ALSO HELD BY ${holder.user} — active=2`);
    }
    const lease = new LineLease(user, this.nextId++, this);
    this.current = lease;
    this.write('OPEN', user, detail);
    return lease;
  }

  release(lease: LineLease): void {
    if (lease.closed) return;
    lease.closed = true;
    if (this.current?.id === lease.id) this.current = null;
    this.write('CLOSE', lease.user, '');
  }

  private write(event: LeaseEvent, user: LineUser, detail: string, note?: string): void {
    const active = this.current !== null && !this.current.closed;
    let line = `LINE ${event} user=${user} active=${active}`;
    if (detail !== '') line += ` ${detail}`;
    if (note !== undefined) line += ` — ${note}`;
    if (!this.enforcing) line += ' [observe-only]';
    this.log(line);
  }
}

/** The app's one arbiter, in the mode read at start-up. */
export const lineArbiterProvider = provider((ref) => new LineArbiter(ref.watch(lineArbiterEnforcingProvider)), {
  name: 'lineArbiterProvider',
});
