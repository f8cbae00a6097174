// A device's sync call to the service stand-in as the app makes it: the device id in the query, the
// key in its header.
import { deviceKeyHeader } from '../../src/data/sources/device_key_header';

export function fetchSync(
  serviceUrl: string,
  device: { readonly device_id: string; readonly device_key: string },
  query: Record<string, string> = { e2e: '1' },
): Promise<Response> {
  const address = `${serviceUrl}/api/sync.php?${new URLSearchParams({ device_id: device.device_id, ...query })}`;
  return fetch(address, { headers: { [deviceKeyHeader]: device.device_key } });
}
