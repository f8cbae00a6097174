import { ChannelError } from '../channel_error';

/** Reads the session token written into the page when it logged in (see page_login.ts). */
export function readSessionToken(doc: Document = document): string {
  const token = doc.querySelector('meta[name="zanvikor-session"]')?.getAttribute('content')?.trim() ?? '';
  // A page not served by the host still carries the build's placeholder.
  if (token === '' || /^__[A-Z_]+__$/.test(token)) {
    throw new ChannelError(
      'unauthorized',
      'This page carries no session token: open the address the Zanvikor host prints',
    );
  }
  return token;
}
