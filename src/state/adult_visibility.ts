// Whether adult content is shown. Hidden until adult content has been unlocked for the profile.
import { stateProvider } from '../platform/providers';

export const AdultVisibility = { hidden: 'hidden', visible: 'visible' } as const;
export type AdultVisibility = (typeof AdultVisibility)[keyof typeof AdultVisibility];

export const adultVisibilityProvider = stateProvider<AdultVisibility>(() => AdultVisibility.hidden, { name: 'adultVisibilityProvider' });
