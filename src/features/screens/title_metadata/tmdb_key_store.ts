// Where the user's movie-database key lives: the key itself only in the secure key store, its
// metadata (kind, last four characters, check time, source, the fill setting) in the preferences.
// No operation reports an error.
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { type TmdbKeySource, TmdbKeyState, tmdbKeyKind, tmdbKeyLast4 } from './tmdb_key';
import type { TmdbKeyKind } from './tmdb_request';

export const tmdbUserKeyName = 'tmdb_user_key';
const kindPref = 'tmdb_key_kind';
const last4Pref = 'tmdb_key_last4';
const verifiedPref = 'tmdb_key_verified_at';
const rejectedPref = 'tmdb_key_rejected';
const sourcePref = 'tmdb_key_source';
const fillPref = 'tmdb_fill_enabled';

/**
 * The two stores are written one after the other and not as a unit, so each method copes with
 * either of them failing. The secure entry decides whether there is a key at all; the preferences
 * only add details to it.
 */
export class TmdbKeyStore {
  constructor(
    private readonly secure: SecureKeyStore,
    private readonly preferences: () => PreferencesStore,
  ) {}

  /**
   * The preferences are fetched on each use, and a getter that throws counts as having none.
   */
  private prefs(): PreferencesStore | undefined {
    try {
      return this.preferences();
    } catch (error) {
      noteIgnoredFailure('preferences unavailable for the movie-database key', error);
      return undefined;
    }
  }

  async load(): Promise<TmdbKeyState> {
    let stored: string | null = null;
    try {
      stored = await this.secure.read(tmdbUserKeyName);
    } catch (error) {
      // `stored` stays null after a failed read, so the state below becomes "no key".
      noteIgnoredFailure('movie-database key unreadable', error);
    }
    const prefs = this.prefs();
    // Filling is on until the user turns it off, also when the preferences are unavailable.
    const fillEnabled = prefs?.getBool(fillPref) ?? true;
    const key = stored?.trim() ?? '';
    // The kind is worked out from the key itself, not read from `kindPref`, so a key whose details
    // were lost still loads. Text that fits no kind is treated like an absent key.
    const kind = tmdbKeyKind(key);
    if (key === '' || kind === undefined) return TmdbKeyState.noKey(fillEnabled);
    return TmdbKeyState.withKey(key, kind, {
      verifiedAt: prefs?.getInt(verifiedPref),
      rejected: prefs?.getBool(rejectedPref) ?? false,
      fillEnabled,
      fromAccount: prefs?.getString(sourcePref) === 'account',
    });
  }

  async save(key: string, kind: TmdbKeyKind, atMs: number, source: TmdbKeySource): Promise<void> {
    try {
      await this.secure.write(tmdbUserKeyName, key);
    } catch (error) {
      noteIgnoredFailure('movie-database key not stored', error);
    }
    await this.quietly('movie-database key details not stored', async (prefs) => {
      await prefs.setString(kindPref, kind);
      await prefs.setString(last4Pref, tmdbKeyLast4(key));
      await prefs.setInt(verifiedPref, atMs);
      // A missing flag reads as `false` in `load()`, so removing it clears the refusal of an
      // earlier key.
      await prefs.remove(rejectedPref);
      await prefs.setString(sourcePref, source);
    });
  }

  async remove(): Promise<void> {
    try {
      await this.secure.delete(tmdbUserKeyName);
    } catch (error) {
      noteIgnoredFailure('movie-database key not deleted', error);
    }
    await this.quietly('movie-database key details not removed', async (prefs) => {
      // `fillPref` is left out on purpose of this list: the fill setting outlives the key.
      for (const name of [kindPref, last4Pref, verifiedPref, rejectedPref, sourcePref]) await prefs.remove(name);
    });
  }

  markRejected(): Promise<void> {
    // The last check time stays, so a refused key can have both.
    return this.quietly('movie-database key refusal not stored', (prefs) => prefs.setBool(rejectedPref, true));
  }

  markVerified(atMs: number): Promise<void> {
    return this.quietly('movie-database key check not stored', async (prefs) => {
      await prefs.setInt(verifiedPref, atMs);
      await prefs.remove(rejectedPref);
    });
  }

  setFillEnabled(enabled: boolean): Promise<void> {
    return this.quietly('fill setting not stored', (prefs) => prefs.setBool(fillPref, enabled));
  }

  private async quietly(reason: string, work: (prefs: PreferencesStore) => Promise<void>): Promise<void> {
    const prefs = this.prefs();
    if (prefs === undefined) return;
    try {
      // The `await` has to be inside the `try`; returning the promise directly would let a
      // rejected write escape to the caller. Writes finished before a failure are not undone.
      await work(prefs);
    } catch (error) {
      noteIgnoredFailure(reason, error);
    }
  }
}
