// A map kept as one JSON object under a secure-store key, read whole or not at all.
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { decodeJsonObject } from '../models/parse_helpers';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * Every entry read with `parse`; empty when nothing is stored; null when the store fails, the
 * value is not a JSON object, or any entry does not read.
 */
export async function readSecureJsonMap<T>(
  secureStore: SecureKeyStore,
  key: string,
  parse: (value: unknown) => T | null,
): Promise<Map<string, T> | null> {
  let text: string | null;
  try {
    text = await secureStore.read(key);
  } catch (error) {
    noteIgnoredFailure('reading the secure store', error);
    return null;
  }
  if (text === null || text === '') return new Map();
  const json = decodeJsonObject(text);
  if (json === null) return null;
  const entries = new Map<string, T>();
  for (const [name, value] of Object.entries(json)) {
    const entry = parse(value);
    if (entry === null) return null;
    entries.set(name, entry);
  }
  return entries;
}
