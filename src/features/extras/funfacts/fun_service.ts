// A random fun fact from the public random-facts service, kept until a caller asks for another.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { futureProvider, provider } from '../../../platform/providers';
import { outsideServiceProvider } from '../../../state/outside_service_address';

export const defaultFactsService = 'https://uselessfacts.jsph.pl';
const factTimeoutMs = 10_000;
const maxReplyBytes = 256 * 1024;

export interface FunFact {
  /** Trimmed, never empty. */
  readonly text: string;
}

export class FactFormatError extends Error {
  override readonly name = 'FactFormatError';
}

export class FunService {
  constructor(
    private readonly http: HttpClient,
    /** The service's origin, such as https://uselessfacts.jsph.pl. */
    private readonly server: () => Promise<string>,
  ) {}

  /** Fails on a status other than 200, a body that is not an object, or a missing or blank text. */
  async fetchFact(): Promise<FunFact> {
    const response = await this.http.send({
      url: `${await this.server()}/api/v2/facts/random?language=en`,
      headers: appUserAgentHeaders,
      timeoutMs: factTimeoutMs,
      idleTimeoutMs: factTimeoutMs,
      maxBytes: maxReplyBytes,
    });
    if (response.status !== 200) {
      response.cancel();
      throw new Error(`Fact HTTP ${response.status}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      // fallback: an undecodable body fails as a bad one
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new FactFormatError('Fact bad body');
    const text = (body as Record<string, unknown>).text ?? '';
    if (typeof text !== 'string') throw new TypeError('Fact "text" is not a text');
    const trimmed = text.trim();
    if (trimmed === '') throw new FactFormatError('Fact empty');
    return { text: trimmed };
  }
}

export const factsServerProvider = outsideServiceProvider('factsService', defaultFactsService, 'factsServerProvider');

export const funServiceProvider = provider(
  (ref) => new FunService(ref.read(platformProvider).http, () => ref.read(factsServerProvider.future)),
  { name: 'funServiceProvider' },
);

/** Kept for the run; invalidating it fetches another fact. */
export const factProvider = futureProvider<FunFact>((ref) => ref.watch(funServiceProvider).fetchFact(), {
  name: 'factProvider',
});
