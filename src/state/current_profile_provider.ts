import { appDatabaseProvider } from '../data/database/app_database_provider';
import { streamProvider } from '../platform/providers';

/** The profile the settings row names; "default" while it names none. */
export const currentProfileIdProvider = streamProvider<string>(
  (ref) => {
    const source = ref.watch(appDatabaseProvider).watchSettings();
    return {
      subscribe: (onData, onError) => source.subscribe((row) => onData(row?.currentProfileId ?? 'default'), onError),
    };
  },
  { name: 'currentProfileIdProvider' },
);
