// The first run's last step, after the first playlist is stored: the profile editor for the profile
// the app starts with ("default", else the first). Saving and skipping both end the step.
import { useEffect } from 'react';
import { useTr } from '../core/i18n/use_tr';
import { CreateProfileScreen } from '../features/screens/profiles';
import { SplashScreen } from '../features/screens/onboarding/splash_screen';
import { useWatch } from '../platform/providers/react';
import { profilesProvider } from '../state/profiles_provider';

export function PersonaliseStep({ onDone }: { readonly onDone: () => void }) {
  const { tr } = useTr();
  const profiles = useWatch(profilesProvider).value ?? [];
  const profile = profiles.find((each) => each.id === 'default') ?? profiles[0];
  const none = profile === undefined;
  useEffect(() => {
    if (!none) return;
    const frame = requestAnimationFrame(() => onDone());
    return () => cancelAnimationFrame(frame);
  }, [none, onDone]);
  if (profile === undefined) return <SplashScreen />;
  return (
    <CreateProfileScreen profile={profile} title={tr('personalise_your_profile')} onSaved={onDone} onSkip={onDone} />
  );
}
