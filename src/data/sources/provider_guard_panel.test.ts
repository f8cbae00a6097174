// The provider guard in front of the panel client, against a panel on loopback: what the guard
// lets through, and when, on the fake clock.
import { afterEach, describe, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../../../test/fakes/fake_panel';
import { FakeClock } from '../../../test/fakes/fake_clock';
import type { HttpClient } from '../../platform/http/http_client';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { GuardBlock } from './panel_guard';
import { ProviderGuard } from './provider_guard';
import { RequestGate } from '../../platform/tasks/request_gate';
import { XtreamApi } from './xtream_api';
import { ProviderPausedException, XtreamException } from './xtream_exception';
import { rejection, until } from '../../../test/fakes/test_waits';

/**
 * Pairs a promise with a synchronous check of whether it has settled, which a promise does not
 * offer itself; `until` needs such a check to poll.
 */
interface Settled<T> {
  readonly promise: Promise<T>;
  done(): boolean;
}

/**
 * Counts a rejection as settled too, so a test can wait for the end first and look at the outcome
 * afterwards. The promise handed back is the one passed in, so awaiting it still gives the value
 * or the error.
 */
function track<T>(promise: Promise<T>): Settled<T> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  promise.catch(() => {});
  return { promise, done: () => settled };
}

const categories = [{ category_id: '1', category_name: 'News' }];

describe('provider guard in front of the panel client', () => {
  const panels: FakePanel[] = [];
  // `splice(0)` empties the list while handing over its panels, so a panel is closed once and the
  // next test starts with none.
  afterEach(async () => {
    await Promise.all(panels.splice(0).map((panel) => panel.close()));
  });

  // Clients made by one rig share its clock, guard, gate and send log. Limits that span hosts or
  // lines can therefore be seen by calling `client` more than once on the same rig.
  function rig() {
    // The clock starts at a large wall-clock value, yet `sentAt` starts at 0: `guard.now()` counts
    // from the start of the rig, which is why the tests below expect small numbers.
    const clock = new FakeClock(1_700_000_000_000);
    const lines: string[] = [];
    const log = (line: string) => lines.push(line);
    const guard = new ProviderGuard({ clock, log });
    const gate = new RequestGate(2);
    const node = new NodeHttpClient();
    /** Guard time of every request sent, and how many sends have ended. */
    const sentAt: number[] = [];
    /** How many sends had ended as each request was sent. */
    const endedAtSend: number[] = [];
    let ended = 0;
    // Real HTTP with a recorder in front. Both arrays are filled before the send begins, so a
    // request the guard or the gate holds back leaves no entry, and the length of `sentAt` is the
    // number of requests that really went out.
    const http: HttpClient = {
      send: (request) => {
        sentAt.push(guard.now());
        endedAtSend.push(ended);
        const reply = node.send(request);
        // A failed send counts as ended as well, which the dropped-connection test relies on. The
        // client gets `reply` itself, so counting does not swallow its error.
        reply.then(
          () => ended++,
          () => ended++,
        );
        return reply;
      },
    };
    const client = (base: string, username = 'user') =>
      new XtreamApi(base, username, 'pass', { http, clock, workers: null, guard, gate, log });
    // Work run through this helper is marked as background for the guard; a direct call on a
    // client stands for foreground work.
    const background = <T>(body: () => Promise<T>) => guard.runMarked(body, 'background', false, undefined);
    return { clock, lines, guard, client, background, sentAt, ended: () => ended, endedAtSend: () => endedAtSend };
  }

  async function panel(): Promise<FakePanel> {
    const started = await startFakePanel();
    panels.push(started);
    return started;
  }

  // The first send at 0 and the retry at 500 fail, which opens the breaker; the log line counts
  // those 2. The retry at 2500 still goes out as the probe, and the one due 8000 ms later is
  // stopped by the guard.
  it('opens the breaker on dropped connections: the retries go out as attempts, then a probe, then stop', async () => {
    const r = rig();
    const dropping = await panel();
    dropping.script('get_live_categories', { drop: true });
    const api = r.client(dropping.url);
    const request = track(api.getLiveCategories());
    for (const [sends, waitMs] of [
      [1, 500],
      [2, 2000],
      [3, 8000],
    ] as const) {
      // The connection is real but the clock is fake. A retry's wait begins once the failure has
      // come back, so the clock may move only after that send has ended; moving it earlier would
      // pass the time before anything waits for it.
      await until(() => r.ended() === sends);
      await r.clock.advanceAsync(waitMs);
    }
    await until(request.done);
    const error = await rejection(request.promise, XtreamException);
    // The caller is told of the network failure that started it all, not of the guard's pause that
    // stopped the last retry.
    expect(error.kind).toBe('network');
    expect(error.message).toMatch(/^HTTP client error: /);
    // The waits add up from the first send: 0, then 0 + 500, then 500 + 2000.
    expect(r.sentAt).toEqual([0, 500, 2500]);
    expect(r.lines).toContain(
      'PROVIDER GUARD 127.0.0.1: not answering — breaker open for 10m (background paused, taps test once a minute; 2 started in the last minute)',
    );
    expect(r.lines).toContain(
      'XTREAM retry 3/3 not sent to 127.0.0.1 — Provider not answering — requests paused for a few minutes',
    );

    // With the breaker open, a background call fails before it reaches the network, so the count
    // of sends stays at 3.
    const paused = await rejection(
      r.background(() => api.getLiveCategories()),
      XtreamException,
    );
    expect(paused).toBeInstanceOf(ProviderPausedException);
    expect((paused as ProviderPausedException).block).toBe(GuardBlock.breakerOpen);
    expect(r.sentAt).toHaveLength(3);
  });

  it('slows a host down for Retry-After held to 60 s..30 min, and a 200 ends it early', async () => {
    const r = rig();
    const fake = await panel();
    // Answers are used in order. The fourth request of this test finds the list used up and gets
    // the last entry again.
    fake.script('get_live_categories', [
      { status: 429, retryAfter: '10' },
      { status: 429, retryAfter: '7200' },
      { json: categories },
    ]);
    const api = r.client(fake.url);
    const host = r.guard.forBase(fake.url);

    expect((await rejection(api.getLiveCategories(), XtreamException)).message).toBe(
      'Provider refused the line (HTTP 429)',
    );
    // The 10 seconds asked for are raised to the lower limit of 60.
    expect(host.backgroundResumeIn('user')).toBe(60_000);
    const paused = await rejection(
      r.background(() => api.getLiveCategories()),
      XtreamException,
    );
    expect(paused.message).toBe('Provider asked us to slow down — requests paused for a minute');
    // An unmarked call is held back too during the slow-down. Neither of these two refused calls
    // appears in `sentAt`.
    expect(await rejection(api.getLiveCategories(), XtreamException)).toBeInstanceOf(ProviderPausedException);

    await r.clock.advanceAsync(60_000);
    await rejection(api.getLiveCategories(), XtreamException);
    // 7200 seconds are cut to the upper limit of 30 minutes.
    expect(host.backgroundResumeIn('user')).toBe(1_800_000);

    // One minute into the 30, a foreground request gets through, and its 200 clears the remaining
    // 29 minutes for background work as well.
    await r.clock.advanceAsync(60_000);
    expect(await api.getLiveCategories()).toHaveLength(1);
    expect(host.backgroundResumeIn('user')).toBe(0);
    const backgroundRequest = track(r.background(() => api.getLiveCategories()));
    // The host's requests are spaced 200 ms apart, so this one leaves at 120,200 and would wait
    // forever if the fake clock stood still.
    await r.clock.advanceAsync(200);
    await backgroundRequest.promise;
    expect(r.sentAt).toEqual([0, 60_000, 120_000, 120_200]);
    expect(fake.requests).toHaveLength(4);
    expect(r.lines).toContain('PROVIDER GUARD 127.0.0.1: answering normally again — slow-down over');
  });

  // A line here is one username on one host. Both clients talk to the same panel, so a pause kept
  // per host would wrongly show up on line B.
  it('pauses background work of a line refused with 403, not of other lines or its own foreground work', async () => {
    const r = rig();
    const fake = await panel();
    fake.script('get_vod_categories', [{ status: 403 }, { json: categories }]);
    const lineA = r.client(fake.url, 'a');
    const lineB = r.client(fake.url, 'b');

    expect((await rejection(lineA.getVodCategories(), XtreamException)).kind).toBe('auth');
    expect(
      (
        await rejection(
          r.background(() => lineA.getVodCategories()),
          XtreamException,
        )
      ).message,
    ).toBe('Provider refused this line — background work paused');
    expect(lineA.backgroundResumeIn()).toBe(900_000);
    expect(lineB.backgroundPause()).toBeUndefined();

    const fromB = track(r.background(() => lineB.getVodCategories()));
    await r.clock.advanceAsync(200);
    expect(await fromB.promise).toHaveLength(1);
    // Line A's own foreground request is let through despite the pause, and its success lifts the
    // pause long before the 15 minutes are over.
    const fromA = track(lineA.getVodCategories());
    await r.clock.advanceAsync(200);
    expect(await fromA.promise).toHaveLength(1);
    expect(lineA.backgroundPause()).toBeUndefined();
    // The refused background call of line A is absent here. The send times show that the 200 ms
    // spacing belongs to the host and is shared by both lines.
    expect(fake.requests.map((request) => request.params.username)).toEqual(['a', 'b', 'a']);
    expect(r.sentAt).toEqual([0, 200, 400]);
  });

  it('lets at most two panel requests be in flight across every host', async () => {
    const r = rig();
    const first = await panel();
    const second = await panel();
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once,
    // so `answer` is set before it is used.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Both panels hold their answers on the same promise, which keeps the first two requests in
    // flight until the test releases them together.
    for (const fake of [first, second]) fake.script('get_live_categories', { json: categories, heldUntil: answered });
    const one = track(r.client(first.url).getLiveCategories());
    const two = track(r.client(second.url).getLiveCategories());
    const three = track(r.client(first.url).getLiveCategories());

    await until(() => first.requests.length + second.requests.length === 2);
    // Past the host's pacing, so only the two in flight hold the third back.
    await r.clock.advanceAsync(200);
    expect(r.sentAt).toHaveLength(2);
    expect(first.requests.length + second.requests.length).toBe(2);
    // Real time, because it is compared with the time at which the panel noted the third request.
    const freedAt = Date.now();
    answer();
    await until(three.done);
    expect(await three.promise).toHaveLength(1);
    expect(first.requests).toHaveLength(2);
    expect(first.requests[1].at).toBeGreaterThanOrEqual(freedAt);
    // Index 2 is the third send: at least one earlier send had ended when it went out, so it took
    // a freed place in the gate.
    expect(r.endedAtSend()[2]).toBeGreaterThan(0);
    await Promise.all([one.promise, two.promise]);
  });
});
