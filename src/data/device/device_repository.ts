// This installation's device id, created once and kept in the secure key store.
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { DeviceIdGen } from './device_id';
import { HardwareId } from './hardware_id';

export const deviceIdKey = 'zanvikor_device_id';

export class DeviceRepository {
  #creating: Promise<string> | undefined;

  constructor(
    private readonly secureStore: SecureKeyStore,
    private readonly hardwareId: HardwareId = new HardwareId(),
  ) {}

  /**
   * The stored id, or a new one written first. Calls made while one is running share it, so first
   * calls that meet all get the same id. A failing store fails the call; the next call tries again.
   */
  getOrCreateRawId(): Promise<string> {
    if (this.#creating === undefined) {
      this.#creating = this.#getOrCreateRawId().finally(() => {
        this.#creating = undefined;
      });
    }
    return this.#creating;
  }

  /** Keeps `id` as this installation's id from now on; false, and nothing changed, when it has not the id's shape. */
  async replaceRawId(id: string): Promise<boolean> {
    if (!DeviceIdGen.isValid(id)) return false;
    await this.getOrCreateRawId();
    await this.secureStore.write(deviceIdKey, id);
    return true;
  }

  async #getOrCreateRawId(): Promise<string> {
    const stored = await this.secureStore.read(deviceIdKey);
    if (stored !== null && DeviceIdGen.isValid(stored)) return stored;
    const hardwareId = await this.hardwareId.get();
    const id = hardwareId === undefined ? DeviceIdGen.generate() : DeviceIdGen.deriveFromHardware(hardwareId);
    await this.secureStore.write(deviceIdKey, id);
    return id;
  }
}
