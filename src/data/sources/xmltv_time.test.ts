import { describe, expect, it } from 'vitest';
import { parseXmltvTime, usualXmltvTimeOfBytes } from './xmltv_time';

describe('parseXmltvTime', () => {
  it.each([
    ['20240305213000 +0100', '2024-03-05T20:30:00Z'],
    ['20240305213000', '2024-03-05T21:30:00Z'],
    ['  20240305213000-0530  ', '2024-03-06T03:00:00Z'],
    ['20240305213000 +0000 trailing', '2024-03-05T21:30:00Z'],
    ['20240305213000123 +0100', '2024-03-05T20:30:00Z'],
    // Any leading part of the digits, the rest read as the start of its period.
    ['202403052130', '2024-03-05T21:30:00Z'],
    ['200204201725 +0200', '2002-04-20T15:25:00Z'],
    ['2024030521', '2024-03-05T21:00:00Z'],
    ['20240305', '2024-03-05T00:00:00Z'],
    ['202403', '2024-03-01T00:00:00Z'],
    ['2024', '2024-01-01T00:00:00Z'],
    // Numeric offsets with and without a colon, or hours alone.
    ['20240305213000 +01:00', '2024-03-05T20:30:00Z'],
    ['20240305213000 -05:30', '2024-03-06T03:00:00Z'],
    ['20240305213000 +01', '2024-03-05T20:30:00Z'],
    // Named zones: the format's own example reads BST as +0100.
    ['20010829000500 BST', '2001-08-28T23:05:00Z'],
    ['20240305213000 CET', '2024-03-05T20:30:00Z'],
    ['20240705213000 cest', '2024-07-05T19:30:00Z'],
    ['20240305213000 EST', '2024-03-06T02:30:00Z'],
    ['20240305213000 GMT', '2024-03-05T21:30:00Z'],
    ['20240305213000 UTC', '2024-03-05T21:30:00Z'],
    ['20240305213000 AEST', '2024-03-05T11:30:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseXmltvTime(text)).toBe(Date.parse(iso));
  });

  it.each([[null], [undefined], [''], ['202'], ['yesterday']])('%j is unreadable', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });

  it('reads an unknown zone name as UTC and names it', () => {
    const unknown: string[] = [];
    expect(parseXmltvTime('20240305213000 XYZT', (name) => unknown.push(name))).toBe(
      Date.parse('2024-03-05T21:30:00Z'),
    );
    expect(unknown).toEqual(['XYZT']);
  });

  it('reads the usual shape as the general reading does, odd fields included', () => {
    // A trailing space sends the same time down the general reading.
    const odd = [
      '20240305213000 +0100',
      '20240230250000 -0000',
      '20241332000000 +9959',
      '00500101000000 +0100',
      '10000101000000 -1200',
      '20240305213060 +0060',
    ];
    let seed = 7;
    const digit = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return String(seed % 10);
    };
    for (let i = 0; i < 500; i++)
      odd.push(
        `${Array.from({ length: 14 }, digit).join('')} ${i % 2 === 0 ? '+' : '-'}${Array.from({ length: 4 }, digit).join('')}`,
      );
    for (const text of odd) expect([text, parseXmltvTime(text)]).toEqual([text, parseXmltvTime(`${text} `)]);
    // Read from bytes (inside a longer run), the usual shape gives the same time, and any other shape none.
    const others = [
      '2024030521300 +0100',
      '20240305213000+0100 ',
      '20240305213000 0100',
      '2024030521300x +0100',
      '\uFEFF20240305213000 +01',
      '20240305213000 +01:0',
    ];
    for (const text of [...odd, ...others]) {
      const bytes = new TextEncoder().encode(`<${text}>`);
      const read = usualXmltvTimeOfBytes(bytes, 1, bytes.length - 1);
      expect([text, read]).toEqual([text, read === null ? null : parseXmltvTime(text)]);
      if (others.includes(text)) expect(read).toBeNull();
      else if (text.slice(0, 4) >= '1000') expect(read).not.toBeNull();
    }
  });
});
