// The app's native host: serves the built UI, the proxy and the host channels on one port.
import type { PlaybackDiagnosticsSetting } from './playback_diagnostics_setting';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, STATUS_CODES, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import {
  channelSocketPath,
  hostLoginPath,
  hostSessionOpenPath,
  hostSessionPath,
  maxChannelMessageBytes,
} from '../src/platform/channels/channel_protocol';
import { asksForDeflatedTexts } from '../src/platform/channels/host_frames';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { serveChannelSocket } from './channel_socket';
import type { Clock } from '../src/platform/clock/clock';
import type { DeviceConfig } from './device_config';
import { type ExternalServiceSettings, externalServiceSettings } from './external_services';
import { defaultBindAddress } from './host_config';
import { listenOn } from '../src/platform/http/node/listen_on';
import {
  defaultQuietMs,
  limitConnections,
  quietServerOptions,
} from '../src/platform/http/node/quiet_connection_limits';
import { handleProxyRequest } from './proxy/proxy_handler';
import { PublicTargets } from './proxy/public_targets';
import { fontRoutePrefix, handleFontRequest } from './fonts/font_route';
import { streamRelayPath } from '../src/platform/native_player/relay_address';
import { ArtworkDiskCache, artworkCacheFolder } from './artwork/artwork_disk_cache';
import { artworkPath, handleArtworkRequest } from './artwork/artwork_route';
import { registerHostChannels } from './register_channels';
import type { CastDiscoveryOptions } from './cast/cast_discovery';
import { handleRecordingThumbnailRequest, recordingThumbnailPath } from './recordings/recording_thumbnail_route';
import { handleMediaThumbnailRequest, mediaThumbnailPath } from './media_library/media_thumbnail_route';
import { handleRecordingFileRequest, recordingFilePath } from './recordings/recording_file_route';
import { handleStreamRelayRequest } from './stream_relay/stream_relay_route';
import { checkOwnHost, checkSessionRequest, type GuardResult, refusalBody, wildcardAddresses } from './request_guard';
import { serveUiFile } from './static_files';
import {
  checkLoginExchange,
  createHostLogin,
  type HostLogin,
  loginAddress,
  loginAddressFileName,
  writeLoginAddressFile,
} from './host_login';
import { HostStartRecord } from './host_start_record';
import { prepareDataFolder } from './data_folder';

/**
 * The outside services' addresses (see external_services.ts) are handed to the app; absent, the
 * app's defaults. The shorts player's embed origin is the only one the host's pages may frame.
 */
export interface HostOptions extends ExternalServiceSettings {
  /** 0 picks a free port. */
  readonly port: number;
  readonly bind?: string;
  readonly dataDir: string;
  /** The built UI; defaults to the repository's dist/. */
  readonly uiDir?: string;
  readonly device?: DeviceConfig;
  /** Folders whose videos and music the media library lists. */
  readonly mediaFolders?: readonly string[];
  /** News feed addresses by outlet name, handed to the app; the app's defaults when absent. */
  readonly newsFeeds?: Readonly<Record<string, string>>;
  readonly playbackDiagnostics?: PlaybackDiagnosticsSetting;
  readonly log?: (line: string) => void;
  /** The clock of the recording alarms; the system's by default. */
  readonly clock?: Clock;
  /** Where cast receivers are looked for; the network's multicast DNS by default. */
  readonly castDiscovery?: CastDiscoveryOptions;
}

export interface RunningHost {
  /** The host's clean address, such as http://127.0.0.1:7410/; its pages need a login to start. */
  readonly url: string;
  /** The address that logs a browser's page in (see host_login.ts); the page moves on to `url`. */
  readonly loginUrl: string;
  /** The credential a logged-in page presents, for clients in this process (tests). */
  readonly loginCredential: string;
  readonly port: number;
  readonly token: string;
  readonly registry: ChannelRegistry;
  close(): Promise<void>;
}

export const defaultUiDir = fileURLToPath(new URL('../dist', import.meta.url));

const proxyPath = '/proxy';

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const host = await prepareHost(options);
  const { server, channelSockets } = createHostServer(host, hostRequestHandler(host));
  await listenOn(server, options.port, host.bind);
  host.port = (server.address() as AddressInfo).port;
  const { bind, port, login } = host;
  const urlHost = wildcardAddresses.has(bind) ? '127.0.0.1' : bind.includes(':') ? `[${bind}]` : bind;
  const url = `http://${urlHost}:${port}/`;
  const loginUrl = loginAddress(url, login);
  await writeLoginAddressFile(options.dataDir, loginUrl);

  let closing: Promise<void> | undefined;
  return {
    url,
    loginUrl,
    loginCredential: login.credential,
    port,
    token: host.token,
    registry: host.registry,
    close: () => {
      closing ??= closeAll(server, channelSockets)
        .then(() => host.channels.close())
        .then(() => host.starts.stoppedCleanly());
      return closing;
    },
  };
}

/** What the host's routes and listeners share. */
interface HostParts {
  readonly options: HostOptions;
  readonly bind: string;
  readonly uiDir: string;
  readonly log: (line: string) => void;
  readonly login: HostLogin;
  readonly token: string;
  readonly registry: ChannelRegistry;
  readonly channels: ReturnType<typeof registerHostChannels>;
  readonly publicTargets: PublicTargets;
  readonly artworkCache: ArtworkDiskCache;
  readonly starts: HostStartRecord;
  /** The asked port until listening, then the real one; the guards read it on each request. */
  port: number;
}

/** The data folder, the login, the session token and the host channels. */
async function prepareHost(options: HostOptions): Promise<HostParts> {
  const log = options.log ?? ((line: string) => console.log(line));
  await prepareDataFolder(options.dataDir);
  const login = await createHostLogin(options.dataDir);
  const starts = await HostStartRecord.open(options.dataDir);
  const hostStart = starts.start;
  if (!hostStart.resume)
    log('HOST: the last two starts died within a minute: this one resumes none of the recordings they cut off');
  else if (hostStart.afterCrash) log('HOST: the last run did not stop cleanly; interrupted work resumes once');
  starts.settleLater();
  const registry = new ChannelRegistry();
  const publicTargets = new PublicTargets({
    trustedOrigins: [
      options.onlineService,
      options.radioDirectory,
      options.podcastSearch,
      ...Object.values(options.newsFeeds ?? {}),
    ].filter((o): o is string => o !== undefined),
    ownPort: () => host.port,
  });
  const host: HostParts = {
    options,
    bind: options.bind ?? defaultBindAddress,
    uiDir: options.uiDir ?? defaultUiDir,
    log,
    login,
    token: randomBytes(32).toString('base64url'),
    registry,
    channels: registerHostChannels(registry, {
      dataDir: options.dataDir,
      device: options.device ?? {},
      ...externalServiceSettings(options),
      mediaFolders: options.mediaFolders,
      newsFeeds: options.newsFeeds,
      publicTargets,
      playbackDiagnostics: options.playbackDiagnostics,
      clock: options.clock,
      castDiscovery: options.castDiscovery,
      log,
      hostStart,
    }),
    publicTargets,
    artworkCache: new ArtworkDiskCache({ dir: join(options.dataDir, artworkCacheFolder), log }),
    starts,
    port: options.port,
  };
  return host;
}

/** Logs a refusal and answers its body. */
function refused(host: HostParts, req: IncomingMessage, result: Exclude<GuardResult, { ok: true }>): string {
  // The path only: the query may hold the token.
  host.log(`HOST: refused ${req.method} ${pathOf(req.url)} (${result.status}): ${result.reason}`);
  return refusalBody(result.reason);
}

/** A channel, proxy, relay, artwork or thumbnail request: own Host and Origin, and the session token. */
function checkSession(host: HostParts, req: IncomingMessage): GuardResult {
  return checkSessionRequest(req, { token: host.token, port: host.port, bind: host.bind });
}

type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void> | void;

/** The routes that need the session token, by path. */
function sessionRoutes(host: HostParts): ReadonlyMap<string, Route> {
  const { channels, log } = host;
  return new Map<string, Route>([
    [artworkPath, (req, res) => handleArtworkRequest(req, res, { cache: host.artworkCache, log })],
    [recordingThumbnailPath, (req, res) => handleRecordingThumbnailRequest(req, res, channels.recordings)],
    [mediaThumbnailPath, (req, res) => handleMediaThumbnailRequest(req, res, channels.media)],
    [recordingFilePath, (req, res) => handleRecordingFileRequest(req, res, channels.recordings.volume)],
    [
      streamRelayPath,
      (req, res) => void handleStreamRelayRequest(req, res, { streams: channels.recordings.relayedStreams }),
    ],
    [hostSessionPath, (_, res) => void res.writeHead(204, { 'cache-control': 'no-store' }).end()],
  ]);
}

/** Every plain HTTP request: the session routes, the login exchange, the proxy, then fonts and the UI. */
function hostRequestHandler(host: HostParts): Route {
  const { options, login, log } = host;
  const routes = sessionRoutes(host);
  /** A refused login also says where the printed address is kept, for the page to show. */
  const refusedLogin = (req: IncomingMessage, result: Exclude<GuardResult, { ok: true }>): string => {
    const body = JSON.parse(refused(host, req, result)) as object;
    return JSON.stringify({ ...body, loginFile: join(options.dataDir, loginAddressFileName) });
  };
  return async (req, res) => {
    const path = pathOf(req.url);
    const address = { port: host.port, bind: host.bind };
    const route = routes.get(path);
    if (route !== undefined) {
      const check = checkSession(host, req);
      if (!check.ok) return sendJson(res, check.status, refused(host, req, check));
      return route(req, res);
    }
    if (path === hostLoginPath) {
      const check = checkLoginExchange(req, address, 'secret', login);
      if (!check.ok) return sendJson(res, check.status, refused(host, req, check));
      return sendJson(res, 200, JSON.stringify({ credential: login.credential }));
    }
    if (path === hostSessionOpenPath) {
      const check = checkLoginExchange(req, address, 'credential', login);
      if (!check.ok) return sendJson(res, check.status, refusedLogin(req, check));
      return sendJson(res, 200, JSON.stringify({ token: host.token }));
    }
    if (path === proxyPath) {
      if (req.method !== 'GET' && req.method !== 'POST')
        return sendJsonError(res, 405, 'badRequest', 'Use GET or POST');
      const check = checkSession(host, req);
      if (!check.ok) return sendJson(res, check.status, refused(host, req, check));
      handleProxyRequest(req, res, host.publicTargets);
      return;
    }
    const own = checkOwnHost(req, address);
    if (!own.ok) return sendJson(res, own.status, refused(host, req, own));
    if (path === channelSocketPath) return sendJsonError(res, 426, 'badRequest', 'Connect with a WebSocket');
    if (path.startsWith(fontRoutePrefix))
      return handleFontRequest(req, res, path.slice(fontRoutePrefix.length), { log });
    await serveUiFile(
      req,
      res,
      host.uiDir,
      options.shortsEmbed === undefined ? [] : [new URL(options.shortsEmbed).origin],
    );
  };
}

/** Connections held at once: the pages of one person, their pictures, streams and sockets. */
const maxHostConnections = 256;

/** The HTTP server and the channel sockets it upgrades to, after the session check. */
function createHostServer(host: HostParts, handleRequest: Route): { server: Server; channelSockets: WebSocketServer } {
  const { log } = host;
  const server = createServer(quietServerOptions(), (req, res) => {
    Promise.resolve(handleRequest(req, res)).catch((error: unknown) => {
      log(`HOST: request ${req.method} ${pathOf(req.url)} failed: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) sendJsonError(res, 500, 'failed', 'The host failed to answer');
      else res.destroy();
    });
  });
  limitConnections(server, { quietMs: defaultQuietMs, maxConnections: maxHostConnections });
  const channelSockets = new WebSocketServer({ noServer: true, maxPayload: maxChannelMessageBytes });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (pathOf(req.url) !== channelSocketPath)
      return rejectUpgrade(socket, 404, JSON.stringify({ error: { code: 'notFound', message: 'No such socket' } }));
    const check = checkSession(host, req);
    if (!check.ok) return rejectUpgrade(socket, check.status, refused(host, req, check));
    const deflateTexts = asksForDeflatedTexts(req.url ?? '/');
    channelSockets.handleUpgrade(req, socket, head, (ws) => serveChannelSocket(ws, host.registry, log, deflateTexts));
  });
  return { server, channelSockets };
}

function pathOf(url: string | undefined): string {
  return (url ?? '/').split('?', 1)[0];
}

/** Ends every channel connection (so their teardowns and close listeners run), then the server. */
async function closeAll(server: Server, channelSockets: WebSocketServer): Promise<void> {
  const socketsClosed = [...channelSockets.clients].map((ws) => {
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.terminate();
    return closed;
  });
  channelSockets.close();
  const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeAllConnections();
  await Promise.all([...socketsClosed, serverClosed]);
}

function rejectUpgrade(socket: Duplex, status: number, body: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

function sendJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

function sendJsonError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, JSON.stringify({ error: { code, message } }));
}
