// Awaiting a provider's future while a listener holds it, so that an auto-disposed provider is not
// dropped before it answers.
import type { ProviderListenable, Ref } from '../platform/providers';

export type ListeningRef = Pick<Ref, 'listen'>;

export async function readFuture<T>(ref: ListeningRef, future: ProviderListenable<Promise<T>>): Promise<T> {
  const subscription = ref.listen(future, () => {});
  try {
    return await subscription.read();
  } finally {
    subscription.close();
  }
}
