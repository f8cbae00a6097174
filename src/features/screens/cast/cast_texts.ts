// What the user is told when a cast could not start or ended by itself.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { CastFailureKind } from '../../../platform/cast/cast_protocol';

type Translate = (key: string) => string;

export function castFailureText(tr: Translate, failure: CastFailureKind, receiverName: string): string {
  const key: StringKey =
    failure === 'loadFailed'
      ? 'cast_load_failed'
      : failure === 'relayFailed'
        ? 'cast_relay_failed'
        : failure === 'closed'
          ? 'cast_lost'
          : 'cast_connect_failed';
  return tr(key).replace('%s', receiverName);
}
