// The one function every console line, crash line and report passes: provider logins, service
// keys and tokens are masked without knowing them. Pure apart from the configured service host.

import { onlineServiceDomain } from './online_service_address';
import { scrubUrlsIn } from './url_scrubber';

const redactions: readonly (readonly [pattern: RegExp, replacement: string])[] = [
  // Logins in stream paths written without a scheme.
  [/\/(live|movie|series|timeshift)\/[^/\s]+\/[^/\s]+\//g, '/$1/[redacted]/[redacted]/'],
  // Query and form values; a value already masked as "***" is left.
  [/(username|password|device_key)=(?!\*\*\*(?![A-Za-z0-9]))[^&\s]+/g, '$1=[redacted]'],
  // JSON members.
  [/"(username|password|device_key)"\s*:\s*"[^"]*"/g, '"$1":"[redacted]"'],
  // Printed map entries.
  [/(?<![A-Za-z0-9_])(username|password|device_key):\s*(?!\[redacted\])[^,}\s][^,}]*/g, '$1: [redacted]'],
  [/api_key=(?!\*\*\*(?![A-Za-z0-9]))[^&\s]+/g, 'api_key=[redacted]'],
  [/Bearer\s+[A-Za-z0-9._-]+/gi, 'Bearer [redacted]'],
  [/"key"\s*:\s*"[^"]*"/g, '"key":"[redacted]"'],
  [/(?<![A-Za-z0-9_])key:\s*[0-9a-fA-F]{32}(?![0-9a-fA-F])/g, 'key: [redacted]'],
  // JSON web tokens.
  [/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g, '[redacted-jwt]'],
];

/** The text with every address masked and every known secret form replaced. */
export function scrubSecrets(text: string, serviceDomain: string | undefined = onlineServiceDomain()): string {
  let scrubbed = scrubUrlsIn(text, serviceDomain);
  for (const [pattern, replacement] of redactions) scrubbed = scrubbed.replace(pattern, replacement);
  return scrubbed;
}
