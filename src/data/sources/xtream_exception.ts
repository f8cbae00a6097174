// The error of every provider call, and its two refinements for requests the guard held back.
import { GuardBlock } from './panel_guard';

export const XtreamErrorKind = {
  network: 'network',
  providerDown: 'providerDown',
  auth: 'auth',
  refused: 'refused',
  expired: 'expired',
  disabled: 'disabled',
  parse: 'parse',
  unknown: 'unknown',
} as const;
export type XtreamErrorKind = (typeof XtreamErrorKind)[keyof typeof XtreamErrorKind];

export class XtreamException extends Error {
  /**
   * Leaves `cause` off the error when it is absent or undefined; a null cause is still passed on.
   */
  constructor(
    readonly kind: XtreamErrorKind,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'XtreamException';
  }

  override toString(): string {
    // The prefix is fixed, so subclasses print it too, whatever their `name`: a `lineRefused`
    // pause starts with `XtreamException(refused): `.
    return `XtreamException(${this.kind}): ${this.message}`;
  }
}

const cancelledMessage = 'Request no longer wanted — not sent';

/**
 * The `Record` type makes the compiler demand an entry for each `GuardBlock`, so a new block needs
 * its kind and message here. `cancelled` has one for that reason, although `exceptionForBlock`
 * turns that block into a `RequestCancelledException` before this table is read.
 */
const pausedBy: Readonly<Record<GuardBlock, { kind: XtreamErrorKind; message: string }>> = {
  breakerOpen: { kind: 'network', message: 'Provider not answering — requests paused for a few minutes' },
  lineRefused: { kind: 'refused', message: 'Provider refused this line — background work paused' },
  backgroundBudgetSpent: { kind: 'network', message: 'Background allowance for this provider used up this hour' },
  walkBudgetSpent: { kind: 'network', message: 'Background allowance for this provider used up this hour' },
  slowDown: { kind: 'network', message: 'Provider asked us to slow down — requests paused for a minute' },
  cancelled: { kind: 'unknown', message: cancelledMessage },
};

/** A request the provider guard held back. */
export class ProviderPausedException extends XtreamException {
  private constructor(readonly block: GuardBlock) {
    super(pausedBy[block].kind, pausedBy[block].message);
    this.name = 'ProviderPausedException';
  }

  static of(block: GuardBlock): ProviderPausedException {
    return new ProviderPausedException(block);
  }
}

/** A request whose caller no longer wanted it; it was not sent. */
export class RequestCancelledException extends XtreamException {
  /**
   * One shared object, built when the class is evaluated, so `cancelledMessage` must be declared
   * above it. Its stack trace shows that moment and not the cancelled request, and anything
   * written to it is seen by every holder.
   */
  static readonly instance = new RequestCancelledException();

  private constructor() {
    super('unknown', cancelledMessage);
    this.name = 'RequestCancelledException';
  }
}

/** The exception for a guard block: a cancellation, or a pause. */
export function exceptionForBlock(block: GuardBlock): XtreamException {
  // Cancellation is tested first because `ProviderPausedException.of` would accept it as well and
  // report it as a pause.
  return block === GuardBlock.cancelled ? RequestCancelledException.instance : ProviderPausedException.of(block);
}
