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
    // Zones of the time-zone database, at the offset they have on that day.
    ['20240705213000 Europe/London', '2024-07-05T20:30:00Z'],
    ['20240105213000 Europe/London', '2024-01-05T21:30:00Z'],
    ['20240705213000 america/new_york', '2024-07-06T01:30:00Z'],
    ['20241027013000 Europe/London', '2024-10-27T01:30:00Z'],
    ['20240705213000 Asia/Kolkata trailing', '2024-07-05T16:00:00Z'],
    // Hour 24 at minute and second 0 is the next midnight.
    ['20231231240000 +0000', '2024-01-01T00:00:00Z'],
    ['2023123124 +0100', '2023-12-31T23:00:00Z'],
    ['20240229120000 +0000', '2024-02-29T12:00:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(parseXmltvTime(text)).toBe(Date.parse(iso));
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['202'],
    ['yesterday'],
    // Fields out of their range.
    ['20031340250000 +0000'],
    ['20031340250000'],
    ['200313 +0000'],
    ['20030230000000 +0000'],
    ['20230229120000 +0000'],
    ['20240100000000 +0000'],
    ['20240101240100 +0000'],
    ['20240101250000 +0000'],
    ['20240101126000 +0000'],
    ['20240101120060 +0000'],
    ['20240101120000 +0060'],
    ['20240101120000 +2400'],
  ])('%j is unreadable', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });

  it('reads an unknown zone name as UTC and names it', () => {
    const unknown: string[] = [];
    for (const zone of ['XYZT', 'Europe/Atlantis'])
      expect(parseXmltvTime(`20240305213000 ${zone}`, (name) => unknown.push(name))).toBe(
        Date.parse('2024-03-05T21:30:00Z'),
      );
    expect(unknown).toEqual(['XYZT', 'Europe/Atlantis']);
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
      const copy = new Uint8Array(24);
      const read = usualXmltvTimeOfBytes(new DataView(bytes.buffer), 1, bytes.length - 1, new DataView(copy.buffer), 2);
      expect([text, read]).toEqual([text, read === null ? null : parseXmltvTime(text)]);
      if (read !== null) expect(new TextDecoder().decode(copy.subarray(2, 22))).toBe(text);
      if (others.includes(text)) expect(read).toBeNull();
      else if (text.slice(0, 4) >= '1000' && parseXmltvTime(text) !== null) expect(read).not.toBeNull();
    }
  });
});
