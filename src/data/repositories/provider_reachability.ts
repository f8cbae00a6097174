// Whether a provider's server answers at all: plain GETs of "/player_api.php" and "/" over the
// address's own scheme first, then the other one. The likeliest address is asked at once, the
// rest after it ended or after 1 s, and the first HTTP answer of any status settles it.
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http_client';
import type { GuardTicket } from '../sources/guard_ticket';
import type { ProviderGuard } from '../sources/provider_guard';
import { withoutAddresses } from './playlist_probe_reports';

export interface ReachabilityOptions {
  readonly http: HttpClient;
  readonly guard: ProviderGuard;
  /** Runs the 1 s release and the 5 s time-outs. */
  readonly clock: Clock;
}

export interface ReachabilityAnswer {
  readonly reachable: boolean;
  /** When nothing answered: the host, ": " and the failed asks joined by " | ". */
  readonly detail: string | null;
}

interface Candidate {
  readonly url: string;
  readonly scheme: string;
  readonly path: string;
}

const releaseAfterMs = 1_000;
const askTimeoutMs = 5_000;
const paths = ['/player_api.php', '/'];
const schemePrefix = /^(https?):\/\//i;

function candidatesFor(serverUrl: string | null): Candidate[] | null {
  let rest = (serverUrl ?? '').trim();
  if (rest === '') return null;
  const scheme = schemePrefix.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  rest = rest.replace(/\/+$/, '');
  if (rest === '') return null;
  const schemes = scheme?.[1].toLowerCase() === 'https' ? ['https', 'http'] : ['http', 'https'];
  const candidates: Candidate[] = [];
  for (const name of schemes) {
    for (const path of paths) {
      const url = `${name}://${rest}${path}`;
      try {
        if (new URL(url).hostname !== '') candidates.push({ url, scheme: name, path });
      } catch {
        // fallback: not an address: left out.
      }
    }
  }
  return candidates;
}

function failureText(error: unknown, timedOut: boolean): string {
  if (timedOut) return `No reply within ${askTimeoutMs / 1000} s`;
  const text = withoutAddresses(error instanceof Error ? error.message : String(error));
  if (text !== '') return text;
  return error instanceof Error ? error.name : typeof error;
}

/** Resolves when the address answered; rejects with the failure line otherwise. */
async function ask(candidate: Candidate, { http, guard, clock }: ReachabilityOptions): Promise<void> {
  let ticket: GuardTicket | undefined;
  let timedOut = false;
  try {
    ticket = await guard.forBase(candidate.url).admitUnguarded();
    await ticket.confirm();
    const stop = new AbortController();
    const timer = clock.timer(askTimeoutMs, () => {
      timedOut = true;
      stop.abort();
    });
    try {
      const response = await http.send({ url: candidate.url, redirect: 'manual', signal: stop.signal });
      response.cancel();
    } finally {
      timer.cancel();
    }
    ticket.finish('answered');
  } catch (error) {
    ticket?.finish('neutral');
    throw `${candidate.scheme}${candidate.path}: ${failureText(error, timedOut)}`;
  }
}

/** Never fails: an address that cannot be asked about counts as answering. */
export function checkProviderAnswers(
  serverUrl: string | null,
  options: ReachabilityOptions,
): Promise<ReachabilityAnswer> {
  const candidates = candidatesFor(serverUrl);
  if (candidates === null || candidates.length === 0) return Promise.resolve({ reachable: true, detail: null });
  const host = new URL(candidates[0].url).hostname;
  return new Promise((resolve) => {
    const failures: (string | undefined)[] = [];
    let failed = 0;
    let settled = false;
    let released = false;
    const settle = (reachable: boolean) => {
      if (settled) return;
      settled = true;
      releaseTimer.cancel();
      const detail = reachable ? null : `${host}: ${failures.filter((line) => line !== undefined).join(' | ')}`;
      resolve({ reachable, detail });
    };
    const run = (index: number) => {
      ask(candidates[index], options).then(
        () => settle(true),
        (line: string) => {
          failures[index] = line;
          failed++;
          if (failed === candidates.length) settle(false);
          else if (index === 0) release();
        },
      );
    };
    const release = () => {
      if (released || settled) return;
      released = true;
      for (let index = 1; index < candidates.length; index++) run(index);
    };
    const releaseTimer = options.clock.timer(releaseAfterMs, release);
    run(0);
  });
}
