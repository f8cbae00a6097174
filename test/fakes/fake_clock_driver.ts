// Lets real loopback I/O and a fake clock work together: time moves on in steps, each once the work
// is at rest, judged by state: every HTTP request of this process answered or held by a server of
// this process, no yield to the event loop waiting to resume, and a loop turn in which nothing new
// began.
import type { ClientRequest, IncomingMessage, ServerResponse } from 'node:http';
import diagnostics from 'node:diagnostics_channel';
import { eventLoopYields } from '../../src/platform/tasks/event_loop_yield';
import type { FakeClock } from './fake_clock';
import { untilStill } from './still_turn';

export interface DriveOptions {
  /** Fake milliseconds per step. */
  readonly stepMs?: number;
  /** Steps before giving up. */
  readonly maxSteps?: number;
}

/** The HTTP requests out from this process, and those its servers hold unanswered. */
class LoopbackTraffic {
  private readonly out = new Set<ClientRequest>();
  /** By the client's port: requests a server here has and has not answered yet. */
  private readonly held = new Map<number, number>();
  /** Requests begun and ended, on either side. */
  events = 0;

  constructor() {
    diagnostics.subscribe('http.client.request.start', (message) => {
      const { request } = message as { request: ClientRequest };
      this.out.add(request);
      this.events++;
      request.once('close', () => {
        this.out.delete(request);
        this.events++;
      });
    });
    diagnostics.subscribe('http.server.request.start', (message) => {
      const { request, response } = message as { request: IncomingMessage; response: ServerResponse };
      const port = request.socket.remotePort;
      this.events++;
      if (port === undefined) return;
      this.held.set(port, (this.held.get(port) ?? 0) + 1);
      response.once('close', () => {
        const left = (this.held.get(port) ?? 1) - 1;
        if (left === 0) this.held.delete(port);
        else this.held.set(port, left);
        this.events++;
      });
    });
  }

  /** True while a request is on its way: not yet at a server of this process, or its answer not yet read. */
  get moving(): boolean {
    for (const request of this.out) {
      const port = request.socket?.localPort;
      if (port === undefined || !this.held.has(port)) return true;
    }
    return false;
  }
}

const traffic = new LoopbackTraffic();

/** Resolves once nothing but fake time can move the work on. */
function atRest(clock: FakeClock): Promise<void> {
  return untilStill(
    () => traffic.moving || eventLoopYields().out > 0,
    () => [traffic.events, eventLoopYields().started, clock.pendingTimers, clock.nextDueAt],
  );
}

/** The settled value or error of `work`, moving `clock` on until it settles. */
export async function driveToEnd<T>(work: Promise<T>, clock: FakeClock, options: DriveOptions = {}): Promise<T> {
  let settled = false;
  const done = work.finally(() => {
    settled = true;
  });
  done.catch(() => {});
  await driveUntil(() => settled, clock, options);
  return done;
}

/** Moves `clock` on, a step each time the work is at rest, until `condition` holds then. */
export async function driveUntil(
  condition: () => boolean | Promise<boolean>,
  clock: FakeClock,
  { stepMs = 250, maxSteps = 4000 }: DriveOptions = {},
): Promise<void> {
  for (let step = 0; ; step++) {
    await atRest(clock);
    if (await condition()) return;
    if (step === maxSteps) throw new Error(`Still running after ${(maxSteps * stepMs) / 1000} fake seconds`);
    await clock.advanceAsync(stepMs);
  }
}
