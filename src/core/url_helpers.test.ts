/*
 * Covers the helpers that turn user or provider text into addresses. Results are mostly read back
 * through the standard URL parsers, since what counts is how a parser splits the address, not only
 * how its text looks.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment, formQuery, normaliseBase } from './url_helpers';

describe('normaliseBase', () => {
  it.each([
    ['  HTTP://Panel.Example:8080/// ', 'http://Panel.Example:8080'],
    ['HtTpS://panel.example/', 'https://panel.example'],
    ['panel.example:25461', 'http://panel.example:25461'],
    ['http://panel.example/sub/', 'http://panel.example/sub'],
  ])('%j becomes %j', (server, base) => {
    expect(normaliseBase(server)).toBe(base);
  });
});

describe('encodePathSegment', () => {
  const base = 'http://panel.example:8080';
  // The ".ts" suffix is part of the case: an id of ".." becomes "...ts", which a parser no longer
  // reads as a step up.
  const liveAddress = (id: string) => new URL(`${base}/live/u/p/${encodePathSegment(id)}.ts`);

  it.each(['../../admin', 'a/b', 'x?action=get_live_streams', 'x#frag', '..', '.', '%2e%2e/x', 'a b+c'])(
    'keeps stream id %j inside its segment',
    (id) => {
      const url = liveAddress(id);
      expect(url.origin).toBe(base);
      expect(url.pathname.startsWith('/live/u/p/')).toBe(true);
      expect(url.pathname.slice('/live/u/p/'.length)).not.toContain('/');
      expect([url.search, url.hash]).toEqual(['', '']);
      // Decoding once must give back the exact id. "%2e%2e/x" is sent as "%252e%252e%2Fx", so its
      // own percent signs survive.
      expect(decodeURIComponent(url.pathname.slice('/live/u/p/'.length))).toBe(`${id}.ts`);
    },
  );
});

describe('formQuery', () => {
  it('encodes spaces as "+" and escapes reserved characters', () => {
    const query = formQuery([
      ['username', 'a b'],
      ['password', 'p&w=1#?/'],
    ]);
    expect(query).toBe('username=a+b&password=p%26w%3D1%23%3F%2F');
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ username: 'a b', password: 'p&w=1#?/' });
  });
});
