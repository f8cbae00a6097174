// Where a password left a trace on disk: every file under a folder searched for the password in
// each encoding a stored byte may give it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The forms a password may take in a stored byte. */
export function passwordEncodings(password: string): readonly [string, Buffer][] {
  const encoded = encodeURIComponent(password);
  const bytes = Buffer.from(password, 'utf8');
  return [
    ['plain UTF-8', bytes],
    ['percent-encoded', Buffer.from(encoded)],
    ['percent-encoded, lower-case hex', Buffer.from(encoded.replace(/%[0-9A-F]{2}/g, (code) => code.toLowerCase()))],
    ['percent-encoded twice', Buffer.from(encodeURIComponent(encoded))],
    ['base64', Buffer.from(bytes.toString('base64').replace(/=+$/, ''))],
    ['base64url', Buffer.from(bytes.toString('base64url'))],
    ['hex, lower case', Buffer.from(bytes.toString('hex'))],
    ['hex, upper case', Buffer.from(bytes.toString('hex').toUpperCase())],
    ['UTF-16LE', Buffer.from(password, 'utf16le')],
    ['UTF-16BE', Buffer.from(password, 'utf16le').swap16()],
    [
      'JSON \\u escapes',
      Buffer.from(password.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)),
    ],
    ['HTML character references', Buffer.from(password.replace(/[^a-z0-9]/gi, (c) => `&#${c.charCodeAt(0)};`))],
    ['Latin-1', Buffer.from(password, 'latin1')],
  ];
}

/** A file's bytes; a file renamed or removed since the folder was listed (an atomic write's temporary) is gone. */
function contentOf(path: string): Buffer | 'folder' | 'gone' {
  try {
    return statSync(path).isDirectory() ? 'folder' : readFileSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'gone';
    throw error;
  }
}

/** "file: encoding" for every file under `dir` holding the password in one of the encodings. */
export function passwordTraces(dir: string, password: string, root = dir): string[] {
  const encodings = passwordEncodings(password);
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const content = contentOf(path);
    if (content === 'folder') found.push(...passwordTraces(path, password, root));
    if (!(content instanceof Buffer)) continue;
    for (const [encoding, needle] of encodings)
      if (content.includes(needle)) found.push(`${relative(root, path)}: ${encoding}`);
  }
  return found;
}
