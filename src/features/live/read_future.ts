// Awaits a provider's future while holding the provider alive, so that an auto-disposed one is not
// dropped before it answers.
import type { ProviderContainer, ProviderListenable } from '../../platform/providers';

export async function readFuture<T>(container: ProviderContainer, future: ProviderListenable<Promise<T>>): Promise<T> {
  const subscription = container.listen(future, () => {});
  try {
    return await subscription.read();
  } finally {
    subscription.close();
  }
}
