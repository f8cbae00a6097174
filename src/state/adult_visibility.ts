// Whether adult content is shown now: hidden without a current profile and for kid profiles, else
// until the profile's PIN unlocks it. The unlock belongs to the profile that was current when it was
// made, is held in memory only and ends with the run.
import { AdultVisibility } from '../data/adult_list_filters';
import { platformProvider } from '../platform/platform';
import { type ProviderListenable, provider, stateProvider } from '../platform/providers';
import { currentProfileProvider } from './current_profile_provider';

export interface AdultUnlock {
  /** When a PIN unlocked adult content (epoch ms). */
  readonly at: number;
  /** The profile that was current then; another profile finds adult content locked. */
  readonly profileId: string | null;
}

/** The unlock of this run; null while locked. */
export const adultUnlockedAtProvider = stateProvider<AdultUnlock | null>(() => null, {
  name: 'adultUnlockedAtProvider',
});

export const adultVisibilityProvider = provider<AdultVisibility>(
  (ref) => {
    const profile = ref.watch(currentProfileProvider).valueOrNull ?? null;
    if (profile === null || profile.isKid) return AdultVisibility.hidden;
    return ref.watch(adultUnlockedAtProvider)?.profileId === profile.id
      ? AdultVisibility.visible
      : AdultVisibility.hidden;
  },
  { name: 'adultVisibilityProvider' },
);

/** Strict filtering, for kid profiles. */
export const adultStrictProvider = provider<boolean>(
  (ref) => ref.watch(currentProfileProvider).valueOrNull?.isKid === true,
  {
    name: 'adultStrictProvider',
  },
);

interface ProviderReader {
  read<V>(listenable: ProviderListenable<V>): V;
  listen<V>(listenable: ProviderListenable<V>, listener: (next: V, previous: V | undefined) => void): { close(): void };
}

/** Unlocks adult content for the current profile until `lockAdult` or the end of the run; the unlock time. */
export function markAdultUnlocked(reader: ProviderReader): number {
  const at = reader.read(platformProvider).clock.now();
  const profileId = reader.read(currentProfileProvider).valueOrNull?.id ?? null;
  const unlock: AdultUnlock = { at, profileId };
  reader.read(adultUnlockedAtProvider.notifier).state = unlock;
  // Another current profile, or kid mode switched on, ends this unlock for good: switching kid mode
  // off again or coming back to the profile finds adult content locked.
  const watch = reader.listen(currentProfileProvider, (next) => {
    if (reader.read(adultUnlockedAtProvider) !== unlock) {
      watch.close();
      return;
    }
    if (!next.hasValue) return;
    const profile = next.value ?? null;
    if (profile?.id === profileId && !profile.isKid) return;
    watch.close();
    lockAdult(reader);
  });
  return at;
}

/** Hides adult content again at once. */
export function lockAdult(reader: ProviderReader): void {
  reader.read(adultUnlockedAtProvider.notifier).state = null;
}
