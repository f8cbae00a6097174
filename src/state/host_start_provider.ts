// How the host says this run started: after a crash, and whether it resumed the work a crash cut off.
import { deviceChannel } from '../core/device_tier';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { futureProvider } from '../platform/providers';

export interface HostStartFacts {
  readonly afterCrash: boolean;
  /** False when the two runs before this one died soon after starting: cut-off work is left this run. */
  readonly resumed: boolean;
}

const usual: HostStartFacts = { afterCrash: false, resumed: true };

export const hostStartProvider = futureProvider<HostStartFacts>(
  async (ref) => {
    let answer: unknown;
    try {
      answer = await ref.read(platformProvider).channels.invokeMethod(deviceChannel, 'hostStart');
    } catch (error) {
      noteIgnoredFailure('a host that does not say how it started resumed as usual', error);
      return usual;
    }
    if (typeof answer !== 'object' || answer === null) return usual;
    const { afterCrash, resumed } = answer as Record<string, unknown>;
    return { afterCrash: afterCrash === true, resumed: resumed !== false };
  },
  { name: 'hostStartProvider' },
);
