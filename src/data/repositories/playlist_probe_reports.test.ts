/*
 * A table of texts and expected results checks `safeReason`: an address goes up to the next blank,
 * a login value up to "&" or a blank, and the gaps left behind shrink to one space.
 */
import { describe, expect, it } from 'vitest';
import { safeReason } from './playlist_probe_reports';

describe('safeReason', () => {
  it.each<[string, string, string]>([
    [
      'a trailing address with a login',
      'panel.example: auth: refused at http://panel.example/player_api.php?username=bob&password=pw   ',
      'panel.example: auth: refused at',
    ],
    ['an upper-case PASSWORD value before "&"', 'sent PASSWORD=hunter2&next=1 twice', 'sent &next=1 twice'],
    ['login values and a token', 'user username=bob token=abc end', 'user end'],
    ['blank runs', '  a \n\t b  ', 'a b'],
  ])('%s', (_name, text, expected) => {
    expect(safeReason(text)).toBe(expected);
  });
});
