// The app's native host: serves the built UI, the proxy and the host channels on one port.
import type { PlaybackDiagnosticsSetting } from './playback_diagnostics_setting';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, STATUS_CODES, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { channelSocketPath, hostSessionPath, maxChannelMessageBytes } from '../src/platform/channels/channel_protocol';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { serveChannelSocket } from './channel_socket';
import type { Clock } from '../src/platform/clock/clock';
import type { DeviceConfig } from './device_config';
import { defaultBindAddress } from './host_config';
import { listenOn } from './listen_on';
import { handleProxyRequest } from './proxy/proxy_handler';
import { fontRoutePrefix, handleFontRequest } from './fonts/font_route';
import { streamRelayPath } from '../src/platform/native_player/relay_address';
import { ArtworkDiskCache, artworkCacheFolder } from './artwork/artwork_disk_cache';
import { artworkPath, handleArtworkRequest } from './artwork/artwork_route';
import { registerHostChannels } from './register_channels';
import { handleRecordingThumbnailRequest, recordingThumbnailPath } from './recordings/recording_thumbnail_route';
import { handleRecordingFileRequest, recordingFilePath } from './recordings/recording_file_route';
import { handleStreamRelayRequest } from './stream_relay/stream_relay_route';
import { checkOwnHost, checkSessionRequest, type GuardResult, refusalBody } from './request_guard';
import { serveUiFile } from './static_files';
import {
  createHostLogin,
  type HostLogin,
  hasLoginCookie,
  loginAddress,
  loginCookieHeader,
  presentedLoginSecret,
  withoutLoginSecret,
  writeLoginAddressFile,
} from './host_login';
import { prepareDataFolder } from './data_folder';
import { loginPageHtml } from './login_page';
import { pageSecurityHeaders } from './page_headers';

export interface HostOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly bind?: string;
  readonly dataDir: string;
  /** The built UI; defaults to the repository's dist/. */
  readonly uiDir?: string;
  readonly device?: DeviceConfig;
  /** The online service's base address, handed to the app; none by default. */
  readonly onlineService?: string;
  /** The shorts player's embed address, handed to the app; the only origin its pages may frame. */
  readonly shortsEmbed?: string;
  readonly playbackDiagnostics?: PlaybackDiagnosticsSetting;
  readonly log?: (line: string) => void;
  /** The clock of the recording alarms; the system's by default. */
  readonly clock?: Clock;
}

export interface RunningHost {
  /** The host's clean address, such as http://127.0.0.1:7410/; pages need the login cookie. */
  readonly url: string;
  /** The address that logs a browser in (sets the cookie) and redirects to `url`. */
  readonly loginUrl: string;
  /** The login cookie as a Cookie header, for clients in this process (tests, benches). */
  readonly loginCookie: string;
  readonly port: number;
  readonly token: string;
  readonly registry: ChannelRegistry;
  close(): Promise<void>;
}

export const defaultUiDir = fileURLToPath(new URL('../dist', import.meta.url));

const proxyPath = '/proxy';
const wildcardAddresses = new Set(['0.0.0.0', '::']);

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const bind = options.bind ?? defaultBindAddress;
  const uiDir = options.uiDir ?? defaultUiDir;
  const log = options.log ?? ((line: string) => console.log(line));
  await prepareDataFolder(options.dataDir);
  const loginKeys = await createHostLogin(options.dataDir);

  const token = randomBytes(32).toString('base64url');
  const registry = new ChannelRegistry();
  const channels = registerHostChannels(registry, {
    dataDir: options.dataDir,
    device: options.device ?? {},
    onlineService: options.onlineService,
    shortsEmbed: options.shortsEmbed,
    playbackDiagnostics: options.playbackDiagnostics,
    clock: options.clock,
    log,
  });
  const artworkCache = new ArtworkDiskCache({ dir: join(options.dataDir, artworkCacheFolder), log });

  // The real port is known once listening; the guards read it then.
  let port = options.port;
  let login: HostLogin = loginKeys(port);
  const refused = (req: IncomingMessage, result: Exclude<GuardResult, { ok: true }>): string => {
    // The path only: the query may hold the token.
    log(`HOST: refused ${req.method} ${pathOf(req.url)} (${result.status}): ${result.reason}`);
    return refusalBody(result.reason);
  };

  /** A channel, proxy, relay, artwork or thumbnail request: own Host and Origin, the session token and the login cookie. */
  const checkSession = (req: IncomingMessage): GuardResult => {
    const check = checkSessionRequest(req, { token, port, bind });
    if (!check.ok) return check;
    return hasLoginCookie(req, login) ? check : { ok: false, status: 401, reason: 'missing or wrong login cookie' };
  };

  const handleRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = pathOf(req.url);
    if (path === artworkPath) {
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      return handleArtworkRequest(req, res, { cache: artworkCache, log });
    }
    if (path === recordingThumbnailPath) {
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      return handleRecordingThumbnailRequest(req, res, channels.recordings);
    }
    if (path === recordingFilePath) {
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      return handleRecordingFileRequest(req, res, channels.recordings.volume);
    }
    if (path === streamRelayPath) {
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      handleStreamRelayRequest(req, res);
      return;
    }
    if (path === hostSessionPath) {
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (path === proxyPath) {
      if (req.method !== 'GET' && req.method !== 'POST') return sendJsonError(res, 405, 'badRequest', 'Use GET or POST');
      const check = checkSession(req);
      if (!check.ok) return sendJson(res, check.status, refused(req, check));
      handleProxyRequest(req, res);
      return;
    }
    const own = checkOwnHost(req, { port, bind });
    if (!own.ok) return sendJson(res, own.status, refused(req, own));
    const secret = presentedLoginSecret(req, login);
    if (secret === 'right') return redirectLoggedIn(res, withoutLoginSecret(req.url ?? '/'), login);
    if (secret === 'wrong' || !hasLoginCookie(req, login)) return sendLoginPage(req, res, options.dataDir);
    if (path === channelSocketPath) return sendJsonError(res, 426, 'badRequest', 'Connect with a WebSocket');
    if (path.startsWith(fontRoutePrefix)) return handleFontRequest(req, res, path.slice(fontRoutePrefix.length), { log });
    await serveUiFile(req, res, uiDir, token, options.shortsEmbed === undefined ? [] : [new URL(options.shortsEmbed).origin]);
  };

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error: unknown) => {
      log(`HOST: request ${req.method} ${pathOf(req.url)} failed: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) sendJsonError(res, 500, 'failed', 'The host failed to answer');
      else res.destroy();
    });
  });

  const channelSockets = new WebSocketServer({ noServer: true, maxPayload: maxChannelMessageBytes });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    if (pathOf(req.url) !== channelSocketPath) return rejectUpgrade(socket, 404, JSON.stringify({ error: { code: 'notFound', message: 'No such socket' } }));
    const check = checkSession(req);
    if (!check.ok) return rejectUpgrade(socket, check.status, refused(req, check));
    channelSockets.handleUpgrade(req, socket, head, (ws) => serveChannelSocket(ws, registry, log));
  });

  await listenOn(server, options.port, bind);
  port = (server.address() as AddressInfo).port;
  login = loginKeys(port);
  const urlHost = wildcardAddresses.has(bind) ? '127.0.0.1' : bind.includes(':') ? `[${bind}]` : bind;
  const url = `http://${urlHost}:${port}/`;
  const loginUrl = loginAddress(url, login);
  await writeLoginAddressFile(options.dataDir, loginUrl);

  let closing: Promise<void> | undefined;
  return {
    url,
    loginUrl,
    loginCookie: `${login.cookieName}=${login.cookieValue}`,
    port,
    token,
    registry,
    close: () => {
      closing ??= closeAll(server, channelSockets).then(() => channels.close());
      return closing;
    },
  };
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

/** Sets the login cookie and sends the browser on to the same page without the secret. */
function redirectLoggedIn(res: ServerResponse, location: string, login: HostLogin): void {
  res.writeHead(303, { location, 'set-cookie': loginCookieHeader(login), 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  res.end();
}

function sendLoginPage(req: IncomingMessage, res: ServerResponse, dataDir: string): void {
  const body = Buffer.from(loginPageHtml(dataDir), 'utf8');
  res.writeHead(401, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...pageSecurityHeaders(req.headers.host ?? ''),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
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
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJsonError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, JSON.stringify({ error: { code, message } }));
}
