import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http/http_client';
import { GuardBlock } from '../sources/panel_guard';
import { ProviderPausedException, XtreamException } from '../sources/xtream_exception';
import { findReachableBase, type ProbeFailure, probeFailureOf } from './reachable_base';

const network = (cause: HttpError) => new XtreamException('network', `HTTP client error: ${cause.message}`, { cause });

describe('probeFailureOf', () => {
  it.each<[string, unknown, ProbeFailure]>([
    ['a guard pause', ProviderPausedException.of(GuardBlock.breakerOpen), 'silence'],
    ['a refused connection', network(new HttpError('refused', 'connect ECONNREFUSED', 'ECONNREFUSED')), 'silence'],
    ['a reset connection', network(new HttpError('reset', 'socket hang up', 'ECONNRESET')), 'silence'],
    ['a failed host lookup', network(new HttpError('hostNotFound', 'getaddrinfo ENOTFOUND', 'ENOTFOUND')), 'offline'],
    [
      'an unreachable network',
      network(new HttpError('networkUnreachable', 'connect ENETUNREACH', 'ENETUNREACH')),
      'offline',
    ],
    [
      'a TLS failure',
      network(new HttpError('tls', 'self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT')),
      'answered',
    ],
    [
      'our own time-out',
      new XtreamException('network', 'Request timed out', { cause: new HttpError('aborted', 'aborted') }),
      'answered',
    ],
    ['a rejected login', new XtreamException('auth', 'Provider rejected the credentials'), 'answered'],
    ['anything else', new Error('boom'), 'answered'],
  ])('%s is %s', (_name, error, expected) => {
    expect(probeFailureOf(error)).toBe(expected);
  });
});

describe('findReachableBase', () => {
  const failingWith =
    (errors: Record<string, unknown>, tried: string[]) =>
    async (address: string): Promise<void> => {
      tried.push(address);
      if (address in errors) throw errors[address];
    };
  const silent = network(new HttpError('refused', 'refused', 'ECONNREFUSED'));
  const tls = network(new HttpError('tls', 'certificate has expired', 'CERT_HAS_EXPIRED'));

  it.each<[string, string, Record<string, unknown>, string[], { base: string; holdMs: number; verified: boolean }]>([
    [
      'the other scheme accepts',
      'HTTPS://panel.example:8080/',
      { 'https://panel.example:8080': silent },
      ['https://panel.example:8080', 'http://panel.example:8080'],
      { base: 'http://panel.example:8080', holdMs: 0, verified: true },
    ],
    [
      'both silent',
      'panel.example',
      { 'http://panel.example': silent, 'https://panel.example': silent },
      ['http://panel.example', 'https://panel.example'],
      { base: 'http://panel.example', holdMs: 600_000, verified: false },
    ],
    [
      'one refuses the login',
      'http://panel.example',
      { 'http://panel.example': new XtreamException('auth', 'no'), 'https://panel.example': silent },
      ['http://panel.example', 'https://panel.example'],
      { base: 'http://panel.example', holdMs: 60_000, verified: false },
    ],
    [
      'the host does not resolve',
      'http://panel.example',
      {
        'http://panel.example': network(new HttpError('hostNotFound', 'ENOTFOUND', 'ENOTFOUND')),
        'https://panel.example': silent,
      },
      ['http://panel.example', 'https://panel.example'],
      { base: 'http://panel.example', holdMs: 0, verified: false },
    ],
    [
      'https fails its certificate check: no login over http',
      'https://panel.example',
      { 'https://panel.example': tls },
      ['https://panel.example'],
      { base: 'https://panel.example', holdMs: 60_000, verified: false },
    ],
  ])('%s', async (_name, base, errors, expectedTries, expected) => {
    const tried: string[] = [];
    const result = await findReachableBase(base, { login: failingWith(errors, tried), log: () => {} });
    expect(result).toEqual(expected);
    expect(tried).toEqual(expectedTries);
  });
});
