// The attribution text that came last with the online service's related-titles or cinema lists.
import { stateProvider } from '../platform/providers';

/** The last non-empty attribution a related-titles or cinema answer carried. */
export const wikipediaAttributionProvider = stateProvider<string>(() => '', { name: 'wikipediaAttributionProvider' });
