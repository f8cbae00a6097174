// The host's settings, highest first: command-line flags, environment variables, the data
// folder's host.json, defaults.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { type DeviceConfig, parseDeviceConfig } from './device_config';
import {
  type ExternalService,
  type ExternalServiceConfig,
  type ExternalServiceName,
  ExternalServices,
  externalServiceNames,
} from './external_services';
import { type PlaybackDiagnosticsSetting, playbackDiagnosticsSetting } from './playback_diagnostics_setting';
import { urlOrNull } from '../src/platform/http/http_url';

export const defaultHostPort = 7410;
export const defaultBindAddress = '127.0.0.1';
export const hostSettingsFileName = 'host.json';
/**
 * The service defaults are taken from the ExternalServices table, so a default is changed there;
 * these names just make it available to importers.
 */
export const defaultShortsEmbed = ExternalServices.shortsEmbed.fallback;
export const defaultVideoThumbs = ExternalServices.videoThumbs.fallback;
export const defaultRadioDirectory = ExternalServices.radioDirectory.fallback;
export const defaultPodcastSearch = ExternalServices.podcastSearch.fallback;
export const defaultTriviaService = ExternalServices.triviaService.fallback;
export const defaultNasaApod = ExternalServices.nasaApod.fallback;
export const defaultSportsResults = ExternalServices.sportsResults.fallback;
export const defaultDictionaryService = ExternalServices.dictionaryService.fallback;
export const defaultFactsService = ExternalServices.factsService.fallback;
export const defaultSpeedTest = ExternalServices.speedTest.fallback;

/**
 * The outside services (see external_services.ts) come from their variable, else their key in the
 * file, else their default; the online service's flag comes first.
 */
export interface HostConfig extends ExternalServiceConfig {
  readonly port: number;
  readonly bind: string;
  /**
   * An absolute path: a relative setting has been resolved against the working folder.
   */
  readonly dataDir: string;
  readonly device: DeviceConfig;
  /** The file's "mediaFolders"": absolute folders whose videos and music the media library lists. */
  readonly mediaFolders: readonly string[];
  /** The file's "newsFeeds": news feed addresses by outlet name, in place of the app's own; none by default. */
  readonly newsFeeds: Readonly<Record<string, string>> | undefined;
  /** A diagnostics build: ZANVIKOR_DIAGNOSTICS, else the settings file's "diagnostics"; off by default. */
  readonly playbackDiagnostics: PlaybackDiagnosticsSetting;
  /** Where each value came from ("--port", "ZANVIKOR_PORT", a file's key, "the default"), for messages. */
  readonly sources: { readonly port: string; readonly bind: string; readonly dataDir: string };
}

/**
 * Left out, `env`, `cwd` and `homeDir` come from the running process and its user, but a missing
 * `argv` means no flags. The caller has to pass the arguments without the node and script paths,
 * since parseFlags refuses what it does not know.
 */
export interface HostConfigInput {
  readonly argv?: readonly string[];
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly homeDir?: string;
  readonly cwd?: string;
}

export class HostConfigError extends Error {
  override readonly name = 'HostConfigError';
}

/**
 * A service that gains a `flag` in ExternalServices has to be listed here too, or parseFlags
 * refuses it as unknown.
 */
const flagNames = ['--port', '--data-dir', '--bind', ExternalServices.onlineService.flag] as const;
type FlagName = (typeof flagNames)[number];

/**
 * Picks the winning source for a value first and parses it afterwards, so a malformed
 * ZANVIKOR_PORT goes unnoticed when --port is given. The settings file is stricter: a wrong type
 * or a bad folder list there throws even if a flag or variable overrides the port or bind.
 */
export function loadHostConfig(input: HostConfigInput = {}): HostConfig {
  const env = input.env ?? process.env;
  const cwd = input.cwd ?? process.cwd();
  const flags = parseFlags(input.argv ?? []);

  // The data folder has to be settled before the file is read, because host.json lives in it;
  // hence it cannot be set from that file. `??` leaves the default uncomputed when a flag or
  // variable is present.
  const dataDirSetting = fromFlag(flags, '--data-dir') ??
    fromEnv(env, 'ZANVIKOR_DATA_DIR') ?? { value: defaultDataDir(env, input.homeDir), source: 'the default' };
  const dataDir = resolve(cwd, dataDirSetting.value);

  const file = readSettingsFile(join(dataDir, hostSettingsFileName));
  // The default is turned into text so that parsePort handles the four sources alike.
  const portSetting = fromFlag(flags, '--port') ??
    fromEnv(env, 'ZANVIKOR_PORT') ??
    file.port ?? {
      value: String(defaultHostPort),
      source: 'the default',
    };
  const bindSetting = fromFlag(flags, '--bind') ??
    fromEnv(env, 'ZANVIKOR_BIND') ??
    file.bind ?? {
      value: defaultBindAddress,
      source: 'the default',
    };

  return {
    port: parsePort(portSetting),
    bind: parseBind(bindSetting),
    dataDir,
    device: file.device,
    ...externalServiceConfig(flags, env, file),
    mediaFolders: file.mediaFolders,
    newsFeeds: file.newsFeeds,
    playbackDiagnostics: playbackDiagnosticsSetting(env, file.diagnostics),
    sources: { port: portSetting.source, bind: bindSetting.source, dataDir: dataDirSetting.source },
  };
}

/**
 * A value still in text form, with the place it came from so that an error can name it.
 */
interface Setting {
  readonly value: string;
  readonly source: string;
}

/** Every outside service's value, each from the first place that sets it. */
function externalServiceConfig(
  flags: Map<FlagName, string>,
  env: Readonly<Record<string, string | undefined>>,
  file: FileSettings,
): ExternalServiceConfig {
  // The fallback is parsed like a configured value. A service with no setting and no fallback
  // gives undefined instead of an error, which is how the online service and the NASA key can be
  // absent.
  const value = (name: ExternalServiceName): string | undefined => {
    const service: ExternalService = ExternalServices[name];
    const setting =
      (service.flag === undefined ? undefined : fromFlag(flags, service.flag as FlagName)) ??
      fromEnv(env, service.env) ??
      file.services[name] ??
      (service.fallback === undefined ? undefined : { value: service.fallback, source: 'the default' });
    return setting === undefined ? undefined : parseServiceSetting(setting, service);
  };
  return Object.fromEntries(externalServiceNames.map((name) => [name, value(name)])) as ExternalServiceConfig;
}

/**
 * The `form` decides both the checks and the shape returned: 'embed' keeps the full address,
 * 'server' is cut to its origin, and 'service' keeps a path without closing slashes.
 */
function parseServiceSetting(setting: Setting, service: ExternalService): string {
  switch (service.form) {
    case 'service':
      return parseServiceAddress(setting);
    case 'embed':
      return parseEmbedAddress(setting);
    case 'apiKey':
      return parseApiKey(setting);
    case 'server':
      return parseServerAddress(setting, service.what, service.fallback ?? 'https://example.org');
  }
}

/**
 * Takes both `--name=value` and `--name value`. When a flag is repeated, the last one wins, as it
 * replaces the earlier map entry.
 */
function parseFlags(argv: readonly string[]): Map<FlagName, string> {
  const flags = new Map<FlagName, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splitting at the first "=" keeps later ones in the value: `--data-dir=a=b` gives "a=b".
    const eq = arg.indexOf('=');
    const name = eq >= 0 ? arg.slice(0, eq) : arg;
    if (!(flagNames as readonly string[]).includes(name)) {
      throw new HostConfigError(`Unknown option "${arg}" (known: ${flagNames.join(', ')})`);
    }
    // `++i` steps over the value so the loop does not read it as a flag; past the end it yields
    // undefined, which the next check refuses.
    const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || value === '') throw new HostConfigError(`The option ${name} needs a value`);
    flags.set(name as FlagName, value);
  }
  return flags;
}

function fromFlag(flags: Map<FlagName, string>, name: FlagName): Setting | undefined {
  const value = flags.get(name);
  return value === undefined ? undefined : { value, source: name };
}

function fromEnv(env: Readonly<Record<string, string | undefined>>, name: string): Setting | undefined {
  const value = env[name];
  // An empty variable counts as unset and lets the file or default apply, whereas an empty flag
  // value is an error.
  return value === undefined || value === '' ? undefined : { value, source: name };
}

function defaultDataDir(env: Readonly<Record<string, string | undefined>>, homeDir: string | undefined): string {
  // An empty value is not an absolute path either, so it also leads to the home folder.
  const xdg = env.XDG_DATA_HOME;
  // Relative values of the variable are to be ignored.
  if (xdg !== undefined && isAbsolute(xdg)) return join(xdg, 'zanvikor');
  return join(homeDir ?? os.homedir(), '.local', 'share', 'zanvikor');
}

interface FileSettings {
  readonly port?: Setting;
  readonly bind?: Setting;
  readonly services: { readonly [K in ExternalServiceName]?: Setting };
  readonly device: DeviceConfig;
  readonly mediaFolders: readonly string[];
  readonly newsFeeds?: Readonly<Record<string, string>>;
  /**
   * Handed on unchecked; playbackDiagnosticsSetting is what receives it.
   */
  readonly diagnostics?: unknown;
}

function readSettingsFile(path: string): FileSettings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    // A missing file or folder means no settings. Other failures, such as a denied read, have to
    // stop here, or the host would run on defaults in place of the user's settings.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { services: {}, device: {}, mediaFolders: [] };
    throw new HostConfigError(`Could not read ${path}: ${(error as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new HostConfigError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new HostConfigError(`${path} must hold a JSON object`);
  }
  const settings = raw as Record<string, unknown>;
  // Checks the JSON type alone and leaves the range to the later parsers: "80" as text is refused
  // here, while 80.5 passes as a number and is refused by parsePort. An absent key gives
  // undefined, but an explicit null is an error.
  const fileSetting = (key: string, expect: 'number' | 'string'): Setting | undefined => {
    const value = settings[key];
    if (value === undefined) return undefined;
    const source = `"${key}" in ${path}`;
    if (typeof value !== expect)
      throw new HostConfigError(`Invalid ${source}: expected a ${expect}, got ${JSON.stringify(value)}`);
    return { value: String(value), source };
  };
  let device: DeviceConfig = {};
  if (settings.device !== undefined) {
    try {
      // A failure is thrown again as HostConfigError, so a bad device section reaches the caller
      // as the same error type as other bad settings.
      device = parseDeviceConfig(settings.device, `"device" in ${path}`);
    } catch (error) {
      throw new HostConfigError((error as Error).message);
    }
  }
  return {
    port: fileSetting('port', 'number'),
    bind: fileSetting('bind', 'string'),
    services: Object.fromEntries(
      externalServiceNames.map((name) => [name, fileSetting(ExternalServices[name].fileKey, 'string')]),
    ),
    device,
    mediaFolders: parseMediaFolders(settings.mediaFolders, `"mediaFolders" in ${path}`),
    newsFeeds: parseNewsFeeds(settings.newsFeeds, `"newsFeeds" in ${path}`),
    diagnostics: settings.diagnostics,
  };
}

/** Outlet names with their feeds' http(s) addresses; none when the key is absent. */
function parseNewsFeeds(value: unknown, source: string): Readonly<Record<string, string>> | undefined {
  if (value === undefined) return undefined;
  const valid =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(
      (address) => typeof address === 'string' && /^https?:\/\/[^/?#@]+([/?#]|$)/.test(address),
    );
  if (!valid)
    throw new HostConfigError(
      `Invalid ${source}: expected outlet names with http or https addresses, got ${JSON.stringify(value)}`,
    );
  return { ...(value as Record<string, string>) };
}

/** A list of absolute folder paths; none when the key is absent. */
function parseMediaFolders(value: unknown, source: string): readonly string[] {
  if (value === undefined) return [];
  // An empty list passes, with the same result as leaving the key out.
  if (!Array.isArray(value) || !value.every((folder) => typeof folder === 'string' && isAbsolute(folder)))
    throw new HostConfigError(
      `Invalid ${source}: expected a list of absolute folder paths, got ${JSON.stringify(value)}`,
    );
  return value as string[];
}

function parsePort(setting: Setting): number {
  // The digit test comes first because Number alone would also take "0x50" as 80 and "8e3" as
  // 8000.
  const port = /^\d{1,5}$/.test(setting.value) ? Number(setting.value) : Number.NaN;
  // Written as a negated range because NaN makes both comparisons false; testing for `port < 0 ||
  // port > 65535` would let NaN through.
  if (!(port >= 0 && port <= 65535)) {
    throw new HostConfigError(
      `Invalid port ${JSON.stringify(setting.value)} from ${setting.source}: expected a whole number from 0 to 65535`,
    );
  }
  return port;
}

function parseBind(setting: Setting): string {
  // isIP gives 0 for anything but a literal IPv4 or IPv6 address, so a host name such as
  // "localhost" is refused, and IPv6 is written without brackets.
  if (isIP(setting.value) === 0) {
    throw new HostConfigError(
      `Invalid listen address ${JSON.stringify(setting.value)} from ${setting.source}: expected an IP address such as 127.0.0.1`,
    );
  }
  return setting.value;
}

/** The setting as an http or https address without a login; undefined when it is not one. */
function webAddressOf(setting: Setting): URL | undefined {
  const url = urlOrNull(setting.value);
  if (url === null) return undefined;
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === ''
    ? url
    : undefined;
}

function parseEmbedAddress(setting: Setting): string {
  const url = webAddressOf(setting);
  if (url === undefined || url.search !== '' || url.hash !== '') {
    throw new HostConfigError(
      `Invalid shorts player address from ${setting.source}: expected an address such as ${defaultShortsEmbed}`,
    );
  }
  // The path is kept as given, closing slash included, in the URL parser's normalised spelling.
  return url.href;
}

/** An outside service's server: an http(s) origin with no login, path, query or fragment. */
function parseServerAddress(setting: Setting, what: string, example: string): string {
  const url = webAddressOf(setting);
  // A URL written without a path parses with "/" as its pathname, so an address with or without
  // the closing slash passes, and both give the same origin.
  if (url === undefined || url.search !== '' || url.hash !== '' || url.pathname !== '/') {
    throw new HostConfigError(`Invalid ${what} from ${setting.source}: expected an address such as ${example}`);
  }
  return url.origin;
}

/** An API key: letters, digits, "-" and "_" only, so it can go in a query as it is. */
function parseApiKey(setting: Setting): string {
  // Surrounding spaces or a line break are trimmed before the test and again for the result; what
  // remains must be 1 to 128 characters long.
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(setting.value.trim()))
    // The value is not repeated: it is a secret.
    throw new HostConfigError(`Invalid NASA API key from ${setting.source}: expected letters, digits, "-" or "_"`);
  return setting.value.trim();
}

function parseServiceAddress(setting: Setting): string {
  const url = webAddressOf(setting);
  if (url === undefined) {
    throw new HostConfigError(
      // The value is not repeated: it may carry a login.
      `Invalid online service address from ${setting.source}: expected an address without a login, such as http://127.0.0.1:7420`,
    );
  }
  // Built from origin and path alone, with closing slashes removed so that a path can be appended:
  // "/sync//" becomes "/sync" and a bare "/" becomes nothing.
  return url.origin + url.pathname.replace(/\/+$/, '');
}
