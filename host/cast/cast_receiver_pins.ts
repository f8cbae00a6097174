// Receivers make their own certificates, so no authority vouches for them: the first certificate
// seen under a receiver's id is kept, and a later connection to that id must show the same one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicallySync } from '../../src/platform/files/node/atomic_file';

export class CastReceiverPins {
  private readonly pins: Map<string, string>;

  constructor(private readonly file: string | undefined) {
    this.pins = new Map(file === undefined ? [] : readPins(file));
  }

  static inDataFolder(dataDir: string): CastReceiverPins {
    return new CastReceiverPins(join(dataDir, 'cast_receivers.json'));
  }

  /** Whether a certificate is pinned for the receiver. */
  has(receiverId: string): boolean {
    return this.pins.has(receiverId);
  }

  /** True when the fingerprint is the receiver's pin, or the first one seen for it (then kept). */
  accept(receiverId: string, fingerprint: string): boolean {
    if (fingerprint === '') return false;
    const pinned = this.pins.get(receiverId);
    if (pinned !== undefined) return pinned === fingerprint;
    this.pins.set(receiverId, fingerprint);
    if (this.file !== undefined) writeFileAtomicallySync(this.file, JSON.stringify(Object.fromEntries(this.pins)));
    return true;
  }
}

function readPins(file: string): [string, string][] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // fallback: no pins kept yet.
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return [];
    return Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  } catch {
    // fallback: an unreadable pin file starts over; the receivers are pinned again when next met.
    return [];
  }
}
