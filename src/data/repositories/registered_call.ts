// The common shape of the account-bound calls: register when needed, answer `unregistered` while
// the device has no key, and turn every failure into `failed` after handing it to the silent capture.
import { captureSilent } from '../../core/observability';
import type { DeviceCredentials } from '../sources/cross_device_api';

export type Registration = () => Promise<DeviceCredentials>;

export async function registeredCall<T>(
  registration: Registration,
  label: string,
  answers: { readonly unregistered: T; readonly failed: T },
  work: (link: DeviceCredentials) => Promise<T>,
): Promise<T> {
  try {
    const link = await registration();
    if (link.deviceKey === '') return answers.unregistered;
    return await work(link);
  } catch (error) {
    captureSilent(error, error instanceof Error ? error.stack : undefined, `zanvikorhq ${label}`);
    return answers.failed;
  }
}

/** The same answer when unregistered and on failure. */
export function neutral<T>(value: T): { readonly unregistered: T; readonly failed: T } {
  return { unregistered: value, failed: value };
}
