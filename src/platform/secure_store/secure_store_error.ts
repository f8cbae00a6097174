import { ChannelError } from '../channels/channel_error';

/**
 * The stored secrets cannot be read back (unknown format, wrong key, tampered bytes). The store is
 * left as it is and refuses writes until `deleteAll` is called, so a passing fault never wipes logins.
 */
export function secureStoreFormatError(message: string): ChannelError {
  return new ChannelError('failed', message, { reason: 'format' });
}

export function isSecureStoreFormatError(error: unknown): boolean {
  if (!(error instanceof ChannelError) || typeof error.details !== 'object' || error.details === null) return false;
  return (error.details as { reason?: unknown }).reason === 'format';
}
