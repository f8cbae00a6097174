// The device of a developer page: probed, and the TV tier when the query holds `tv=1`.
import { DeviceTierValues } from '../core/device_tier';

export function labDeviceTier(query: URLSearchParams, totalRamMb = 4096): DeviceTierValues {
  const tier = new DeviceTierValues();
  tier.ready = true;
  tier.isTv = query.get('tv') === '1';
  tier.totalRamMb = totalRamMb;
  return tier;
}
