// Whether adult content is shown now: hidden without a current profile and for kid profiles, else
// until the profile's PIN unlocks it. The unlock is held in memory only and ends with the run.
import { AdultVisibility } from '../data/adult_list_filters';
import { platform } from '../platform/platform';
import { type ProviderListenable, provider, stateProvider } from '../platform/providers';
import { currentProfileProvider } from './current_profile_provider';

/** When a PIN unlocked adult content in this run (epoch ms); null while locked. */
export const adultUnlockedAtProvider = stateProvider<number | null>(() => null, { name: 'adultUnlockedAtProvider' });

export const adultVisibilityProvider = provider<AdultVisibility>(
  (ref) => {
    const profile = ref.watch(currentProfileProvider).valueOrNull ?? null;
    if (profile === null || profile.isKid) return AdultVisibility.hidden;
    return ref.watch(adultUnlockedAtProvider) === null ? AdultVisibility.hidden : AdultVisibility.visible;
  },
  { name: 'adultVisibilityProvider' },
);

/** Strict filtering, for kid profiles. */
export const adultStrictProvider = provider<boolean>((ref) => ref.watch(currentProfileProvider).valueOrNull?.isKid === true, {
  name: 'adultStrictProvider',
});

interface ProviderReader {
  read<V>(listenable: ProviderListenable<V>): V;
}

/** Unlocks adult content until `lockAdult` or the end of the run; the unlock time. */
export function markAdultUnlocked(reader: ProviderReader): number {
  const at = platform().clock.now();
  reader.read(adultUnlockedAtProvider.notifier).state = at;
  return at;
}

/** Hides adult content again at once. */
export function lockAdult(reader: ProviderReader): void {
  reader.read(adultUnlockedAtProvider.notifier).state = null;
}
