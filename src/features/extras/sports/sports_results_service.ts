// Past events of one league from the public sports results service. Never fails: a missing key, a
// status other than 200, a body of the wrong shape or any transport error answers an empty list.
import type { Clock } from '../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { family, futureProvider } from '../../../platform/providers';
import { outsideServiceProvider } from '../../../state/outside_service_address';
import { SportsEvent } from './sports_event';
import { sportsResultsKeyProvider } from './sports_results_key';

/** The public service; the host may be configured with another. */
export const defaultSportsResults = 'https://www.thesportsdb.com';
export const sportsResultsTimeoutMs = 10_000;
/** A league's past events are a few kilobytes; far past this the reply is not one. */
const maxReplyBytes = 2 * 1024 * 1024;

export class SportsService {
  constructor(
    private readonly http: HttpClient,
    /** The service's origin, such as https://www.thesportsdb.com. */
    private readonly server: string,
    /** The user's key; "" for none, and then nothing is asked. */
    private readonly key: string,
    private readonly clock: Clock,
  ) {}

  async events(leagueId: number): Promise<SportsEvent[]> {
    if (this.key === '') return [];
    const url = `${this.server}/api/v1/json/${encodeURIComponent(this.key)}/eventspastleague.php?id=${leagueId}`;
    const abort = new AbortController();
    const timer = this.clock.timer(sportsResultsTimeoutMs, () => abort.abort());
    try {
      const response = await this.http.send({
        url,
        headers: { 'User-Agent': 'ZanvikorPro/1.0' },
        timeoutMs: sportsResultsTimeoutMs,
        maxBytes: maxReplyBytes,
        signal: abort.signal,
      });
      if (response.status !== 200) {
        response.cancel();
        return [];
      }
      return eventsOf(JSON.parse(await response.text()));
    } catch (error) {
      // The address carries the key: only the kind of failure is noted.
      noteIgnoredFailure(`sports results of league ${leagueId} answer none`, kindOf(error));
      return [];
    } finally {
      timer.cancel();
    }
  }
}

/** The named events of a decoded reply, in the service's order; none unless "events" is a list. */
export function eventsOf(body: unknown): SportsEvent[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [];
  const list = (body as Record<string, unknown>).events;
  if (!Array.isArray(list)) return [];
  const events: SportsEvent[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const event = SportsEvent.fromJson(entry as Record<string, unknown>);
    if (event.name !== '') events.push(event);
  }
  return events;
}

function kindOf(error: unknown): string {
  if (error instanceof SyntaxError) return 'a body that is not JSON';
  const kind = (error as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' ? kind : error instanceof Error ? error.name : 'failure';
}

/** The server the host was configured with, else the public default. */
export const sportsResultsServerProvider = outsideServiceProvider(
  'sportsResults',
  defaultSportsResults,
  'sportsResultsServerProvider',
);

export const sportsServiceProvider = futureProvider<SportsService>(
  async (ref) =>
    new SportsService(
      ref.read(platformProvider).http,
      await ref.watch(sportsResultsServerProvider.future),
      await ref.watch(sportsResultsKeyProvider.future),
      ref.read(platformProvider).clock,
    ),
  { name: 'sportsServiceProvider' },
);

/** One league's past events, fetched once a run (and again only when the key changes). */
export const sportsEventsProvider = family(
  (leagueId: number) =>
    futureProvider<readonly SportsEvent[]>(
      async (ref) => (await ref.watch(sportsServiceProvider.future)).events(leagueId),
      { name: 'sportsEventsProvider' },
    ),
  { name: 'sportsEventsProvider' },
);
