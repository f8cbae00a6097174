/*
 * Carries a failure's code, message and optional details between a thrown error and the plain body
 * sent on the wire; the stack does not travel.
 */
import type { ChannelErrorBody, ChannelErrorCode } from './channel_protocol';

/** The typed error of every host channel call. */
export class ChannelError extends Error {
  constructor(
    readonly code: ChannelErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelError';
  }

  toBody(): ChannelErrorBody {
    // The `details` key is left out only for `undefined`; a detail of null or 0 is kept.
    return this.details === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, details: this.details };
  }

  static fromBody(body: ChannelErrorBody): ChannelError {
    return new ChannelError(body.code, body.message, body.details);
  }

  static notImplemented(channel: string, method?: string): ChannelError {
    const what = method === undefined ? `channel "${channel}"` : `method "${method}" on channel "${channel}"`;
    return new ChannelError('notImplemented', `Not implemented: ${what}`);
  }
}
