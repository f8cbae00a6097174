// The search scope: none (follow the active playlist), "__all__", or one playlist id. The search screen
// and the Live screen's playlist selector share it.
import { stateProvider } from '../platform/providers';

export const searchScopeProvider = stateProvider<string | null>(() => null, { name: 'searchScopeProvider' });
