/*
 * Checks the provider guard on a fake clock: host keys, lane reserves, start spacing, the breaker,
 * slow-downs, refused lines, background budgets and task marks. A request goes through admit,
 * confirm and finish. The helpers start the first two without awaiting them and write the result
 * into an object, which the test reads after `settle` has moved the clock. Awaiting an admission
 * that is short of tokens would hang, since only the test advances the time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import type { GuardTicket } from './guard_ticket';
import type { HostGuard } from './host_guard';
import { GuardBlock, type GuardBlocked, type GuardLane } from './panel_guard';
import { ProviderGuard } from './provider_guard';

interface Rig {
  readonly clock: FakeClock;
  readonly guard: ProviderGuard;
  readonly host: HostGuard;
  readonly lines: string[];
}

/**
 * Guard time counts from its first reading, so the tests see 0, 200 and so on whatever the fake
 * clock starts from. Log lines are collected in `lines` instead of going to the console.
 */
function rig(): Rig {
  const clock = new FakeClock(1_700_000_000_000);
  const lines: string[] = [];
  const guard = new ProviderGuard({ clock, log: (line) => lines.push(line) });
  return { clock, guard, lines, host: guard.forBase('http://panel.example:8080') };
}

type Admission = { ticket?: GuardTicket; block?: GuardBlock };

/** Admits and records how the admission ends, without waiting for it. */
function admit(host: HostGuard, lane: GuardLane, username = 'u'): Admission {
  const admission: Admission = {};
  // The rejection handler turns an expected `GuardBlocked` into data; without it the promise would
  // end as an unhandled rejection.
  host.admit(username, undefined, lane).then(
    (ticket) => {
      admission.ticket = ticket;
    },
    (error: unknown) => {
      admission.block = (error as GuardBlocked).block;
    },
  );
  return admission;
}

/** Confirms and records the guard time at which the start was booked. */
function confirmAt(rigged: Rig, ticket: GuardTicket): { at?: number; block?: GuardBlock } {
  const result: { at?: number; block?: GuardBlock } = {};
  // `at` is read when confirm resolves, so it includes the wait for the start spacing; until then
  // it stays undefined.
  ticket.confirm().then((block) => {
    result.at = rigged.guard.now();
    result.block = block;
  });
  return result;
}

const settle = (clock: FakeClock, ms = 0) => clock.advanceAsync(ms);

describe('ProviderGuard host keys', () => {
  it.each([
    ['http://Panel.Example.COM:8080/', 'panel.example.com:8080'],
    ['http://panel.example.com:8080', 'panel.example.com:8080'],
    ['http://panel.example.com', 'panel.example.com:80'],
    ['https://panel.example.com', 'panel.example.com:443'],
    ['Not An Address', 'not an address'],
  ])('%s has the key %s', (base, key) => {
    expect(ProviderGuard.keyFor(base)).toBe(key);
  });

  it('shares one guard per host and port', () => {
    const { guard } = rig();
    // `toBe` compares identity: both spellings must reach the same object, or one host would get
    // two separate allowances. The http and https bases differ because their default ports, 80 and
    // 443, are part of the key.
    expect(guard.forBase('http://A.example:81/')).toBe(guard.forBase('http://a.example:81'));
    expect(guard.forBase('http://a.example')).not.toBe(guard.forBase('https://a.example'));
    expect(guard.forBase('http://A.example').name).toBe('a.example');
  });
});

describe('HostGuard lanes and pacing', () => {
  // Twenty requests meet a fresh bucket of 20 tokens: detail may use them all, user leaves 2 and
  // background leaves 10. The rest are still queued, so no block is expected.
  it.each([
    ['detail', 20],
    ['user', 18],
    ['background', 10],
  ] as const)('a fresh host issues %s tickets up to its reserve (%i)', async (lane, issued) => {
    const rigged = rig();
    const admissions = Array.from({ length: 20 }, () => admit(rigged.host, lane));
    await settle(rigged.clock);
    expect(admissions.filter((admission) => admission.ticket !== undefined)).toHaveLength(issued);
    expect(admissions.every((admission) => admission.block === undefined)).toBe(true);
  });

  it('starts requests to one host at least 200 ms apart', async () => {
    const rigged = rig();
    const admissions = [admit(rigged.host, 'detail'), admit(rigged.host, 'detail'), admit(rigged.host, 'user')];
    await settle(rigged.clock);
    // All three confirms are made at time 0; each start is booked 200 ms after the one before,
    // across lanes.
    const confirms = admissions.map((admission) => confirmAt(rigged, admission.ticket!));
    await settle(rigged.clock, 1000);
    expect(confirms.map((confirm) => confirm.at)).toEqual([0, 200, 400]);
    expect(confirms.every((confirm) => confirm.block === undefined)).toBe(true);
    expect(rigged.host.startsInLastMinute()).toBe(3);
  });

  it('keeps a waiting head in line while a more urgent lane goes first', async () => {
    const rigged = rig();
    // Leaves 5 of 20 tokens. That is enough for user, which keeps 2 back, but not for background,
    // which keeps 10 back.
    for (let i = 0; i < 15; i++) rigged.host.bucket.take(rigged.guard.now());
    const background = admit(rigged.host, 'background');
    await settle(rigged.clock, 1000);
    expect(background.ticket).toBeUndefined();

    const user = admit(rigged.host, 'user');
    await settle(rigged.clock);
    expect(user.ticket).toBeDefined();

    // The user ticket in hand raises the background need to 12 tokens: 9.5 s after it was taken.
    await settle(rigged.clock, 9_499);
    // One token returns every 1,500 ms, so 10,500 ms after the bucket was drawn down it holds 5 +
    // 7 = 12. At this point 1 ms is still lacking.
    expect(background.ticket).toBeUndefined();
    await settle(rigged.clock, 2);
    expect(background.ticket).toBeDefined();
    expect(rigged.lines.filter((line) => line.includes('speed limit'))).toEqual([
      'PROVIDER GUARD panel.example: speed limit — 0 requests started in the last minute, 1 waiting',
    ]);
  });

  it('never hands a token to a request cancelled while it waited, and takes back unconfirmed tickets', async () => {
    const rigged = rig();
    for (let i = 0; i < 20; i++) rigged.host.bucket.take(rigged.guard.now());
    let wanted = true;
    let block: GuardBlock | undefined;
    rigged.host
      .admit('u', () => !wanted, 'detail')
      .catch((error: GuardBlocked) => {
        block = error.block;
      });
    wanted = false;
    await settle(rigged.clock, 1500);
    expect(block).toBe(GuardBlock.cancelled);
    // In 1,500 ms exactly one token has come back, and it is still there: the cancelled request
    // did not use it.
    expect(rigged.host.bucket.tokens(rigged.guard.now())).toBe(1);

    const fresh = rig();
    const held = Array.from({ length: 18 }, () => admit(fresh.host, 'user'));
    const waiting = admit(fresh.host, 'user');
    await settle(fresh.clock);
    expect(waiting.ticket).toBeUndefined();
    // Finishing without a confirm frees the token, and the nineteenth request gets it with no time
    // passing.
    held[0].ticket!.finish('neutral');
    await settle(fresh.clock);
    expect(waiting.ticket).toBeDefined();
    // A finished ticket can no longer start; its confirm answers `breakerOpen` although no breaker
    // opened here.
    expect(await held[0].ticket!.confirm()).toBe(GuardBlock.breakerOpen);
  });
});

/** Two requests that get no answer: the breaker opens. */
async function openBreaker(rigged: Rig): Promise<void> {
  for (let i = 0; i < 2; i++) {
    const admission = admit(rigged.host, 'detail');
    await settle(rigged.clock);
    confirmAt(rigged, admission.ticket!);
    // The 200 ms let the confirm resolve and also clear the start spacing for the next round.
    await settle(rigged.clock, 200);
    admission.ticket!.finish('noAnswer');
  }
}

describe('HostGuard breaker', () => {
  it('opens after two no-answers, fails queued work at once and lets one probe through', async () => {
    const rigged = rig();
    const holders = Array.from({ length: 10 }, () => admit(rigged.host, 'detail'));
    const queued = admit(rigged.host, 'background');
    await settle(rigged.clock);
    expect(queued.ticket).toBeUndefined();
    for (const holder of holders.slice(0, 2)) {
      confirmAt(rigged, holder.ticket!);
      await settle(rigged.clock, 200);
      holder.ticket!.finish('noAnswer');
    }
    await settle(rigged.clock);
    expect(queued.block).toBe(GuardBlock.breakerOpen);
    expect(rigged.lines).toContain(
      'PROVIDER GUARD panel.example: not answering — breaker open for 10m (background paused, taps test once a minute; 2 started in the last minute)',
    );

    const background = admit(rigged.host, 'background');
    // Both taps are admitted, because the single probe is chosen at confirm: the first to confirm
    // gets it and the second is blocked. Once the probe has started, further requests already fail
    // at admission.
    const probe = admit(rigged.host, 'user');
    const second = admit(rigged.host, 'user');
    await settle(rigged.clock);
    expect(background.block).toBe(GuardBlock.breakerOpen);
    const probeStart = confirmAt(rigged, probe.ticket!);
    const secondStart = confirmAt(rigged, second.ticket!);
    await settle(rigged.clock, 400);
    expect(probeStart.block).toBeUndefined();
    expect(probe.ticket!.isProbe).toBe(true);
    expect(secondStart.block).toBe(GuardBlock.breakerOpen);
    const refused = admit(rigged.host, 'user');
    await settle(rigged.clock);
    expect(refused.block).toBe(GuardBlock.breakerOpen);

    probe.ticket!.answered();
    expect(rigged.host.breaker.isOpen).toBe(false);
    expect(rigged.lines.at(-1)).toBe('PROVIDER GUARD panel.example: answering again — breaker closed');
    // Two starts and the probe used 3 of the 20 tokens, and 8 more sit in these tickets. That
    // leaves about 9, too few for the background lane until they are handed back.
    for (const holder of holders.slice(2)) holder.ticket!.finish('neutral');
    const afterClosing = admit(rigged.host, 'background');
    await settle(rigged.clock);
    expect(afterClosing.ticket).toBeDefined();
  });

  it('gives a neutral probe its tap back, taps once a minute, and doubles the open period after a failed probe', async () => {
    const rigged = rig();
    await openBreaker(rigged);
    const openedAt = rigged.guard.now();

    // Neutral has to come first: the second round gets a ticket only because the neutral probe did
    // not use up the minute's tap.
    for (const outcome of ['neutral', 'noAnswer'] as const) {
      const probe = admit(rigged.host, 'user');
      await settle(rigged.clock);
      confirmAt(rigged, probe.ticket!);
      await settle(rigged.clock, 200);
      expect(probe.ticket!.isProbe).toBe(true);
      probe.ticket!.finish(outcome);
    }
    // The no-answer probe used the minute's tap.
    const tooSoon = admit(rigged.host, 'user');
    await settle(rigged.clock);
    expect(tooSoon.block).toBe(GuardBlock.breakerOpen);
    await settle(rigged.clock, 60_000);
    const nextTap = admit(rigged.host, 'detail');
    await settle(rigged.clock);
    expect(nextTap.ticket).toBeDefined();
    nextTap.ticket!.finish('neutral');

    // Advances just the rest of the first 10 minutes, 539,600 ms here. The failed tap neither
    // moved that end nor doubled the period, so a background request can now be the probe.
    await settle(rigged.clock, openedAt + 600_000 - rigged.guard.now());
    const afterOpen = admit(rigged.host, 'background');
    await settle(rigged.clock);
    confirmAt(rigged, afterOpen.ticket!);
    await settle(rigged.clock, 200);
    expect(afterOpen.ticket!.isProbe).toBe(true);
    afterOpen.ticket!.finish('noAnswer');
    // The new period is twice 600,000 ms and counts from the failed finish, not from the first
    // opening.
    expect(rigged.host.breaker.openUntil! - rigged.guard.now()).toBe(1_200_000);
    expect(rigged.lines.at(-1)).toMatch(/breaker open for 20m/);
    expect(rigged.host.backgroundResumeIn('u')).toBe(1_200_000);
  });
});

describe('HostGuard slow-downs, refused lines and budgets', () => {
  it('holds a 429 slow-down between 60 s and 30 minutes and ends it at the next 200', async () => {
    const rigged = rig();
    rigged.host.slowDown(10_000);
    expect(rigged.host.backgroundResumeIn('u')).toBe(60_000);
    expect(rigged.host.backgroundBlock('u', false)).toBe(GuardBlock.slowDown);
    expect(rigged.lines.at(-1)).toBe(
      'PROVIDER GUARD panel.example: HTTP 429 — asked to slow down; background paused and taps once a minute for 60s',
    );
    // A slow-down sets the tap: the next foreground request waits a minute.
    const user = admit(rigged.host, 'user');
    await settle(rigged.clock);
    expect(user.block).toBe(GuardBlock.slowDown);

    // Two hours are cut to 30 minutes, just as the 10 s above were raised to 60 s. The 429 without
    // a duration that follows does not shorten the time already running.
    rigged.host.slowDown(7_200_000);
    expect(rigged.host.backgroundResumeIn('u')).toBe(1_800_000);
    rigged.host.slowDown(undefined);
    expect(rigged.host.backgroundResumeIn('u')).toBe(1_800_000);
    rigged.host.answeredOk('u');
    expect(rigged.host.backgroundBlock('u', false)).toBeUndefined();
    expect(rigged.lines.at(-1)).toBe('PROVIDER GUARD panel.example: answering normally again — slow-down over');
  });

  it('turns off background work of a refused line only, for 15 minutes or until it is answered', async () => {
    const rigged = rig();
    rigged.host.markLineRefused('a', 403);
    rigged.host.markLineRefused('a', 403);
    expect(rigged.lines.filter((line) => line.includes('line refused'))).toEqual([
      'PROVIDER GUARD panel.example: line refused (HTTP 403) — background work for it is off for 15m, or until it is answered again',
    ]);
    expect(rigged.host.backgroundBlock('a', false)).toBe(GuardBlock.lineRefused);
    expect(rigged.host.backgroundBlock('b', false)).toBeUndefined();
    const foreground = admit(rigged.host, 'user', 'a');
    const background = admit(rigged.host, 'background', 'a');
    await settle(rigged.clock);
    expect(foreground.ticket).toBeDefined();
    expect(background.block).toBe(GuardBlock.lineRefused);

    // The 15 minutes are 900,000 ms: 1 ms remains here, and the block ends exactly at the limit.
    await settle(rigged.clock, 899_999);
    expect(rigged.host.backgroundResumeIn('a')).toBe(1);
    await settle(rigged.clock, 1);
    expect(rigged.host.backgroundBlock('a', false)).toBeUndefined();

    rigged.host.markLineRefused('a', 451);
    rigged.host.answeredOk('a');
    expect(rigged.host.backgroundBlock('a', false)).toBeUndefined();
    expect(rigged.lines.at(-1)).toBe(
      'PROVIDER GUARD panel.example: line answered again — background work for it is back on',
    );
  });

  it('spaces background starts 3 s apart and caps them at 300 an hour, walkers at 200', async () => {
    const rigged = rig();
    const budget = rigged.host.budget;
    expect(budget.reserve(0, false)).toBe(0);
    // Both calls pass time 0, so the slots queue up: the n-th waits (n - 1) times 3,000 ms, which
    // makes 897,000 ms for the 300th.
    expect(budget.reserve(0, false)).toBe(3000);
    for (let i = 2; i < 300; i++) expect(budget.reserve(0, false)).toBeDefined();
    expect(budget.reserve(0, false)).toBeUndefined();
    expect(rigged.host.backgroundBlock('u', false)).toBe(GuardBlock.backgroundBudgetSpent);
    expect(rigged.host.backgroundBlock('u', false, { budget: false })).toBeUndefined();
    // The first slot was booked at 0, so room in the hour appears again at 3,600,000 ms.
    expect(rigged.host.backgroundResumeIn('u')).toBe(3_600_000);

    const walkers = rig();
    for (let i = 0; i < 200; i++) expect(walkers.host.budget.reserve(0, true)).toBeDefined();
    expect(walkers.host.budget.reserve(0, true)).toBeUndefined();
    expect(walkers.host.backgroundBlock('u', true)).toBe(GuardBlock.walkBudgetSpent);
    expect(walkers.host.backgroundBlock('u', false)).toBeUndefined();
    // Walkers are stopped at 200, but other background work still has 100 starts left. It shares
    // the same spacing, so it waits behind the booked slots: 200 times 3,000 ms.
    expect(walkers.host.budget.reserve(0, false)).toBe(600_000);
  });
});

describe('ProviderGuard marks', () => {
  it('carries lane, walker and cancel check into nested asynchronous work', async () => {
    const { guard } = rig();
    const cancel = () => false;
    const seen = await guard.runMarked(
      async () => {
        await Promise.resolve();
        // This is a real timer, not the fake clock: the marks have to survive a timer callback as
        // well as a promise step.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // Only the cancel check is set on the inside; the lane and walker marks must come through
        // from the outer run.
        return guard.runCancellable(async () => {
          await Promise.resolve();
          return [guard.lane(), guard.isWalker(), guard.cancelCheck()];
        }, cancel);
      },
      'background',
      true,
      undefined,
    );
    expect(seen).toEqual(['background', true, cancel]);
    expect([guard.lane(), guard.isWalker(), guard.cancelCheck()]).toEqual(['user', false, undefined]);
  });
});
