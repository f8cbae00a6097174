/*
 * Runs sample strings through the lenient address and JSON readers, which answer null or undefined
 * where a strict parser would throw. Addresses are compared by href, so a row also pins how a
 * relative one resolves against its base.
 */
import { describe, expect, it } from 'vitest';
import { jsonOrUndefined, parseJsonObject } from '../json/json_object';
import { httpUrlOrNull, urlOrNull } from './http_url';

describe('reading addresses and JSON leniently', () => {
  // The rtmp row tells the two readers apart: it parses as a URL, yet the http reader gives null.
  it.each([
    ['http://a.example/x', undefined, 'http://a.example/x', 'http://a.example/x'],
    ['/x?y=1', 'https://a.example/base/', 'https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['rtmp://a.example/live', undefined, 'rtmp://a.example/live', null],
    ['not an address', undefined, null, null],
    ['', undefined, null, null],
  ])('%j against %j', (text, base, any, http) => {
    expect(urlOrNull(text, base)?.href ?? null).toBe(any);
    expect(httpUrlOrNull(text, base)?.href ?? null).toBe(http);
  });

  it('tells no JSON from the JSON null, and objects from other JSON', () => {
    expect([jsonOrUndefined('null'), jsonOrUndefined('{"a":1'), jsonOrUndefined('[1]')]).toEqual([
      null,
      undefined,
      [1],
    ]);
    expect([parseJsonObject('{"a":1}'), parseJsonObject('[1]'), parseJsonObject('null'), parseJsonObject('x')]).toEqual(
      [{ a: 1 }, null, null, null],
    );
  });
});
