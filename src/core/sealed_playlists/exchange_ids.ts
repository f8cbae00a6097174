// The identifier shapes of the sealed-playlist exchange: device ids and playlist refs.

const deviceIdShape = /^[A-Za-z0-9_-]{1,64}$/;
const refShape = /^[A-Za-z0-9._:-]{1,128}$/;

export const E2eIds = {
  isDeviceId(value: unknown): value is string {
    return typeof value === 'string' && deviceIdShape.test(value);
  },
  isRef(value: unknown): value is string {
    return typeof value === 'string' && refShape.test(value);
  },
};
