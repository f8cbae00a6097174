// What the panel client needs of the provider guard: admission per host, start checks, and the
// lane, walker and cancel marks of the calling task. The provider guard implements it; until a
// caller hands one in, requests pass unguarded.
import { urlOrNull } from '../../platform/http/http_url';

export const GuardLane = { detail: 'detail', user: 'user', background: 'background' } as const;
/** Earlier lanes are more urgent. */
export type GuardLane = (typeof GuardLane)[keyof typeof GuardLane];

export const GuardOutcome = { answered: 'answered', noAnswer: 'noAnswer', neutral: 'neutral' } as const;
/** How one request ended for the guard: the reply head arrived, the host gave no answer, or neither. */
export type GuardOutcome = (typeof GuardOutcome)[keyof typeof GuardOutcome];

export const GuardBlock = {
  breakerOpen: 'breakerOpen',
  lineRefused: 'lineRefused',
  backgroundBudgetSpent: 'backgroundBudgetSpent',
  walkBudgetSpent: 'walkBudgetSpent',
  slowDown: 'slowDown',
  cancelled: 'cancelled',
} as const;
/** Why the guard held a request back. */
export type GuardBlock = (typeof GuardBlock)[keyof typeof GuardBlock];

/** The error an admission fails with. */
export class GuardBlocked extends Error {
  constructor(readonly block: GuardBlock) {
    super(`GuardBlocked(${block})`);
    this.name = 'GuardBlocked';
  }
}

/** Returns true once the request is no longer wanted. */
export type CancelCheck = () => boolean;

/** One admitted request. Call `confirm` before sending, `answered` at the reply head, `finish` once at the end. */
export interface PanelGuardTicket {
  /** Waits for the start spacing; a block means: do not send. */
  confirm(): Promise<GuardBlock | undefined>;
  answered(): void;
  /** Safe to call more than once: only the first call counts. */
  finish(outcome: GuardOutcome): void;
}

export interface PanelBackgroundBudget {
  /** Books a background start: the wait until the slot in milliseconds, or nothing when the hour is spent. */
  reserve(now: number, walker: boolean): number | undefined;
}

/** The guard of one provider host. */
export interface PanelHostGuard {
  /** The host's lower-case name, for console lines. */
  readonly name: string;
  readonly budget: PanelBackgroundBudget;
  /** Rejects with `GuardBlocked`. `retry` puts the request at the front of its lane. */
  admit(
    username: string,
    cancelCheck: CancelCheck | undefined,
    lane: GuardLane,
    options?: { readonly retry?: boolean },
  ): Promise<PanelGuardTicket>;
  backgroundBlock(username: string, walker: boolean, options?: { readonly budget?: boolean }): GuardBlock | undefined;
  /** Milliseconds until background work for this line may start; 0 when it may now. */
  backgroundResumeIn(username: string): number;
  markLineRefused(username: string, status: number): void;
  /** An HTTP 429; `durationMs` from its Retry-After when it had one. */
  slowDown(durationMs: number | undefined): void;
  answeredOk(username: string): void;
}

export interface PanelGuard {
  forBase(base: string): PanelHostGuard;
  /** The calling task's lane, `user` when unmarked. */
  lane(): GuardLane;
  isWalker(): boolean;
  cancelCheck(): CancelCheck | undefined;
  /** The guard clock in milliseconds. */
  now(): number;
  sleep(ms: number): Promise<void>;
}

class UnguardedTicket implements PanelGuardTicket {
  constructor(private readonly cancelCheck: CancelCheck | undefined) {}

  async confirm(): Promise<GuardBlock | undefined> {
    return this.cancelCheck?.() === true ? GuardBlock.cancelled : undefined;
  }

  answered(): void {}

  finish(): void {}
}

function hostNameOf(base: string): string {
  return urlOrNull(base)?.hostname.toLowerCase() || '?';
}

/** Admits everything at once; honours only cancellation. */
export const unguardedPanel: PanelGuard = {
  forBase(base: string): PanelHostGuard {
    return {
      name: hostNameOf(base),
      budget: { reserve: () => 0 },
      async admit(_username, cancelCheck) {
        if (cancelCheck?.() === true) throw new GuardBlocked(GuardBlock.cancelled);
        return new UnguardedTicket(cancelCheck);
      },
      backgroundBlock: () => undefined,
      backgroundResumeIn: () => 0,
      markLineRefused() {},
      slowDown() {},
      answeredOk() {},
    };
  },
  lane: () => GuardLane.user,
  isWalker: () => false,
  cancelCheck: () => undefined,
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
