// Paces and limits the app's requests to provider hosts: one host guard per host and port, the
// guard clock, and the lane, walker and cancel marks callers put on their tasks.
import type { Clock } from '../../platform/clock/clock';
import { platformProvider } from '../../platform/platform';
import { provider } from '../../platform/providers';
import { createMarkContext, type MarkContext } from './guard_marks';
import { type GuardEnvironment, HostGuard } from './host_guard';
import { type CancelCheck, GuardLane, type PanelGuard } from './panel_guard';
import { urlOrNull } from '../../platform/http/http_url';

export interface ProviderGuardOptions {
  /** The guard clock reads its monotonic time. */
  readonly clock: Clock;
  /** Waits a duration; defaults to the clock's delay. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Console lines; defaults to the console. */
  readonly log?: (line: string) => void;
}

const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };

function parsedUrl(text: string): URL | undefined {
  return urlOrNull(text) ?? undefined;
}

export class ProviderGuard implements PanelGuard {
  private readonly hosts = new Map<string, HostGuard>();
  private readonly marks: MarkContext = createMarkContext();
  private readonly env: GuardEnvironment;
  private origin: number | undefined;

  constructor(private readonly options: ProviderGuardOptions) {
    this.env = {
      now: () => this.now(),
      sleep: (ms) => this.sleep(ms),
      log: (line) => (options.log ?? console.info)(line),
    };
  }

  /** Lower-case host, ":" and the port (80 for http, 443 for https when none is given); the text lower-cased when it has no host. */
  static keyFor(url: string): string {
    const parsed = parsedUrl(url);
    if (parsed === undefined || parsed.hostname === '') return url.toLowerCase();
    const port = parsed.port === '' ? (defaultPorts[parsed.protocol] ?? 0) : Number(parsed.port);
    return `${parsed.hostname.toLowerCase()}:${port}`;
  }

  /** The host guard of a base address, made on first use and kept for the app's life. */
  forBase(base: string): HostGuard {
    const key = ProviderGuard.keyFor(base);
    let guard = this.hosts.get(key);
    if (guard === undefined) {
      const host = parsedUrl(base)?.hostname.toLowerCase() ?? '';
      guard = new HostGuard(host === '' ? '?' : host, this.env);
      this.hosts.set(key, guard);
    }
    return guard;
  }

  /** Milliseconds since the guard clock was first read. */
  now(): number {
    const reading = this.clock().monotonic();
    this.origin ??= reading;
    return reading - this.origin;
  }

  sleep(ms: number): Promise<void> {
    return this.options.sleep?.(ms) ?? this.clock().delay(ms);
  }

  /** Runs `body` with the three marks; what it starts, nested asynchronous work included, sees them. */
  runMarked<T>(body: () => T, lane: GuardLane, walker: boolean, cancelCheck: CancelCheck | undefined): T {
    return this.marks.run({ lane, walker, cancelCheck }, body);
  }

  /** Runs `body` with a cancel check added to the marks it already has. */
  runCancellable<T>(body: () => T, cancelCheck: CancelCheck): T {
    return this.marks.run({ ...this.marks.current(), cancelCheck }, body);
  }

  /** The lane mark of the current task; `user` when unmarked. */
  lane(): GuardLane {
    return this.marks.current()?.lane ?? GuardLane.user;
  }

  isWalker(): boolean {
    return this.marks.current()?.walker === true;
  }

  cancelCheck(): CancelCheck | undefined {
    return this.marks.current()?.cancelCheck;
  }

  private clock(): Clock {
    return this.options.clock;
  }
}

/** The app's one provider guard, on the platform clock: every request to a provider host passes it. */
export const providerGuardProvider = provider(
  (ref) => new ProviderGuard({ clock: ref.watch(platformProvider).clock }),
  { name: 'providerGuardProvider' },
);
