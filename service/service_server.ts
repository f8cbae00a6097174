// The online service stand-in: the "/api/*.php" endpoints the app calls, over its own SQLite file.
import { sendDocument, serviceDocuments } from './service_documents';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deviceKeyHeader } from '../src/data/sources/device_key_header';
import { listenOn } from '../src/platform/http/node/listen_on';
import {
  defaultQuietMs,
  limitConnections,
  quietServerOptions,
} from '../src/platform/http/node/quiet_connection_limits';
import { takeHandedConnections } from './connection_hand_out';
import { deviceRoutes } from './routes/device_routes';
import { deviceStateRoutes } from './routes/device_state_routes';
import { discoveryRoutes } from './routes/discovery_routes';
import { spaceRoutes } from './routes/space_routes';
import { extrasRoutes } from './routes/extras_routes';
import { weatherRoutes } from './routes/weather_route';
import { friendsRoutes } from './routes/friends_routes';
import { lineRoutes } from './routes/line_routes';
import { lookupRoutes } from './routes/lookup_routes';
import { e2eRoutes } from './routes/sealed_playlist_route';
import { episodesRoutes } from './routes/episodes_route';
import { heartbeatRoutes } from './routes/heartbeat_route';
import { crashRoutes } from './routes/crash_route';
import type { Endpoint, EndpointCall, ServedPicture } from './routes/endpoint';
import { openLookupRoutes } from './routes/open_lookup_routes';
import { playlistRoutes } from './routes/playlist_routes';
import { syncRoutes } from './routes/sync_route';
import { collectGarbage, IdleMemoryRelease } from './idle_memory_release';
import { ScriptedReplies, type ScriptedReply } from './scripted_replies';
import { ServiceDatabase, type ServiceDevice } from './service_database';
import { ReceivedLog, type ReceivedRequest } from './received_log';
import {
  BodyBudget,
  maxBodyBytes,
  type RequestFields,
  readRequestFields,
  ServiceRequestError,
  textField,
} from './service_request';
import { type ServiceLimits, ServiceThrottles } from './service_throttles';
import { sourceOf } from './source_address';

export type { ReceivedRequest };

export const defaultServiceBind = '127.0.0.1';
/** Bytes of request bodies read at once across all requests. */
const bodyBudgetBytes = 16 * maxBodyBytes;
/** Connections one process holds at once. */
const maxServiceConnections = 1024;

export interface ServiceOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly bind?: string;
  readonly dataDir: string;
  readonly log?: (line: string) => void;
  /** Rate limits; the defaults when absent. */
  readonly limits?: ServiceLimits;
  /** How long a link code and PIN can be claimed; 10 minutes when absent. */
  readonly linkCodeLifetimeMs?: number;
  /** The service's clock; the wall clock when absent. */
  readonly now?: () => number;
  /**
   * A cluster worker: connections come from the primary, which listens on `port`, instead of a socket
   * of its own, and the primary copies the file's log into it.
   */
  readonly clusterWorker?: boolean;
}

export interface RunningService {
  /** The base address, such as http://127.0.0.1:7420. */
  readonly url: string;
  readonly port: number;
  /** Replies that tests set for an endpoint, used once each before the real answer. */
  readonly scripted: ScriptedReplies;
  /**
   * The latest requests that were answered or scripted (up to 1,000 and a few MB of bodies), oldest
   * first; none in a cluster worker.
   */
  readonly received: ReceivedRequest[];
  /** Writes an order row on the account of the device, as the service's own components do. */
  putOrder(deviceId: string, row: Readonly<Record<string, unknown>>): boolean;
  close(): Promise<void>;
}

const endpoints: ReadonlyMap<string, Endpoint> = new Map(
  Object.entries({
    ...deviceRoutes,
    ...syncRoutes,
    ...playlistRoutes,
    ...e2eRoutes,
    ...heartbeatRoutes,
    ...crashRoutes,
    ...deviceStateRoutes,
    ...lineRoutes,
    ...friendsRoutes,
    ...lookupRoutes,
    ...openLookupRoutes,
    ...discoveryRoutes,
    ...episodesRoutes,
    ...extrasRoutes,
    ...spaceRoutes,
    ...weatherRoutes,
  }),
);

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const bind = options.bind ?? defaultServiceBind;
  const db = new ServiceDatabase(options.dataDir, options.now ?? Date.now, options.linkCodeLifetimeMs);
  const scripted = new ScriptedReplies();
  // A cluster worker's requests are read by nobody: it keeps none, which would hold megabytes of bodies.
  const received = options.clusterWorker === true ? null : new ReceivedLog();
  const throttles = new ServiceThrottles((name, limit) => db.rateLimiter(name, limit), options.limits);
  const budget = new BodyBudget(bodyBudgetBytes);

  /** Reads and checks the call; its answer to await, or nothing when a document, script or picture was sent. */
  const startAnswer = async (
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<{ readonly answer: Promise<Record<string, unknown>> } | undefined> => {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const document = serviceDocuments.get(url.pathname);
    if (document !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      sendDocument(res, document, req.method === 'HEAD');
      return undefined;
    }
    const endpoint = endpoints.get(url.pathname);
    if (endpoint === undefined) throw new ServiceRequestError(404, 'No such endpoint');
    if (req.method !== endpoint.method) throw new ServiceRequestError(405, `Use ${endpoint.method}`);
    // Addresses end up in access logs; a device key goes in a header or a body.
    if (url.searchParams.has('device_key'))
      throw new ServiceRequestError(400, `Send the device key in the ${deviceKeyHeader} header, not the address`);
    const { fields, bytes, text, lastMemberText } = await readRequestFields(req, url, {
      maxBytes: endpoint.maxBodyBytes ?? maxBodyBytes,
      budget,
      acceptText: endpoint.textBody,
      lastMember: endpoint.lastMember,
    });
    const agent = req.headers['user-agent'];
    const request = {
      path: url.pathname,
      method: req.method,
      fields,
      ...(agent === undefined ? {} : { userAgent: agent }),
    };
    const script = scripted.take(url.pathname, fields.action);
    if (script !== undefined) {
      received?.push(request, bytes);
      await sendScripted(res, script);
      return undefined;
    }
    const device = endpoint.open
      ? undefined
      : authenticate(db, endpoint.queryCredentials ? Object.fromEntries(url.searchParams) : fields, req);
    received?.push(request, bytes);
    const call: EndpointCall = {
      db,
      fields,
      bodyText: text,
      lastMemberText,
      device,
      // Worked out only for the endpoints whose limits need it.
      get source() {
        return sourceOf(req);
      },
      throttles,
    };
    const picture = endpoint.picture?.(call) ?? null;
    if (picture !== null) {
      sendPicture(res, picture);
      return undefined;
    }
    return { answer: answerOf(db, endpoint, call) };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The call is read apart, so that nothing of it stays here while its answer is awaited.
    const reply = await startAnswer(req, res);
    if (reply !== undefined) sendJson(res, 200, await reply.answer);
  };

  const idle = new IdleMemoryRelease(() => {
    db.releaseMemory();
    collectGarbage();
  });
  const server = createServer(quietServerOptions(), (req, res) => {
    idle.requestOpened();
    res.once('close', () => idle.requestClosed());
    handle(req, res).catch((error: unknown) => {
      // A refused body is not read on: the connection closes after the answer.
      if (!req.complete) res.shouldKeepAlive = false;
      if (error instanceof ServiceRequestError) {
        const headers: Record<string, string> =
          error.retryAfterSeconds === undefined ? {} : { 'retry-after': String(error.retryAfterSeconds) };
        return sendJson(res, error.status, { ok: false, error: error.message }, headers);
      }
      // The path only: the query is the caller's text.
      log(
        `SERVICE: ${req.method} ${(req.url ?? '/').split('?', 1)[0]} failed: ${error instanceof Error ? error.message : error}`,
      );
      if (!res.headersSent) sendJson(res, 500, { ok: false, error: 'The service failed to answer' });
      else res.destroy();
    });
  });

  limitConnections(server, { quietMs: defaultQuietMs, maxConnections: maxServiceConnections });
  const handed = options.clusterWorker === true;
  if (handed) db.leaveCheckpointsToOthers();
  const stopTaking = handed ? takeHandedConnections(server) : undefined;
  if (!handed) await listenOn(server, options.port, bind);
  const port = handed ? options.port : (server.address() as AddressInfo).port;
  const host = bind.includes(':') ? `[${bind}]` : bind === '0.0.0.0' ? '127.0.0.1' : bind;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    scripted,
    received: received?.entries ?? [],
    putOrder: (deviceId, row) => db.putOrder(deviceId, row),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        stopTaking?.();
        idle.stop();
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => db.close());
      return closing;
    },
  };
}

/** The endpoint's answer: in a write turn of its own unless the endpoint takes its own. */
async function answerOf(db: ServiceDatabase, endpoint: Endpoint, call: EndpointCall): Promise<Record<string, unknown>> {
  return endpoint.concurrent === true ? endpoint.answer(call) : db.writing(() => endpoint.answer(call));
}

/** The device named by `device_id`, with its key from the body or the device-key header. */
function authenticate(db: ServiceDatabase, fields: RequestFields, req: IncomingMessage): ServiceDevice {
  const header = req.headers[deviceKeyHeader];
  const key =
    fields.device_key === undefined && typeof header === 'string' ? header : textField(fields, 'device_key', '');
  const device = db.authenticate(textField(fields, 'device_id', ''), key);
  if (device === null) throw new ServiceRequestError(401, 'Unknown device or wrong device key');
  return device;
}

async function sendScripted(res: ServerResponse, reply: ScriptedReply): Promise<void> {
  if ((reply.delayMs ?? 0) > 0) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  await reply.heldUntil;
  if (reply.hangUp) {
    res.socket?.destroy();
    return;
  }
  const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
  res.writeHead(reply.status ?? 200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

function sendPicture(res: ServerResponse, picture: ServedPicture): void {
  res.writeHead(200, {
    'content-type': picture.contentType,
    'content-length': picture.bytes.length,
    'x-content-type-options': 'nosniff',
  });
  res.end(picture.bytes);
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
