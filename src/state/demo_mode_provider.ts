import { stateProvider } from '../platform/providers';

/** True while the user browses the demo content; starts false in every run. */
export const demoModeProvider = stateProvider(() => false, { name: 'demoModeProvider' });
