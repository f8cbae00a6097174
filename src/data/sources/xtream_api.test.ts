/*
 * Runs `XtreamApi` over real HTTP against a panel faked on this machine, and checks what it asks,
 * what it returns and which `kind` and message its errors carry. Time-outs and retry waits hang on
 * a `FakeClock`, so a test has to move that clock itself, and only after the client has begun to
 * wait; the log lines collected in `lines` tell it when that is. `RecordingGuard` stands between
 * client and panel: it admits or blocks by lists set up beforehand, and keeps a record of each
 * ticket, report and sleep. The closing suites test two static functions with plain values,
 * without a panel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePanel, loginAction, type PanelReply, startFakePanel } from '../../../test/fakes/fake_panel';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { HttpError, type HttpClient } from '../../platform/http/http_client';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import type { WorkerPort } from '../../platform/workers/worker_jobs';
import {
  type CancelCheck,
  type GuardBlock,
  GuardBlocked,
  type GuardLane,
  type GuardOutcome,
  type PanelGuard,
  type PanelGuardTicket,
  type PanelHostGuard,
  unguardedPanel,
} from './panel_guard';
import { RequestGate } from '../../platform/tasks/request_gate';
import { XtreamApi, type XtreamApiOptions } from './xtream_api';
import { ProviderPausedException, RequestCancelledException, XtreamException } from './xtream_exception';
import { rejection, until } from '../../../test/fakes/test_waits';

/**
 * Serves both as the body of a 404, where the status decides, and as a normal reply where JSON is
 * expected, which must end as a `parse` error.
 */
const htmlPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * What became of one admitted attempt. Outcomes are kept as a list, so a ticket finished twice or
 * not at all shows up as a list of the wrong length.
 */
interface TicketRecord {
  confirmed: number;
  answered: number;
  finishes: GuardOutcome[];
}

/** A guard that admits by plan and records what the client reports. */
class RecordingGuard implements PanelGuard {
  /**
   * What `lane()` answers. Set to 'background', it makes retries draw on `reserveWaits`.
   */
  lanes: GuardLane = 'user';
  /** Blocks for the admissions in call order; undefined admits. */
  admitBlocks: (GuardBlock | undefined)[] = [];
  /**
   * Taken in the order of the `confirm` calls, counted over all tickets rather than per ticket;
   * undefined lets the request go out.
   */
  confirmBlocks: (GuardBlock | undefined)[] = [];
  /**
   * One is used up per question; once the list is empty the answer is undefined, meaning no block.
   */
  backgroundBlocks: (GuardBlock | undefined)[] = [];
  /** Waits handed out by the background budget; undefined means the hour is spent. */
  reserveWaits: (number | undefined)[] = [];
  /**
   * In the order of admission. A blocked admission throws before a ticket is made, so it leaves no
   * entry here, though it does in `admissions`.
   */
  readonly tickets: TicketRecord[] = [];
  readonly reports: string[] = [];
  readonly admissions: { lane: GuardLane; retry: boolean }[] = [];
  /**
   * Waits the client asked of the guard, kept apart from the retry waits, which run on the fake
   * clock.
   */
  sleeps: number[] = [];
  private admits = 0;
  private confirms = 0;

  forBase(): PanelHostGuard {
    // `admit` below is a method with a `this` of its own, so the guard has to be reached through a
    // name.
    const guard = this;
    return {
      name: '127.0.0.1',
      budget: { reserve: () => guard.reserveWaits.shift() },
      async admit(_username: string, _cancel: CancelCheck | undefined, lane: GuardLane, options?: { retry?: boolean }) {
        // Noted before the block is looked up, so that refused admissions are counted too.
        guard.admissions.push({ lane, retry: options?.retry === true });
        // The counter runs over first attempts and retries alike: with `[undefined, undefined,
        // undefined, 'breakerOpen']` three attempts go out and the third retry is refused. Past
        // the end of the list everything is admitted.
        const block = guard.admitBlocks[guard.admits++];
        if (block !== undefined) throw new GuardBlocked(block);
        return guard.ticket();
      },
      backgroundBlock: () => guard.backgroundBlocks.shift(),
      backgroundResumeIn: () => 1234,
      markLineRefused: (username: string, status: number) => guard.reports.push(`refused ${username} ${status}`),
      slowDown: (durationMs: number | undefined) => guard.reports.push(`slowDown ${durationMs}`),
      answeredOk: (username: string) => guard.reports.push(`ok ${username}`),
    };
  }

  private ticket(): PanelGuardTicket {
    const record: TicketRecord = { confirmed: 0, answered: 0, finishes: [] };
    this.tickets.push(record);
    // An arrow function, so `this` stays the guard and the `confirms` counter is shared by its
    // tickets.
    const block = () => this.confirmBlocks[this.confirms++];
    return {
      confirm: async () => {
        record.confirmed++;
        return block();
      },
      answered: () => {
        record.answered++;
      },
      finish: (outcome) => {
        record.finishes.push(outcome);
      },
    };
  }

  lane = () => this.lanes;
  isWalker = () => false;
  cancelCheck = () => undefined;
  now = () => 0;
  /**
   * Returns at once: a test can check the length of a background wait without moving any clock for
   * it.
   */
  sleep = async (ms: number) => {
    this.sleeps.push(ms);
  };
}

describe('XtreamApi', () => {
  let panel: FakePanel;
  let clock: FakeClock;
  let lines: string[];
  const apis: XtreamApi[] = [];

  // A client with its own gate of two requests, decoding in-thread because `workers` is null.
  // `options` is spread last and so replaces any of these defaults. The base address ends in a
  // slash on purpose; the tests expect the path `/player_api.php`, with the slash not doubled.
  const api = (options: Partial<XtreamApiOptions> = {}, login: [string, string] = ['user', 'pass']) => {
    const client = new XtreamApi(`${panel.url}/`, login[0], login[1], {
      http: new NodeHttpClient(),
      clock,
      workers: null,
      gate: new RequestGate(2),
      log: (line) => lines.push(line),
      ...options,
    });
    // Remembered so that `afterEach` can dispose of it, even when the test fails halfway.
    apis.push(client);
    return client;
  };

  /**
   * Runs a request whose attempts fail and retry, moving the fake clock through each wait once its
   * retry line is out; with `countRequests`, checks that no retry goes out a millisecond early.
   */
  async function throughRetries<T>(
    request: Promise<T>,
    waits: readonly number[] = [500, 2_000, 8_000],
    countRequests = true,
  ) {
    // Both outcomes become plain values straight away. The request may fail while the loop below
    // is still waiting, and a rejection without a handler at that moment would be reported as
    // unhandled.
    const settled = request.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    for (const [index, wait] of waits.entries()) {
      // The retry line is the sign that the wait has begun. Moving the clock before it would spend
      // the time on nothing, and the retry would then never come due.
      await until(() => lines.length === index + 1);
      // Stops one millisecond short: for a wait of 500 the clock stands at 499 and the panel must
      // still have seen a single request; the last millisecond then releases the second. This
      // count holds only when the request is the first one the test sends.
      await clock.advanceAsync(wait - 1);
      if (countRequests) expect(panel.requests).toHaveLength(index + 1);
      await clock.advanceAsync(1);
    }
    return settled;
  }

  beforeEach(async () => {
    panel = await startFakePanel();
    clock = new FakeClock(Date.UTC(2024, 2, 5));
    // Has to start empty for each test, as `throughRetries` counts lines from zero.
    lines = [];
  });

  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the shared array in one step, so the next
    // test does not dispose of them again. They are closed before the panel they talk to.
    for (const client of apis.splice(0)) client.dispose();
    await panel.close();
  });

  describe('login', () => {
    it('returns the account of an active line from the request without an action', async () => {
      const account = await api().authenticate();
      expect(account.userInfo.status).toBe('Active');
      expect(panel.requests.map((r) => [r.path, r.params])).toEqual([
        ['/player_api.php', { username: 'user', password: 'pass' }],
      ]);
    });

    // Kind and message are both checked because one kind covers several causes: a refusal, an
    // empty body and a 401 are all `auth`. The string '1' counts as accepted just like the number
    // 1, since the banned line gets as far as its status. A line without a status is taken as not
    // active, which leaves the end of its message blank.
    it.each<[string, PanelReply, string, string]>([
      ['rejected credentials', { json: { user_info: { auth: 0 } } }, 'auth', 'Provider rejected the credentials'],
      ['an empty body', { body: '' }, 'auth', 'Missing user_info — bad credentials'],
      ['user_info as a list', { json: { user_info: [] } }, 'auth', 'Missing user_info — bad credentials'],
      ['a list', { json: [1, 2] }, 'parse', 'Malformed authenticate response'],
      ['an HTML page', { body: htmlPage, contentType: 'text/html' }, 'parse', 'Invalid JSON body'],
      [
        'an expired line',
        { json: { user_info: { auth: 1, status: 'Expired' } } },
        'expired',
        'Provider line has expired',
      ],
      [
        'a banned line',
        { json: { user_info: { auth: '1', status: 'Banned' } } },
        'disabled',
        'Provider line is banned',
      ],
      ['no status', { json: { user_info: { auth: 1 } } }, 'disabled', 'Provider line is '],
      ['HTTP 401', { status: 401 }, 'auth', 'Unauthorized (HTTP 401/403)'],
      ['HTTP 404', { status: 404, body: htmlPage }, 'refused', 'Provider refused the line (HTTP 404)'],
      ['HTTP 204', { status: 204 }, 'unknown', 'Unexpected HTTP 204'],
    ])('fails for %s without retrying', async (_name, reply, kind, message) => {
      panel.script(loginAction, reply);
      const error = await rejection(api().authenticate(), XtreamException);
      expect([error.kind, error.message]).toEqual([kind, message]);
      // A retry would wait on the fake clock, which nothing moves here, so a reply wrongly retried
      // would show as a test that times out.
      expect(panel.requests).toHaveLength(1);
    });

    // The same banned line fails a plain `authenticate()`; `requireActive: false` lets its account
    // through, for callers that want to read the details of a line that cannot play.
    it('accepts any line when an active one is not required', async () => {
      panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Banned', max_connections: 3 } } });
      const account = await api().authenticate({ requireActive: false });
      expect(account.userInfo.max_connections).toBe(3);
    });

    // The characters chosen have a meaning of their own in a query. Getting them back unchanged
    // from the panel's parser shows that they were encoded: a bare `&` or `#` would have cut the
    // value short.
    it('sends wrong credentials as they are and reads the refusal', async () => {
      const error = await rejection(api({}, ['a b&c', 'p#?/=']).authenticate(), XtreamException);
      expect(error.message).toBe('Provider rejected the credentials');
      expect(panel.requests[0].params).toEqual({ username: 'a b&c', password: 'p#?/=' });
    });
  });

  describe('actions', () => {
    const category = { category_id: 5, category_name: 'News' };
    // Guide titles travel as base64 and must come back as text. The times are epoch seconds, here
    // 21:30 to 22:30 UTC on 5 March 2024.
    const listing = {
      epg_listings: [{ title: btoa('Sport'), start_timestamp: 1_709_674_200, stop_timestamp: 1_709_677_800 }],
    };

    // Columns: the call, the action it must send, its further parameters, the scripted reply and
    // the expected result. The replies also cover loose shapes: a lone category object becomes a
    // list of one, the 'junk' entry between two streams is dropped, a movie reply that is a list
    // gives an 'Unknown' movie, and a guide reply that is a list gives no programmes. Numeric ids
    // come back as strings, 5 as '5', and the year is taken from a name such as 'Heat (1995)'.
    it.each<[string, (client: XtreamApi) => Promise<unknown>, string, Record<string, string>, unknown, unknown]>([
      [
        'getLiveCategories',
        (c) => c.getLiveCategories(),
        'get_live_categories',
        {},
        [category],
        [{ categoryId: '5', categoryName: 'News' }],
      ],
      [
        'getVodCategories',
        (c) => c.getVodCategories(),
        'get_vod_categories',
        {},
        category,
        [{ categoryId: '5', categoryName: 'News' }],
      ],
      ['getSeriesCategories', (c) => c.getSeriesCategories(), 'get_series_categories', {}, [], []],
      [
        'getLiveStreams',
        (c) => c.getLiveStreams({ categoryId: '5' }),
        'get_live_streams',
        { category_id: '5' },
        [{ stream_id: 1, name: 'One' }, 'junk', { stream_id: 2, name: 'Two' }],
        [
          { streamId: '1', name: 'One' },
          { streamId: '2', name: 'Two' },
        ],
      ],
      [
        'getLiveStreams (all)',
        (c) => c.getLiveStreams(),
        'get_live_streams',
        {},
        [{ stream_id: 1 }],
        [{ streamId: '1' }],
      ],
      [
        'getVodStreams',
        (c) => c.getVodStreams('7'),
        'get_vod_streams',
        { category_id: '7' },
        [{ stream_id: 3, name: 'Heat (1995)' }],
        [{ streamId: '3', year: '1995' }],
      ],
      [
        'getSeries',
        (c) => c.getSeries(),
        'get_series',
        {},
        [{ series_id: 9, name: 'Show' }],
        [{ seriesId: '9', name: 'Show' }],
      ],
      [
        'getVodInfo',
        (c) => c.getVodInfo('12'),
        'get_vod_info',
        { vod_id: '12' },
        { info: { plot: 'P' }, movie_data: { stream_id: 12 } },
        { streamId: '12', plot: 'P' },
      ],
      [
        'getVodInfo (a list reply)',
        (c) => c.getVodInfo('12'),
        'get_vod_info',
        { vod_id: '12' },
        [1],
        { streamId: '', name: 'Unknown' },
      ],
      [
        'getSeriesInfo',
        (c) => c.getSeriesInfo('9'),
        'get_series_info',
        { series_id: '9' },
        { info: { name: 'Show' }, episodes: { '1': [{ id: 'e1' }] } },
        { seriesId: '9', name: 'Show' },
      ],
      [
        'getShortEpg',
        (c) => c.getShortEpg('4512'),
        'get_short_epg',
        { stream_id: '4512', limit: '6' },
        listing,
        [{ title: 'Sport' }],
      ],
      [
        'getSimpleDataTable',
        (c) => c.getSimpleDataTable('4512'),
        'get_simple_data_table',
        { stream_id: '4512' },
        listing,
        [{ title: 'Sport' }],
      ],
      [
        'a guide reply that is a list',
        (c) => c.getShortEpg('1'),
        'get_short_epg',
        { stream_id: '1', limit: '6' },
        [listing],
        [],
      ],
    ])('%s asks for its action and reads the reply', async (_name, call, action, extra, json, expected) => {
      panel.script(action, { json });
      // A partial match: further properties of a result are let pass, but an array must have the
      // expected length, so a 'junk' entry that got through would fail.
      expect(await call(api())).toMatchObject(expected as object);
      // Compared whole, so a surplus parameter fails as well as an absent one, and so does a
      // second request.
      expect(panel.requests.map((r) => r.params)).toEqual([{ username: 'user', password: 'pass', action, ...extra }]);
    });

    // A blank body means nothing there for these actions, whereas for the login it is an `auth`
    // failure. Series info has no id to read from such a reply and keeps the one it was asked for,
    // 'sr-7'.
    it.each<[string, (client: XtreamApi) => Promise<unknown>, string, unknown]>([
      ['live streams', (c) => c.getLiveStreams(), 'get_live_streams', []],
      ['VOD streams', (c) => c.getVodStreams(), 'get_vod_streams', []],
      ['series', (c) => c.getSeries(), 'get_series', []],
      ['the short guide', (c) => c.getShortEpg('1'), 'get_short_epg', []],
      ['categories', (c) => c.getLiveCategories(), 'get_live_categories', []],
      [
        'series info',
        (c) => c.getSeriesInfo('sr-7'),
        'get_series_info',
        { seriesId: 'sr-7', name: 'Unknown', episodesBySeason: new Map() },
      ],
    ])('reads an empty body as no %s', async (_name, call, action, expected) => {
      panel.script(action, { body: '  ' });
      expect(await call(api())).toMatchObject(expected as object);
    });

    // The three stream lists name themselves in their message, while categories and single items
    // share the general JSON one. The original error stays reachable as `cause`.
    it.each<[string, (client: XtreamApi) => Promise<unknown>, string, string]>([
      ['live list', (c) => c.getLiveStreams(), 'get_live_streams', 'Invalid live list payload'],
      ['VOD list', (c) => c.getVodStreams(), 'get_vod_streams', 'Invalid VOD list payload'],
      ['series list', (c) => c.getSeries(), 'get_series', 'Invalid series list payload'],
      ['category list', (c) => c.getSeriesCategories(), 'get_series_categories', 'Invalid JSON body'],
      ['movie', (c) => c.getVodInfo('1'), 'get_vod_info', 'Invalid JSON body'],
    ])('fails a %s that is an HTML page as parse', async (_name, call, action, message) => {
      panel.script(action, { body: htmlPage, contentType: 'text/html; charset=utf-8' });
      const error = await rejection(call(api()), XtreamException);
      expect([error.kind, error.message]).toEqual(['parse', message]);
      expect(error.cause).toBeInstanceOf(Error);
    });

    // Stricter than the movie call, which turns a list reply into an 'Unknown' movie.
    it('fails a series info reply that is not an object', async () => {
      panel.script('get_series_info', { json: [] });
      expect((await rejection(api().getSeriesInfo('1'), XtreamException)).message).toBe(
        'Malformed get_series_info response',
      );
    });

    it('sends hostile ids as query values that change nothing else', async () => {
      // Pasted in raw, this id would replace the action, add a second `vod_id` and lose its tail
      // to the fragment. The panel must receive it whole as a single value, on the usual path.
      const id = '../../live/x?action=get_live_streams&vod_id=1#frag';
      await api().getVodInfo(id);
      await api().getShortEpg('a/../b');
      expect(panel.requests.map((r) => [r.path, r.params])).toEqual([
        ['/player_api.php', { username: 'user', password: 'pass', action: 'get_vod_info', vod_id: id }],
        [
          '/player_api.php',
          { username: 'user', password: 'pass', action: 'get_short_epg', stream_id: 'a/../b', limit: '6' },
        ],
      ]);
    });

    // In Latin-1 é is the single byte 0xE9, and followed by a quote mark that is not valid UTF-8,
    // so a correct 'Café' proves that another charset was used. The second half splits the JSON at
    // points where no chunk is valid on its own, which works only if parsing waits for the end of
    // the body.
    it('decodes the body by its charset and reads a slow body whole', async () => {
      panel.script('get_live_streams', {
        body: new Uint8Array(Buffer.from('[{"name":"Café"}]', 'latin1')),
      });
      expect((await api().getLiveStreams())[0].name).toBe('Café');
      const chunks = ['[{"stream_id":1,', '"name":"Zoé"},', '{"stream_id":2}]'];
      panel.script('get_vod_streams', { chunks, chunkPauseMs: 20, contentType: 'application/json' });
      expect((await api().getVodStreams()).map((m) => m.name)).toEqual(['Zoé', 'Unknown']);
    });
  });

  describe('failures that retry', () => {
    it('retries a 503 three times after 500 ms, 2 s and 8 s, then fails as providerDown', async () => {
      const guard = new RecordingGuard();
      // A lone reply answers all four attempts; an array, as in the next test, is played one reply
      // per attempt.
      panel.script('get_live_categories', { status: 503 });
      const result = await throughRetries(api({ guard }).getLiveCategories());
      expect(result).toMatchObject({ error: { kind: 'providerDown', message: 'Server error 503' } });
      expect(panel.requests).toHaveLength(4);
      expect(lines).toEqual([
        'XTREAM retry 1/3 after Server error 503 — waiting 500ms',
        'XTREAM retry 2/3 after Server error 503 — waiting 2000ms',
        'XTREAM retry 3/3 after Server error 503 — waiting 8000ms',
      ]);
      // Each attempt takes a ticket of its own and closes it once. A 503 still finishes as
      // 'answered': the host spoke, even if only to report an error.
      expect(guard.tickets.map((t) => [t.answered, t.finishes])).toEqual(Array(4).fill([1, ['answered']]));
      expect(guard.admissions.map((a) => a.retry)).toEqual([false, true, true, true]);
    });

    it('returns the reply of a retry that succeeds', async () => {
      panel.script('get_vod_categories', [{ status: 502 }, { json: [{ category_id: 1 }] }]);
      const result = await throughRetries(api().getVodCategories(), [500]);
      expect(result).toMatchObject({ value: [{ categoryId: '1' }] });
    });

    it('retries a body that is not UTF-8 as a network error', async () => {
      // 0xFF and 0xFE cannot occur in UTF-8. Broken text is treated like a broken transfer and
      // fetched again, unlike readable text that is not JSON, which fails at once as `parse`.
      panel.script('get_live_categories', [
        { body: Uint8Array.from([0x5b, 0xff, 0xfe, 0x5d]), contentType: 'application/json' },
        { json: [] },
      ]);
      const result = await throughRetries(api().getLiveCategories(), [500]);
      expect(result).toEqual({ value: [] });
      expect(lines[0]).toBe('XTREAM retry 1/3 after Network error — waiting 500ms');
    });

    it('fails a refused connection at once, counted as no answer, with the client error', async () => {
      // The panel has to stop listening before the call, so that the connection itself is refused.
      // That is the case a guard counts as 'noAnswer', and it is not retried: the log stays empty.
      await panel.refuseConnections();
      const guard = new RecordingGuard();
      const error = await rejection(api({ guard }).getLiveCategories(), XtreamException);
      expect(error.kind).toBe('network');
      expect(error.message).toMatch(/^HTTP client error: .*ECONNREFUSED/);
      expect(guard.tickets.map((t) => t.finishes)).toEqual([['noAnswer']]);
      expect(lines).toEqual([]);
    });

    // The last column is the number of sends in all. A refusal or a failed TLS check is final
    // after one; a reset or a failed name lookup may pass, so it gets the three retries, making
    // four.
    it.each([
      ['a refused connection', new HttpError('refused', 'connect ECONNREFUSED 10.0.0.1:80', 'ECONNREFUSED'), 1],
      ['a failed TLS check', new HttpError('tls', 'unable to verify the first certificate'), 1],
      ['a reset connection', new HttpError('reset', 'socket hang up', 'ECONNRESET'), 4],
      ['a failed name lookup', new HttpError('hostNotFound', 'getaddrinfo ENOTFOUND panel.example', 'ENOTFOUND'), 4],
    ])('sends %s %i time(s) in all', async (_, failure, sends) => {
      let sent = 0;
      const http: HttpClient = {
        send: async () => {
          sent++;
          throw failure;
        },
      };
      // The waits follow from the expected sends: one send gives `slice(0, 0)`, no waits, and four
      // give all three. Requests are not counted at the panel because this stub never reaches it.
      const result = await throughRetries(
        api({ http }).getLiveCategories(),
        [500, 2_000, 8_000].slice(0, sends - 1),
        false,
      );
      expect((result as { error: XtreamException }).error.kind).toBe('network');
      expect(sent).toBe(sends);
    });

    it('times out a reply that never comes, and counts a head that came as answered', async () => {
      const guard = new RecordingGuard();
      // Three attempts: no reply at all, a head whose body then stalls far beyond the time-out,
      // and a good reply.
      panel.script('get_vod_info', [
        { hang: true },
        { chunks: ['{"info":', '{}}'], chunkPauseMs: 60_000 },
        { json: {} },
      ]);
      const settled = api({ guard })
        .getVodInfo('1')
        .catch((error: unknown) => error);
      // The clock may move only once the request is out; earlier, the 20 seconds could pass before
      // the time-out had begun to run.
      await panel.waitForRequests(1);
      await clock.advanceAsync(20_000);
      await until(() => lines.length === 1);
      expect(lines[0]).toBe('XTREAM retry 1/3 after Request timed out — waiting 500ms');
      await clock.advanceAsync(500);
      // Waits for the head of the second reply. If the clock moved before it arrived, this attempt
      // would time out like the first one and finish as 'neutral'.
      await until(() => guard.tickets[1]?.answered === 1);
      await clock.advanceAsync(20_000);
      await until(() => lines.length === 2);
      await clock.advanceAsync(2_000);
      expect(await settled).toMatchObject({ streamId: '', name: 'Unknown' });
      // Silence until our own time-out is 'neutral', not 'noAnswer'. Once a head has come the host
      // counts as answered, even though the body timed out and the attempt was retried.
      expect(guard.tickets.map((t) => t.finishes)).toEqual([['neutral'], ['answered'], ['answered']]);
    });

    it('ends a request with its last error when disposed during a retry wait', async () => {
      panel.script('get_series', { status: 500 });
      const client = api();
      const settled = client.getSeries().catch((error: unknown) => error);
      await until(() => lines.length === 1);
      // Closing the client during the wait must not replace the failure the caller is waiting for:
      // it gets the 500 that caused the wait, and no second request goes out. A call made after
      // that gets the closed-client error instead.
      client.dispose();
      await clock.advanceAsync(500);
      expect(await settled).toMatchObject({ kind: 'providerDown', message: 'Server error 500' });
      expect(panel.requests).toHaveLength(1);
      const closed = await rejection(client.getSeries(), XtreamException);
      expect(closed.message).toBe('HTTP client error: HTTP request failed. Client is already closed.');
    });
  });

  describe('what the guard hears and decides', () => {
    // A 403 and a 451 are reported as a refusal of the line. A 404 ends in the same kind as a 451
    // but is not reported, so it does not count against the line. All three finish their ticket as
    // 'answered'.
    it.each<[number, string[], string, string]>([
      [403, ['refused user 403'], 'auth', 'Unauthorized (HTTP 401/403)'],
      [404, [], 'refused', 'Provider refused the line (HTTP 404)'],
      [451, ['refused user 451'], 'refused', 'Provider refused the line (HTTP 451)'],
    ])('HTTP %i fails at once and reports %j', async (status, reports, kind, message) => {
      const guard = new RecordingGuard();
      panel.script('get_live_streams', { status });
      const error = await rejection(api({ guard }).getLiveStreams(), XtreamException);
      expect([error.kind, error.message]).toEqual([kind, message]);
      expect(guard.reports).toEqual(reports);
      expect(guard.tickets.map((t) => t.finishes)).toEqual([['answered']]);
    });

    it('slows the host down for the Retry-After of a 429', async () => {
      const guard = new RecordingGuard();
      panel.script('get_vod_streams', { status: 429, retryAfter: '120' });
      const error = await rejection(api({ guard }).getVodStreams(), XtreamException);
      expect(error.message).toBe('Provider refused the line (HTTP 429)');
      // The header's 120 seconds reach the guard as 120,000 milliseconds. A second client with the
      // same guard then gets a good reply, which is reported for the user name.
      expect(guard.reports).toEqual(['slowDown 120000']);
      await api({ guard }).getSeries();
      expect(guard.reports.at(-1)).toBe('ok user');
    });

    it.each<[GuardBlock, string, string]>([
      ['breakerOpen', 'network', 'Provider not answering — requests paused for a few minutes'],
      ['lineRefused', 'refused', 'Provider refused this line — background work paused'],
      ['slowDown', 'network', 'Provider asked us to slow down — requests paused for a minute'],
      ['cancelled', 'unknown', 'Request no longer wanted — not sent'],
    ])('an admission blocked by %s sends nothing', async (block, kind, message) => {
      const guard = new RecordingGuard();
      guard.admitBlocks = [block];
      const error = await rejection(api({ guard }).getLiveCategories(), XtreamException);
      // A cancelled request raises one shared instance, hence the comparison by identity. The
      // other blocks raise a pause error that carries the block, so callers can tell a provider on
      // hold from work nobody wants any more.
      if (block === 'cancelled') expect(error).toBe(RequestCancelledException.instance);
      else expect(error).toMatchObject({ block });
      expect(error instanceof ProviderPausedException).toBe(block !== 'cancelled');
      expect([error.kind, error.message]).toEqual([kind, message]);
      expect(panel.requests).toHaveLength(0);
    });

    it('gives back a ticket whose start check blocks, and raises the block', async () => {
      const guard = new RecordingGuard();
      // This block comes after admission, when a ticket is already out. It must be given back as
      // 'neutral', since nothing was sent and the host has shown nothing either way.
      guard.confirmBlocks = ['cancelled'];
      expect(await rejection(api({ guard }).getLiveCategories(), XtreamException)).toBe(
        RequestCancelledException.instance,
      );
      expect(guard.tickets.map((t) => t.finishes)).toEqual([['neutral']]);
      expect(panel.requests).toHaveLength(0);
    });

    it('raises the error behind a retry that the guard refuses', async () => {
      panel.script('get_live_categories', { drop: true });
      const guard = new RecordingGuard();
      // The first attempt and two retries are admitted and dropped by the panel; the third retry
      // is refused. The caller must get the connection error that led to the retries, while the
      // pause appears only in the log. Three tickets remain, as the refused admission made none.
      guard.admitBlocks = [undefined, undefined, undefined, 'breakerOpen'];
      const result = await throughRetries(api({ guard }).getLiveCategories(), undefined, false);
      const error = (result as { error: XtreamException }).error;
      expect(error).not.toBeInstanceOf(ProviderPausedException);
      expect(error.message).toMatch(/^HTTP client error: /);
      expect(lines.at(-1)).toBe(
        'XTREAM retry 3/3 not sent to 127.0.0.1 — Provider not answering — requests paused for a few minutes',
      );
      expect(guard.tickets).toHaveLength(3);
    });

    it('takes a background retry slot, waiting for it, and stops when the hour is spent', async () => {
      const guard = new RecordingGuard();
      guard.lanes = 'background';
      // Drawn on by retries alone: the first attempt takes none. Retry 1 gets a slot after 3
      // seconds, slept through the guard, and retry 2 finds the allowance spent, so the request
      // ends with its last 503.
      guard.reserveWaits = [3_000, undefined];
      panel.script('get_series', { status: 503 });
      const settled = api({ guard })
        .getSeries()
        .catch((error: unknown) => error);
      await until(() => lines.length === 1);
      await clock.advanceAsync(500);
      await until(() => lines.length === 2);
      await clock.advanceAsync(2_000);
      expect(await settled).toMatchObject({ kind: 'providerDown', message: 'Server error 503' });
      expect(guard.sleeps).toEqual([3_000]);
      expect(lines.at(-1)).toBe(
        'XTREAM retry 2/3 not sent to 127.0.0.1 — Background allowance for this provider used up this hour',
      );
      // The second retry is missing here because it stopped at the budget, before asking to be
      // admitted.
      expect(guard.admissions).toEqual([
        { lane: 'background', retry: false },
        { lane: 'background', retry: true },
      ]);
    });

    it('asks the host guard about background work for its own line', () => {
      const guard = new RecordingGuard();
      const client = api({ guard });
      expect(client.backgroundPause()).toBeUndefined();
      guard.backgroundBlocks = ['walkBudgetSpent'];
      expect(client.backgroundPause({ walker: true })?.block).toBe('walkBudgetSpent');
      expect(client.backgroundResumeIn()).toBe(1234);
    });
  });

  describe('the app-wide gate', () => {
    it('lets two requests out at a time', async () => {
      panel.script('get_live_categories', { json: [], delayMs: 400 });
      const client = api({ guard: unguardedPanel });
      await Promise.all([client.getLiveCategories(), client.getLiveCategories(), client.getLiveCategories()]);
      expect(panel.requests).toHaveLength(3);
      // The third goes out only once an answer has come, and none comes before its delay.
      const [first, second, third] = panel.requests.map((request) => request.at);
      // The minimum is used because either of the first two may be answered first. With both out
      // at about 0 ms and a delay of 400, the third arrives at 400 or later; the bound of 390
      // leaves 10 ms for imprecise timers.
      expect(third - Math.min(first, second)).toBeGreaterThanOrEqual(390);
    });
  });

  describe('decoding in a worker', () => {
    it('reads stream lists and long replies in a worker as it does in-thread', async () => {
      const movies = Array.from({ length: 5_000 }, (_, i) => ({
        stream_id: i,
        name: `Movie ${i} (2001)`,
        rating: '6.5',
      }));
      const longPlot = 'x'.repeat(1_100_000);
      panel.script('get_vod_streams', { json: movies });
      panel.script('get_series_info', { json: { info: { name: 'Long', plot: longPlot } } });
      const workers = new ThreadWorkerJobs();
      const inWorker = await api({ workers }).getVodStreams();
      const inThread = await api().getVodStreams();
      // Compares whole results, so a value that changed on its way back from the worker would
      // show. The next line checks the last entry by hand, as two equal results could both be
      // wrong.
      expect(inWorker).toEqual(inThread);
      expect(inWorker[4_999]).toMatchObject({ streamId: '4999', year: '2001', rating: 6.5 });
      expect((await api({ workers }).getSeriesInfo('1')).plot).toHaveLength(longPlot.length);
    });

    it('fails a list the worker cannot decode as parse', async () => {
      panel.script('get_series', { body: htmlPage, contentType: 'text/html' });
      const error = await rejection(api({ workers: new ThreadWorkerJobs() }).getSeries(), XtreamException);
      expect([error.kind, error.message]).toEqual(['parse', 'Invalid series list payload']);
    });

    it('decodes in-thread when no worker can start or the worker dies', async () => {
      panel.script('get_live_streams', { json: [{ stream_id: 1 }] });
      // Fails inside `start` itself, before there is a port to listen to.
      const noWorkers = {
        start(): never {
          throw new Error('no workers here');
        },
      };
      // Starts normally, swallows the work and then reports an error, so the client is already
      // waiting for a result when it has to fall back. The error comes on a real timer, after
      // `start` has returned and without the fake clock being moved.
      const dyingWorkers = {
        start: <In, Out>(): WorkerPort<In, Out> => ({
          postMessage() {},
          onMessage: () => () => {},
          onError(listener) {
            setTimeout(() => listener(new Error('worker crashed')), 1);
            return () => {};
          },
          terminate: async () => {},
        }),
      };
      expect(await api({ workers: noWorkers }).getLiveStreams()).toMatchObject([{ streamId: '1' }]);
      expect(await api({ workers: dyingWorkers }).getLiveStreams()).toMatchObject([{ streamId: '1' }]);
    });
  });
});

describe('XtreamApi.isNoAnswer', () => {
  // The kind of the error goes before its wording: a TLS failure is no sign of a silent host even
  // though its text says 'refused'. The two unreachable cases share a kind and differ by code, as
  // ENETUNREACH points to our own network. For kind 'other' the text decides, except for a closed
  // client. A panel error is judged by its cause, and a plain `Error` is not judged by its text.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', new HttpError('refused', 'connect ECONNREFUSED 10.0.0.1:80', 'ECONNREFUSED'), true],
    ['a reset', new HttpError('reset', 'socket hang up', 'ECONNRESET'), true],
    ['no route to the host', new HttpError('networkUnreachable', 'connect EHOSTUNREACH', 'EHOSTUNREACH'), true],
    ['our own network unreachable', new HttpError('networkUnreachable', 'connect ENETUNREACH', 'ENETUNREACH'), false],
    ['a failed name lookup', new HttpError('hostNotFound', 'getaddrinfo ENOTFOUND x', 'ENOTFOUND'), false],
    ['an abort', new HttpError('aborted', 'The request was aborted'), false],
    ['a TLS failure', new HttpError('tls', 'connection refused by TLS'), false],
    ['another client error naming a reset', new HttpError('other', 'stream reset by peer'), true],
    ['a closed client', new HttpError('other', 'Client is already closed, refused'), false],
    [
      'a panel error caused by a refusal',
      new XtreamException('network', 'x', { cause: new HttpError('refused', 'refused') }),
      true,
    ],
    ['a time-out of our own', new XtreamException('network', 'Request timed out'), false],
    ['anything else', new Error('connection refused'), false],
  ])('%s: %j', (_name, error, expected) => {
    expect(XtreamApi.isNoAnswer(error)).toBe(expected);
  });
});

describe('XtreamApi.retryAfter', () => {
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  // A number is read as seconds, a date as its distance from `now`: 12:01 against 12:00 gives
  // 60,000. A date already past gives a negative result, not zero, so callers must expect one. '0'
  // is a real answer and must stay distinct from undefined, which stands for an absent, blank or
  // unreadable header.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['  ', undefined],
    ['120', 120_000],
    [' 0 ', 0],
    ['Tue, 05 Mar 2024 12:01:00 GMT', 60_000],
    ['Tue, 05 Mar 2024 11:59:00 GMT', -60_000],
    ['soon', undefined],
  ])('%j gives %j ms', (value, expected) => {
    expect(XtreamApi.retryAfter(value, now)).toBe(expected);
  });
});
