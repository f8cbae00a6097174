// The device id: 12 upper-case hexadecimal characters, from the platform's hardware id when there
// is one and from a random UUID otherwise.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const idLength = 12;
const hexId = /^[0-9A-F]{12}$/;
const nonHex = /[^0-9a-fA-F]/g;
/** Hashed before the hardware id; the same on every installation, so reinstalls keep their id. */
const derivationLabel = 'zanvikor-device';

export const DeviceIdGen = {
  /** A new random device id. */
  generate(): string {
    return DeviceIdGen.deriveFromUuid(crypto.randomUUID());
  },

  /** The hexadecimal digits of a UUID: the first 12, padded with "0" when fewer, upper-cased. */
  deriveFromUuid(uuid: string): string {
    return uuid.replace(nonHex, '').slice(0, idLength).padEnd(idLength, '0').toUpperCase();
  },

  /** The first 12 hexadecimal digits of SHA-256 over the label and the hardware id, upper-cased. */
  deriveFromHardware(hardwareId: string): string {
    const digest = bytesToHex(sha256(utf8ToBytes(derivationLabel + hardwareId)));
    return digest.slice(0, idLength).toUpperCase();
  },

  isValid(text: string): boolean {
    return hexId.test(text);
  },

  /** For display: "0A1B2C3D4E5F" shows as "0A1B-2C3D-4E5F". */
  format(id: string): string {
    return id.toUpperCase().replace(/(.{4})(?=.)/g, '$1-');
  },
};
