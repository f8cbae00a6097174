// Free texts of the diagnostics lose addresses, paths, queries and secrets before they are printed.
import { scrubSecrets } from '../../core/secret_scrubber';

const reUrl = /[A-Za-z][A-Za-z0-9+.-]*:\/\/\S+/g;
const rePath = /\S*\/\S*\/\S*/g;
const reQuery = /\?\S*=\S*/g;
const reKv = /\b(username|user|password|pass|pwd|token|auth|key|sig|signature)=[^&\s]+/gi;
const reSpace = /\s+/g;
const maxChars = 160;

export function pbRedact(text: string): string {
  const redacted = scrubSecrets(text.replace(reUrl, '<url>'))
    .replace(rePath, '<path>')
    .replace(reQuery, '<query>')
    .replace(reKv, (_match, name: string) => `${name}=<redacted>`)
    .replace(reSpace, ' ')
    .trim();
  return redacted.length > maxChars ? `${redacted.slice(0, maxChars)}…` : redacted;
}
