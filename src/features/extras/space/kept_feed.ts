// The rule the space feeds share: nothing is asked while the remote switch is off; a set with
// content stays for the switch's time-to-live, an empty one only while something watches it.
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { platformProvider } from '../../../platform/platform';
import type { Ref } from '../../../platform/providers';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';

export async function keptFeed<T>(
  ref: Ref,
  switchId: string,
  fallbackTtlSecs: number,
  empty: T,
  isEmpty: (value: T) => boolean,
  load: (api: ZanvikorhqApi) => Promise<T>,
): Promise<T> {
  const sources = ref.watch(remoteSourcesProvider);
  if (!sources.on(switchId)) return empty;
  const value = await load(ref.read(zanvikorhqApiProvider));
  if (!isEmpty(value)) {
    const link = ref.keepAlive();
    const timer = ref
      .read(platformProvider)
      .clock.timer(sources.ttl(switchId, fallbackTtlSecs) * 1000, () => link.close());
    ref.onDispose(() => timer.cancel());
  }
  return value;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text of at least one character, else null. */
export const filledText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
