// The client of one provider account on a panel server ("player_api.php"). Every request passes
// the host's guard, the app-wide gate of two requests in flight and the guard's start check, and
// transport failures are retried three times.
import { formQuery, normaliseBase } from '../../core/url_helpers';
import type { Clock } from '../../platform/clock/clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import { Category } from '../models/category';
import { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import { Movie } from '../models/movie';
import { isJsonObject, parseInt as parseInteger, parseList, parseString } from '../models/parse_helpers';
import { Series } from '../models/series';
import { XtreamAccount } from '../models/xtream_account';
import { decodePanelBody } from './panel_body';
import { PanelDecoder } from './panel_decoder';
import { answersAlikeAtOnce, isConnectionFailure, isNoAnswer, retryAfterMs } from './panel_failures';
import {
  type CancelCheck,
  GuardBlock,
  GuardBlocked,
  type GuardLane,
  type GuardOutcome,
  type PanelGuard,
  type PanelGuardTicket,
  type PanelHostGuard,
  unguardedPanel,
} from './panel_guard';
import type { PanelListKind, PanelListRecords } from './panel_list_reading';
import type { ChannelListInfo, PanelListFetch, StreamLogin } from './channel_list_protocol';
import { RequestGate } from '../../platform/tasks/request_gate';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import { exceptionForBlock, ProviderPausedException, XtreamException } from './xtream_exception';

export interface XtreamApiOptions {
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Where long replies and stream lists are decoded; null decodes them on the calling thread. */
  readonly workers: WorkerJobs | null;
  /** The provider guard; without one, requests pass unguarded. */
  readonly guard?: PanelGuard;
  /** The gate of requests in flight; the app-wide one by default. */
  readonly gate?: RequestGate;
  /** Where console lines go. */
  readonly log?: (line: string) => void;
}

const jsonTimeoutMs = 20_000;
const listTimeoutMs = 60_000;
/** Waits before the retries 1, 2 and 3. */
const retryWaitsMs = [500, 2_000, 8_000] as const;
const retries = retryWaitsMs.length;

const closedMessage = 'HTTP client error: HTTP request failed. Client is already closed.';

function closedClientError(): XtreamException {
  return new XtreamException('network', closedMessage);
}

function statusError(status: number): XtreamException {
  if (status >= 500) return new XtreamException('providerDown', `Server error ${status}`);
  if (status === 401 || status === 403) return new XtreamException('auth', 'Unauthorized (HTTP 401/403)');
  if (status >= 400 && status <= 499)
    return new XtreamException('refused', `Provider refused the line (HTTP ${status})`);
  return new XtreamException('unknown', `Unexpected HTTP ${status}`);
}

function refusesLine(status: number): boolean {
  return status === 401 || status === 403 || (status >= 450 && status <= 499);
}

/** How one failed attempt goes on: raised at once, or retried after the wait. */
type AttemptFailure =
  | { readonly raise: XtreamException; readonly outcome?: GuardOutcome }
  | { readonly retry: XtreamException; readonly outcome: GuardOutcome };

type AttemptResult<T> = { readonly body: T } | { readonly retry: XtreamException };

/** Turns the bytes of a 200 reply into what the request wants; throws when they do not fit the charset. */
type BodyReader<T> = (bytes: Uint8Array, contentType: string | undefined) => T | Promise<T>;

const bodyText: BodyReader<string> = (bytes, contentType) => decodePanelBody(bytes, contentType).trim();

/** One attempt's reply: its head, then its body as the request reads it. */
interface AttemptReply<T> {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Throws an `XtreamException` when the body is unusable. */
  body(): Promise<T>;
  cancel(): void;
}

interface ExchangeRequest<T> {
  /** Sends one attempt; transport failures are thrown as `HttpError`s. */
  readonly send: (signal: AbortSignal) => Promise<AttemptReply<T>>;
  readonly timeoutMs: number;
}

/** Rejects with an abort once the signal fires. */
function abortOf(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new HttpError('aborted', 'The request was aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/** The reply the host got for a stream list it keeps, as one attempt's reply. */
async function keptListReply(
  fetching: Promise<PanelListFetch>,
  signal: AbortSignal,
): Promise<AttemptReply<ChannelListInfo>> {
  // A read the attempt stopped waiting for ends on its own.
  fetching.catch(ignoreFailure('a kept list the attempt stopped waiting for'));
  const answer = await Promise.race([fetching, abortOf(signal)]);
  if (answer.kind === 'failed') throw new HttpError(answer.error.kind, answer.error.message, answer.error.code);
  const { list } = answer;
  return {
    status: answer.status,
    headers: answer.headers,
    cancel: () => {},
    body: async () => {
      if (list?.ok === true) return { categories: list.categories, count: list.count, savedAt: list.savedAt };
      if (list?.problem === 'json')
        throw new XtreamException('parse', listParseMessages.live, { cause: new Error(list.message) });
      throw new XtreamException('network', 'Network error', { cause: new Error(list?.message ?? 'no list kept') });
    },
  };
}

/** The marks of the calling task, read once per request. */
interface RequestMarks {
  readonly host: PanelHostGuard;
  readonly lane: GuardLane;
  readonly walker: boolean;
  readonly cancelCheck: CancelCheck | undefined;
}

const listParseMessages: Readonly<Record<PanelListKind, string>> = {
  live: 'Invalid live list payload',
  vod: 'Invalid VOD list payload',
  series: 'Invalid series list payload',
};

export class XtreamApi {
  /** At most two panel requests are in flight in the whole app. */
  static readonly gate = new RequestGate(2);

  /** Whether an error means the server gave no answer at all. */
  static isNoAnswer(error: unknown): boolean {
    return isNoAnswer(error);
  }

  /** A Retry-After value in milliseconds from now. */
  static retryAfter(value: string | undefined, nowMs: number = Date.now()): number | undefined {
    return retryAfterMs(value, nowMs);
  }

  /** The server address, normalised. */
  readonly base: string;
  readonly username: string;
  readonly #password: string;
  readonly #http: HttpClient;
  readonly #clock: Clock;
  readonly #decoder: PanelDecoder;
  readonly #guard: PanelGuard;
  readonly #gate: RequestGate;
  readonly #log: (line: string) => void;
  #closed = false;

  constructor(server: string, username: string, password: string, options: XtreamApiOptions) {
    this.base = normaliseBase(server);
    this.username = username;
    this.#password = password;
    this.#http = options.http;
    this.#clock = options.clock;
    this.#decoder = new PanelDecoder(options.workers ?? undefined);
    this.#guard = options.guard ?? unguardedPanel;
    this.#gate = options.gate ?? XtreamApi.gate;
    this.#log = options.log ?? ((line) => console.log(line));
  }

  /** The account's login, as stored stream addresses carry it in placeholders. */
  get streamLogin(): StreamLogin {
    return { username: this.username, password: this.#password };
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Logs in; with `requireActive` an expired or disabled line is an error. */
  async authenticate({ requireActive = true }: { readonly requireActive?: boolean } = {}): Promise<XtreamAccount> {
    const reply = await this.#fetchJson(undefined, []);
    if (!isJsonObject(reply)) throw new XtreamException('parse', 'Malformed authenticate response');
    const userInfo = reply.user_info;
    if (!isJsonObject(userInfo)) throw new XtreamException('auth', 'Missing user_info — bad credentials');
    if (parseInteger(userInfo.auth) !== 1) throw new XtreamException('auth', 'Provider rejected the credentials');
    const account = XtreamAccount.of(userInfo);
    const status = (parseString(userInfo.status) ?? '').toLowerCase();
    if (status === 'active' || !requireActive) return account;
    if (status === 'expired') throw new XtreamException('expired', 'Provider line has expired');
    throw new XtreamException('disabled', `Provider line is ${status}`);
  }

  async getLiveCategories(): Promise<Category[]> {
    return categoryList(await this.#fetchJson('get_live_categories', []));
  }

  async getVodCategories(): Promise<Category[]> {
    return categoryList(await this.#fetchJson('get_vod_categories', []));
  }

  async getSeriesCategories(): Promise<Category[]> {
    return categoryList(await this.#fetchJson('get_series_categories', []));
  }

  getLiveStreams({ categoryId }: { readonly categoryId?: string } = {}): Promise<LiveChannel[]> {
    return this.#fetchList('get_live_streams', 'live', categoryId);
  }

  getVodStreams(categoryId?: string): Promise<Movie[]> {
    return this.#fetchList('get_vod_streams', 'vod', categoryId);
  }

  getSeries(categoryId?: string): Promise<Series[]> {
    return this.#fetchList('get_series', 'series', categoryId);
  }

  async getVodInfo(vodId: string): Promise<Movie> {
    return Movie.fromInfo(await this.#fetchJson('get_vod_info', [['vod_id', vodId]]));
  }

  async getSeriesInfo(seriesId: string): Promise<Series> {
    const reply = await this.#fetchJson('get_series_info', [['series_id', seriesId]]);
    if (!isJsonObject(reply)) throw new XtreamException('parse', 'Malformed get_series_info response');
    return Series.fromInfo(reply, seriesId);
  }

  async getShortEpg(streamId: string): Promise<EpgProgramme[]> {
    return guideListing(
      await this.#fetchJson('get_short_epg', [
        ['stream_id', streamId],
        ['limit', '6'],
      ]),
    );
  }

  /** The channel's full guide listing. */
  async getSimpleDataTable(streamId: string): Promise<EpgProgramme[]> {
    return guideListing(await this.#fetchJson('get_simple_data_table', [['stream_id', streamId]]));
  }

  /** Whether background work for this account may start now: the pause when it may not. */
  backgroundPause({
    budget = true,
    walker = false,
  }: {
    readonly budget?: boolean;
    readonly walker?: boolean;
  } = {}): ProviderPausedException | undefined {
    const block = this.#guard.forBase(this.base).backgroundBlock(this.username, walker, { budget });
    return block === undefined ? undefined : ProviderPausedException.of(block);
  }

  /** Milliseconds until background work for this account may start again; 0 when it may now. */
  backgroundResumeIn(): number {
    return this.#guard.forBase(this.base).backgroundResumeIn(this.username);
  }

  /** Final: requests still waiting fail at their next step, new ones at once. */
  dispose(): void {
    this.#closed = true;
  }

  #address(action: string | undefined, extra: readonly (readonly [string, string])[]): string {
    const login: [string, string][] = [
      ['username', this.username],
      ['password', this.#password],
    ];
    if (action !== undefined) login.push(['action', action]);
    return `${this.base}/player_api.php?${formQuery([...login, ...extra])}`;
  }

  /**
   * Has the host download the whole live stream list and keep it there (`keep` sends the address
   * and the time limit on), with the same guard, gate and retries as every request.
   */
  keepLiveStreams(keep: (url: string, timeoutMs: number) => Promise<PanelListFetch>): Promise<ChannelListInfo> {
    const url = this.#address('get_live_streams', []);
    return this.#request({
      timeoutMs: listTimeoutMs,
      send: (signal) => keptListReply(keep(url, listTimeoutMs), signal),
    });
  }

  async #fetchJson(action: string | undefined, extra: readonly (readonly [string, string])[]): Promise<unknown> {
    const body = await this.#getBody(this.#address(action, extra), jsonTimeoutMs, bodyText);
    if (body === '') return {};
    try {
      return await this.#decoder.decodeJson(body);
    } catch (error) {
      throw new XtreamException('parse', 'Invalid JSON body', { cause: error });
    }
  }

  async #fetchList<K extends PanelListKind>(
    action: string,
    kind: K,
    categoryId: string | undefined,
  ): Promise<PanelListRecords[K][]> {
    const extra: [string, string][] = categoryId === undefined ? [] : [['category_id', categoryId]];
    const list = await this.#getBody(this.#address(action, extra), listTimeoutMs, (bytes, contentType) =>
      this.#decoder.openList(kind, bytes, contentType),
    );
    try {
      return await list.records();
    } catch (error) {
      throw new XtreamException('parse', listParseMessages[kind], { cause: error });
    }
  }

  /** The body of a 200 reply as `read` makes it, after up to three retries of transport failures. */
  #getBody<T>(url: string, timeoutMs: number, read: BodyReader<T>): Promise<T> {
    return this.#request({
      timeoutMs,
      send: async (signal) => {
        const response = await this.#http.send({ url, signal });
        return {
          status: response.status,
          headers: response.headers,
          cancel: () => response.cancel(),
          body: async () => {
            const bytes = await response.bytes();
            try {
              return await read(bytes, response.headers['content-type']);
            } catch (error) {
              throw new XtreamException('network', 'Network error', { cause: error });
            }
          },
        };
      },
    });
  }

  /** The body of a 200 reply, after up to three retries of transport failures. */
  async #request<T>(request: ExchangeRequest<T>): Promise<T> {
    if (this.#closed) throw closedClientError();
    const marks: RequestMarks = {
      host: this.#guard.forBase(this.base),
      lane: this.#guard.lane(),
      walker: this.#guard.isWalker(),
      cancelCheck: this.#guard.cancelCheck(),
    };
    let lastError: XtreamException | undefined;
    for (let attempt = 0; attempt <= retries; attempt++) {
      const ticket = await this.#admit(marks, attempt, lastError);
      const result = await this.#attempt(marks.host, ticket, request, attempt, lastError);
      if ('body' in result) return result.body;
      lastError = result.retry;
      if (attempt < retries) {
        const waitMs = retryWaitsMs[attempt];
        this.#log(`XTREAM retry ${attempt + 1}/${retries} after ${lastError.message} — waiting ${waitMs}ms`);
        await this.#clock.delay(waitMs);
        if (this.#closed) throw lastError;
      }
    }
    throw lastError ?? new XtreamException('network', 'Network error');
  }

  /** A ticket from the host's guard; a refused retry raises the error that caused it. */
  async #admit(
    marks: RequestMarks,
    attempt: number,
    lastError: XtreamException | undefined,
  ): Promise<PanelGuardTicket> {
    const { host, lane, cancelCheck } = marks;
    if (attempt === 0) {
      try {
        return await host.admit(this.username, cancelCheck, lane);
      } catch (error) {
        throw error instanceof GuardBlocked ? exceptionForBlock(error.block) : error;
      }
    }
    let refusal = await this.#takeRetrySlot(marks);
    if (refusal === undefined) {
      try {
        return await host.admit(this.username, cancelCheck, lane, { retry: true });
      } catch (error) {
        if (!(error instanceof GuardBlocked)) throw error;
        refusal = exceptionForBlock(error.block);
      }
    }
    this.#log(`XTREAM retry ${attempt}/${retries} not sent to ${host.name} — ${refusal.message}`);
    throw lastError ?? refusal;
  }

  /** Background retries spend the hour's allowance and keep its spacing; the refusal when they may not. */
  async #takeRetrySlot({ host, lane, walker }: RequestMarks): Promise<XtreamException | undefined> {
    if (lane !== 'background') return undefined;
    const block = host.backgroundBlock(this.username, walker, { budget: true });
    if (block !== undefined) return exceptionForBlock(block);
    const waitMs = host.budget.reserve(this.#guard.now(), walker);
    if (waitMs === undefined) {
      return ProviderPausedException.of(walker ? GuardBlock.walkBudgetSpent : GuardBlock.backgroundBudgetSpent);
    }
    if (waitMs > 0) await this.#guard.sleep(waitMs);
    return undefined;
  }

  /** One attempt inside the gate; the ticket is finished and the gate released whatever happens. */
  async #attempt<T>(
    host: PanelHostGuard,
    ticket: PanelGuardTicket,
    request: ExchangeRequest<T>,
    attempt: number,
    lastError: XtreamException | undefined,
  ): Promise<AttemptResult<T>> {
    await this.#gate.acquire();
    let headArrived = false;
    let outcome: GuardOutcome = 'neutral';
    try {
      if (this.#closed) throw lastError ?? closedClientError();
      const block = await ticket.confirm();
      if (block !== undefined) {
        const blocked = exceptionForBlock(block);
        if (lastError === undefined) throw blocked;
        this.#log(`XTREAM retry ${attempt}/${retries} not sent to ${host.name} — ${blocked.message}`);
        throw lastError;
      }
      let timedOut = false;
      try {
        const body = await this.#exchange(host, ticket, request, {
          onHead: () => {
            headArrived = true;
          },
          onTimeout: () => {
            timedOut = true;
          },
        });
        return { body };
      } catch (error) {
        const failure = this.#judge(error, timedOut);
        outcome = failure.outcome ?? 'neutral';
        if ('raise' in failure) throw failure.raise;
        return { retry: failure.retry };
      }
    } finally {
      ticket.finish(headArrived ? 'answered' : outcome);
      this.#gate.release();
    }
  }

  /** Sends the GET; head and body must both arrive within the time-out. */
  async #exchange<T>(
    host: PanelHostGuard,
    ticket: PanelGuardTicket,
    { send, timeoutMs }: ExchangeRequest<T>,
    events: { readonly onHead: () => void; readonly onTimeout: () => void },
  ): Promise<T> {
    const abort = new AbortController();
    const timer = this.#clock.timer(timeoutMs, () => {
      events.onTimeout();
      abort.abort();
    });
    try {
      const reply = await send(abort.signal);
      events.onHead();
      this.#reportHead(host, ticket, reply);
      if (reply.status !== 200) {
        reply.cancel();
        throw statusError(reply.status);
      }
      return await reply.body();
    } finally {
      timer.cancel();
    }
  }

  /** Tells the guard what the reply head says about the host and the line. */
  #reportHead(
    host: PanelHostGuard,
    ticket: PanelGuardTicket,
    response: Pick<AttemptReply<unknown>, 'status' | 'headers'>,
  ): void {
    const { status } = response;
    if (status === 200) host.answeredOk(this.username);
    else if (status === 429) host.slowDown(XtreamApi.retryAfter(response.headers['retry-after'], this.#clock.now()));
    else if (refusesLine(status)) host.markLineRefused(this.username, status);
    ticket.answered();
  }

  /** Whether a failed attempt is retried, and how it counts for the guard. */
  #judge(error: unknown, timedOut: boolean): AttemptFailure {
    if (error instanceof XtreamException) {
      const retried = error.kind === 'network' || error.kind === 'providerDown';
      return retried ? { retry: error, outcome: 'neutral' } : { raise: error };
    }
    if (timedOut) {
      return { retry: new XtreamException('network', 'Request timed out', { cause: error }), outcome: 'neutral' };
    }
    const outcome: GuardOutcome = isNoAnswer(error) ? 'noAnswer' : 'neutral';
    if (error instanceof HttpError && isConnectionFailure(error)) {
      const failure = new XtreamException('network', `HTTP client error: ${error.message}`, { cause: error });
      const closed = this.#closed || error.message.includes('Client is already closed');
      if (closed) return { raise: failure };
      return answersAlikeAtOnce(error) ? { raise: failure, outcome } : { retry: failure, outcome };
    }
    const failure = new XtreamException('network', 'Network error', { cause: error });
    if (this.#closed) return { raise: failure };
    return error instanceof HttpError && answersAlikeAtOnce(error)
      ? { raise: failure, outcome }
      : { retry: failure, outcome };
  }
}

/**
 * A reply that is one category object gives that category; an empty body gives none, not an
 * "Unknown" one. A category with an absurdly long name is dropped, the rest kept.
 */
function categoryList(reply: unknown): Category[] {
  if (isJsonObject(reply) && Object.keys(reply).length === 0) return [];
  return parseList(reply, Category.fromJson).filter(Category.hasKeepableName);
}

function guideListing(reply: unknown): EpgProgramme[] {
  return isJsonObject(reply) ? parseList(reply.epg_listings, EpgProgramme.fromShortEpgJson) : [];
}
