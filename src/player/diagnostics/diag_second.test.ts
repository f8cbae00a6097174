/*
 * Checks how a period turns into a verdict and a printed line, and how a finding is spread over
 * periods. The first two groups build periods by hand through one helper and read the result of
 * the verdict function or of the line method, so no player or clock is involved. The last group
 * puts two periods into a session and lets the attribution change their counts in place.
 */
import { describe, expect, it } from 'vitest';
import { attribute } from './diag_periods';
import { PbSecond, pbSigned, pbVerdict } from './diag_second';
import { PbSess } from './diag_session';

/**
 * Starts from a period that has a position and 25 position events, so without overrides the
 * verdict is OK and not NOPOS. The counts are assigned separately because they live in a nested
 * object that a flat assign would replace.
 */
function second(fields: Partial<PbSecond> = {}, counts: Partial<PbSecond['counts']> = {}): PbSecond {
  const s = Object.assign(new PbSecond(), { posSeconds: 1 }, fields);
  Object.assign(s.counts, { posEvents: 25 }, counts);
  return s;
}

describe('the verdict of a period', () => {
  // Rows pair a main word with the marks that may follow it, and several sit at a threshold: 149
  // ms open is one short of GAP, and 1 over 2 Mbps gives 0.5, below the 0.9 limit for SLOWIN.
  it.each([
    ['no position', second({ posSeconds: undefined }, { posEvents: 0 }), 'NOPOS'],
    ['149 ms open is no gap', second({ openMs: 149 }), 'OK'],
    ['500 ms open with slow audio and no pause', second({ openMs: 500, aRate: 0.4 }), 'STOP'],
    ['a stop with an asked seek', second({ seekMarks: 'A' }, { stops: 1, stopMs: 300 }), 'STOP+SEEK'],
    ['a seek alone', second({ seekMarks: 'A' }), 'SEEK'],
    ['950 ms paused by the app', second({ pausedMs: 950, pauses: 1 }), 'PAUSED'],
    ['a stop with an asked pause', second({ pausedMs: 950, pauses: 1 }, { stops: 1 }), 'STOP+PAUSE'],
    [
      'a stop with an unasked pause',
      second({ pausedMs: 950, pauses: 1, unaskedPauses: 1 }, { stops: 1 }),
      'STOP+UNASKED',
    ],
    ['a held picture while starving', second({ underrun: true }, { vholds: 1, vholdMs: 200 }), 'VHOLD+STARVE'],
    ['audio loss', second({ aDefMs: 120, aRate: 0.8 }), 'ALOSS'],
    [
      'slow input, lag, drops and jank',
      second({ inMbps: 1, brMbps: 2, lagMaxMs: 100, drop: 2, framesOver50: 1 }),
      'OK+SLOWIN+MAIN+DROP+JANK',
    ],
    [
      'log types',
      second({
        typeCounts: new Map([
          ['http', 1],
          ['underrun', 1],
          ['stuck', 1],
        ]),
      }),
      'OK+NET+UNDERRUN+STUCK',
    ],
    ['a skip while buffering', second({ bufferings: 1 }, { skips: 1 }), 'SKIP+IDLE'],
  ])('%s', (_name, s, verdict) => {
    expect(pbVerdict(s)).toBe(verdict);
  });
});

describe('the line of a period', () => {
  it('shows "-" for every value a period without a batch lacks', () => {
    const line = second({ t: 3, wallClock: '10:00:03', posSeconds: 2.5 }).line('#1.1');
    expect(line).toMatch(/^PBDIAG #1\.1 s t=3 @10:00:03 pos=2\.50 /);
    for (const field of [
      ' v=-',
      ' a=-',
      ' aDef=-',
      ' cache=-',
      ' in=-',
      ' br=-',
      ' x=-',
      ' full=-',
      ' ur=-',
      ' pfc=-',
      ' idle=-',
      ' pause=-',
      ' seek=-',
      ' drop=-/-',
      ' ddrop=-',
      ' avs=-',
      ' rd=-',
    ]) {
      // The trailing space proves that the dash is the whole value and not the sign of a negative
      // number.
      expect(line).toContain(`${field} `);
    }
    expect(line.endsWith(' oth=0 => OK')).toBe(true);
  });

  it('signs avsync and formats rates, reads and types', () => {
    // Zero gets a plus sign, so the sign column is present for every known value.
    expect([0.0123, -0.004, 0].map(pbSigned)).toEqual(['+0.012', '-0.004', '+0.000']);
    const line = second({
      vRate: 1,
      inMbps: 4,
      brMbps: 4,
      readMs: 2.24,
      readByHelper: true,
      drop: 0,
      dropTotal: 7,
      typeCounts: new Map([
        ['warn', 2],
        ['error', 1],
      ]),
    }).line('#1.1');
    expect(line).toContain(' v=1.00 ');
    expect(line).toContain(' in=4.0 br=4.0 x=1.00 ');
    expect(line).toContain(' drop=+0/7 ');
    expect(line).toContain(' rd=2.2h ');
    // The error type comes first although it was added after the warning, so the text does not
    // follow insertion order.
    expect(line).toContain(' w=error:1,warn:2 ');
  });
});

describe('attributing findings', () => {
  it('shares a stop over the pending periods and counts it in the one it ends in', () => {
    const session = new PbSess('#1.1', 0, 0, 'vod');
    session.pendingSeconds.push(second({ fromMs: 1000, toMs: 2000 }), second({ fromMs: 2000, toMs: 3000 }));
    // The stop crosses the border at 2000: 1800 to 2000 gives the first period 200 ms, 2000 to
    // 2600 gives the second 600 ms and the count of one.
    attribute(session, [{ kind: 'stop', startMs: 1800, endMs: 2600, sizeMs: 800, noAudio: false }]);
    const [first, next] = session.pendingSeconds.map((s) => s.counts);
    expect([first.stopMs, first.stops, next.stopMs, next.stops]).toEqual([200, 0, 600, 1]);
  });
});
