// The secure key store: logins, device keys and other secrets. Never the database or preferences.

export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key (not values), for start-up checks and clean-ups. */
  readAllKeys(): Promise<readonly string[]>;
  deleteAll(): Promise<void>;
  /** Moves a store that cannot be read back out of the way (kept, never deleted) and starts an empty one. */
  setAsideDamaged(): Promise<void>;
}
