// The key-value preferences store: loaded once, read synchronously, written through.

export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The getters return their answer directly, with undefined in the result type, while the mutating
 * methods return promises, so a failed change can reach a caller only through the promise it
 * returned.
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): readonly string[] | undefined;
  containsKey(key: string): boolean;
  keys(): readonly string[];
  setString(key: string, value: string): Promise<void>;
  /**
   * Int and double are both plain numbers here, so the method chosen is what tells them apart.
   */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
