// What the playback entry does while a receiver is connected: the item goes to the receiver, unless
// the receiver failed on it before; either way a snack bar says where it plays.
import type { Playable } from '../../../data/models/playable';
import type { ProviderContainer } from '../../../platform/providers';
import { castCompatProvider } from '../../../state/cast_compat';
import { showAppSnack } from '../../../widgets/app_snack';
import { castServiceProvider } from './cast_service';
import { castFailureText } from './cast_texts';

/** True when the receiver took the item; otherwise it plays here. */
export async function castHandOver(
  ref: Pick<ProviderContainer, 'read'>,
  playable: Playable,
  tr: (key: string) => string,
): Promise<boolean> {
  const service = ref.read(castServiceProvider.notifier);
  const name = ref.read(castServiceProvider).device?.name ?? '';
  if (ref.read(castCompatProvider).has(playable.streamId ?? '')) {
    showAppSnack(ref, tr('cast_missed_before').replace('%s', name));
    return false;
  }
  const failure = await service.handOver(playable);
  showAppSnack(ref, failure === null ? tr('cast_playing_on').replace('%s', name) : castFailureText(tr, failure, name));
  return failure === null;
}
