// What screens read of hidden logins. Each answer is asked again after every change event of the
// controller, and none of them fails: a failure reads as null, the empty list or false.
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import { family, futureProvider, provider, type Ref } from '../platform/providers';
import {
  type HiddenLoginPlaceholder,
  type HideLoginController,
  type HideLoginStatus,
  HideLoginUnavailable,
} from './hide_login_controller';
import { hideLoginRepositoryOf, RepositoryHideLoginController } from './repository_hide_login_controller';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';

/** The app's controller: the unavailable one, which the application root replaces by the repository's. */
export const hideLoginControllerProvider = provider<HideLoginController>(() => new HideLoginUnavailable(), {
  name: 'hideLoginControllerProvider',
});

/** The controller over the online service repository; the unavailable one without an online service. */
export const repositoryHideLoginControllerProvider = provider<HideLoginController>(
  (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    if (!(repository instanceof OnlineZanvikorhqRepository)) return new HideLoginUnavailable();
    const controller = new RepositoryHideLoginController(
      hideLoginRepositoryOf(repository),
      ref.watch(platformProvider).clock,
    );
    ref.onDispose(() => controller.close());
    return controller;
  },
  { name: 'repositoryHideLoginControllerProvider' },
);

/** The controller, with this run of the provider invalidated on its next change event. */
function watchController(ref: Ref): HideLoginController {
  const controller = ref.watch(hideLoginControllerProvider);
  const stop = controller.changes.subscribe(() => ref.invalidateSelf());
  ref.onDispose(stop);
  return controller;
}

async function orElse<T>(ask: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await ask();
  } catch (error) {
    noteIgnoredFailure('a hidden-login question', error);
    return fallback;
  }
}

export const hideLoginStatusProvider = family(
  (playlistId: string) =>
    futureProvider<HideLoginStatus | null>(
      (ref) => {
        const controller = watchController(ref);
        return orElse(() => controller.statusOf(playlistId), null);
      },
      { autoDispose: true },
    ),
  { name: 'hideLoginStatusProvider' },
);

export const hiddenLoginPlaceholdersProvider = futureProvider<readonly HiddenLoginPlaceholder[]>(
  (ref) => {
    const controller = watchController(ref);
    return orElse(() => controller.placeholders(), []);
  },
  { autoDispose: true, name: 'hiddenLoginPlaceholdersProvider' },
);

export const hideLoginAvailableProvider = futureProvider<boolean>(
  (ref) => {
    const controller = watchController(ref);
    return orElse(() => controller.available(), false);
  },
  { autoDispose: true, name: 'hideLoginAvailableProvider' },
);

export const hideLoginDefaultProvider = futureProvider<boolean>(
  (ref) => {
    const controller = watchController(ref);
    return orElse(() => controller.defaultOn(), false);
  },
  { autoDispose: true, name: 'hideLoginDefaultProvider' },
);
