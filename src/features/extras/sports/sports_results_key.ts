// The user's own key for the sports results service. It lives in the secure key store only; there
// is no built-in one, and without it no results are asked for.
import type { ProviderContainer } from '../../../platform/providers';
import { futureProvider } from '../../../platform/providers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { secureStorageProvider } from '../../../state/secure_storage_provider';

export const sportsResultsKeyName = 'sports_results_key';

/** The service's keys are short runs of letters and digits; anything else never goes into an address. */
export function isSportsResultsKey(text: string): boolean {
  return /^[A-Za-z0-9]{1,32}$/.test(text);
}

/** The stored key, or "" when there is none (or it cannot be read). */
export const sportsResultsKeyProvider = futureProvider<string>(
  async (ref) => {
    try {
      const stored = (await ref.read(secureStorageProvider).read(sportsResultsKeyName))?.trim() ?? '';
      return isSportsResultsKey(stored) ? stored : '';
    } catch (error) {
      noteIgnoredFailure('the sports results key is unreadable', error);
      return '';
    }
  },
  { name: 'sportsResultsKeyProvider' },
);

/** Stores `key` (a blank one removes it); false when the store refused it. */
export async function saveSportsResultsKey(
  container: Pick<ProviderContainer, 'read' | 'invalidate'>,
  key: string,
): Promise<boolean> {
  const trimmed = key.trim();
  const store = container.read(secureStorageProvider);
  try {
    if (trimmed === '') await store.delete(sportsResultsKeyName);
    else await store.write(sportsResultsKeyName, trimmed);
  } catch (error) {
    noteIgnoredFailure('the sports results key was not stored', error);
    return false;
  }
  container.invalidate(sportsResultsKeyProvider);
  return true;
}
