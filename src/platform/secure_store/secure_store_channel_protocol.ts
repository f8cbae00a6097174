// The host's secure store channel:
//   read { key } → { value: string | null }     write { key, value }, delete { key } → null
//   readAllKeys  → { keys: string[] }           deleteAll → null
//   setAsideDamaged → null (an unreadable store is renamed aside, never deleted)
export const secureStoreChannel = 'zanvikor/secure_store';

export interface SecureStoreReadResult {
  readonly value: string | null;
}

export interface SecureStoreKeysResult {
  readonly keys: readonly string[];
}

/** What is wrong with a secure store key, or undefined when it is usable. Never echoes the key. */
export function secureStoreKeyProblem(key: unknown): string | undefined {
  return typeof key === 'string' && key.length > 0 ? undefined : 'a secure store key must be a non-empty string';
}
