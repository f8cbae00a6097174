import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
// The platform's own device id, when it has one.

/** Asks the platform for its device id; may fail or give nothing. */
export type HardwareIdSource = () => Promise<string | null | undefined>;

/** Platforms without a stable device id of their own give none; the random id then serves. */
const noPlatformId: HardwareIdSource = async () => undefined;

export class HardwareId {
  constructor(private readonly source: HardwareIdSource = noPlatformId) {}

  /** The trimmed id, or nothing when the platform gives none, an empty one or an error. */
  async get(): Promise<string | undefined> {
    try {
      const id = (await this.source())?.trim();
      return id === undefined || id === '' ? undefined : id;
    } catch (error) {
      noteIgnoredFailure('reading the hardware id', error);
      return undefined;
    }
  }
}
