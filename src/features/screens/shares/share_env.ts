// What the share flows work with outside a view: the navigator, dialogs, the state container and the
// texts; and the online service's friends calls, none without an account.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import type { FriendsAndShares } from '../../../data/repositories/friends_and_shares';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import type { ProviderContainer } from '../../../platform/providers';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import type { ModalLayer } from '../../../widgets/modal_layer';

export interface ShareEnv {
  readonly navigator: RootNavigator;
  readonly modals: ModalLayer;
  readonly container: ProviderContainer;
  readonly tr: (key: string) => string;
}

export function friendsService(container: Pick<ProviderContainer, 'read'>): FriendsAndShares | null {
  const repository = container.read(zanvikorhqRepositoryProvider);
  return repository instanceof OnlineZanvikorhqRepository ? repository.friends : null;
}
