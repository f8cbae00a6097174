import { ChannelError } from '../../src/platform/channels/channel_error';

/** The arguments of a call as an object; anything else is a bad request. */
export function argsObject(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new ChannelError('badRequest', 'arguments must be an object');
  }
  return args as Record<string, unknown>;
}

/** A string argument; `problem` says what is wrong with it, or undefined when it is usable. */
export function checkedString(value: unknown, problem: (value: unknown) => string | undefined): string {
  const message = problem(value);
  if (message !== undefined) throw new ChannelError('badRequest', message);
  return value as string;
}
