// What the device channel answers about this machine. Every field is optional: a missing one is
// read from the machine (RAM, OS release) or takes a neutral value, so that a settings file or a
// test can play a TV, a phone, a low-memory box or a slow or failing device.

export interface DeviceConfig {
  readonly isTv?: boolean;
  readonly manufacturer?: string;
  readonly model?: string;
  readonly osVersion?: string;
  readonly sdkInt?: number;
  readonly hardware?: string;
  readonly totalRamMb?: number;
  readonly freeSpaceMb?: number;
  /** The platform lets this app install packages (default false: "install not allowed"). */
  readonly installAllowed?: boolean;
  /** Multi-view hints the app reads from the device information, when the device gives them. */
  readonly handleFamily?: boolean;
  readonly mvOverlays?: boolean;
  readonly mvStreams?: number;
  /** Methods that answer a `failed` error. */
  readonly failMethods?: readonly string[];
  /** Methods that answer only after this many milliseconds. */
  readonly delayMs?: Readonly<Record<string, number>>;
}

type FieldCheck = (value: unknown) => string | null;

const isString: FieldCheck = (v) => (typeof v === 'string' ? null : 'a text');
const isBoolean: FieldCheck = (v) => (typeof v === 'boolean' ? null : 'true or false');
const isCount: FieldCheck = (v) =>
  Number.isSafeInteger(v) && (v as number) >= 0 ? null : 'a whole number of 0 or more';
const isStringList: FieldCheck = (v) =>
  Array.isArray(v) && v.every((item) => typeof item === 'string') ? null : 'a list of method names';
const isDelayTable: FieldCheck = (v) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((ms) => isCount(ms) === null)
    ? null
    : 'an object of method names to milliseconds (0 or more)';

const fieldChecks: Readonly<Record<keyof DeviceConfig, FieldCheck>> = {
  isTv: isBoolean,
  manufacturer: isString,
  model: isString,
  osVersion: isString,
  sdkInt: isCount,
  hardware: isString,
  totalRamMb: isCount,
  freeSpaceMb: isCount,
  installAllowed: isBoolean,
  handleFamily: isBoolean,
  mvOverlays: isBoolean,
  mvStreams: isCount,
  failMethods: isStringList,
  delayMs: isDelayTable,
};

/** Checks a device section read from outside; `where` names it in the error ("host.json \"device\""). */
export function parseDeviceConfig(raw: unknown, where: string): DeviceConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`Invalid ${where}: expected an object`);
  }
  for (const [key, value] of Object.entries(raw)) {
    const check = Object.hasOwn(fieldChecks, key) ? fieldChecks[key as keyof DeviceConfig] : undefined;
    if (check === undefined) {
      throw new Error(`Invalid ${where}: unknown setting "${key}" (known: ${Object.keys(fieldChecks).join(', ')})`);
    }
    const expected = check(value);
    if (expected !== null)
      throw new Error(`Invalid ${where}."${key}": expected ${expected}, got ${JSON.stringify(value)}`);
  }
  return raw as DeviceConfig;
}
