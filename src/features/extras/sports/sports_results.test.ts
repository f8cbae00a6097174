/*
 * Follows a sports result from the HTTP reply to the wording on its card. The service tests send
 * real requests to one scripted stand, while the selecting, paging, outcome and date tests work on
 * events built in memory. Stand and service are shared by the service tests, so the request log
 * keeps growing and is read from its end or by comparing lengths. The rotation runs on a fake
 * clock that moves only when a test advances it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeSportsResults, fakeMatch } from '../../../../test/fakes/fake_sports_results';
import {
  competitionOf,
  hasDetail,
  latestResults,
  outcomeOf,
  resultPage,
  resultPageCount,
  whenLine,
} from './latest_results';
import { ResultsRotation } from './results_rotation';
import { SportsEvent, type SportsLeague, sportsLeagues } from './sports_event';
import { SportsService } from './sports_results_service';

let stand: FakeSportsResults;
let service: SportsService;

beforeAll(async () => {
  // The stand accepts the key '7', the same one the shared service sends; the refused-key test
  // depends on '1' being different.
  stand = await FakeSportsResults.start('7');
  service = new SportsService(new NodeHttpClient(), stand.origin, '7', new SystemClock());
});
afterAll(() => stand.close());

const event = (json: Record<string, unknown>) => SportsEvent.fromJson(json);

describe('the past events of a league', () => {
  it('asks under the key with the fixed path, reads every field as trimmed text and drops unnamed events', async () => {
    // The replies mix numbers, null and the text '0' as scores. The second event has a name of
    // blanks only, which is empty once trimmed, so it is dropped.
    stand.script(4328, {
      events: [
        { ...fakeMatch(' Arsenal ', 'Chelsea', [2, 1], '2024-10-05', '19:45:00', 'English Premier League') },
        { ...fakeMatch('Spurs', 'Leeds', [null, null], '2024-10-06'), strEvent: '   ' },
        { ...fakeMatch('Fulham', 'Everton', ['0', 0], '2024-10-04'), strHomeTeamBadge: ' http://b/f.png ' },
      ],
    });
    const events = await service.events(4328);
    expect(stand.requests.at(-1)).toEqual({ key: '7', league: '4328', userAgent: 'ZanvikorPro/1.0' });
    // Trimming touches only the ends of a text: the blank after ' Arsenal ' stays inside the event
    // name, which is why two spaces stand before "vs".
    expect(events.map((e) => e.name)).toEqual(['Arsenal  vs Chelsea', 'Fulham vs Everton']);
    expect(events[0]).toMatchObject({
      homeTeam: 'Arsenal',
      homeScore: '2',
      awayScore: '1',
      date: '2024-10-05',
      time: '19:45:00',
      league: 'English Premier League',
      homeBadge: '',
    });
    expect(events[1]).toMatchObject({ homeScore: '0', awayScore: '0', homeBadge: 'http://b/f.png' });
  });

  // The rows reach the empty list by different routes. The first two fail the shape checks in
  // eventsOf, the HTML makes JSON.parse throw, and the entries that are not objects are skipped
  // one by one. The 503 row carries a valid event, so only the status check can empty it.
  it.each<[string, { raw: string; status?: number }]>([
    ['{"events": null}', { raw: '{"events": null}' }],
    ['a list instead of an object', { raw: '[{"strEvent":"A vs B"}]' }],
    ['a body that is not JSON', { raw: '<html>busy</html>' }],
    ['events that are not objects', { raw: '{"events":["A vs B", 3, null, [1]]}' }],
    [
      'a status other than 200',
      { raw: JSON.stringify({ events: [fakeMatch('A', 'B', [1, 0], '2024-01-01')] }), status: 503 },
    ],
  ])('answers none for %s', async (_case, reply) => {
    stand.script(4335, reply);
    expect(await service.events(4335)).toEqual([]);
  });

  it('asks nothing without a key, and a key the service refuses answers none', async () => {
    // An unchanged log length proves that an empty key returns before anything is sent. The key
    // '1' does go out, as the last log entry shows.
    const before = stand.requests.length;
    expect(await new SportsService(new NodeHttpClient(), stand.origin, '', new SystemClock()).events(4328)).toEqual([]);
    expect(stand.requests).toHaveLength(before);
    expect(await new SportsService(new NodeHttpClient(), stand.origin, '1', new SystemClock()).events(4328)).toEqual(
      [],
    );
    expect(stand.requests.at(-1)?.key).toBe('1');
  });

  it('answers none for a server that cannot be reached', async () => {
    const gone = new SportsService(new NodeHttpClient(), 'http://127.0.0.1:9', '7', new SystemClock());
    expect(await gone.events(4328)).toEqual([]);
  });
});

describe('the results shown', () => {
  // Positions 0 and 6 must stay the leagues 4328 (EPL) and 4391 (NFL), because the lookup below
  // answers by those ids.
  const two: SportsLeague[] = [sportsLeagues[0], sportsLeagues[6]];

  it('reads the first four events of each league with both scores, newest first by date and kick-off', () => {
    const epl = [
      event(fakeMatch('A', 'B', [1, 0], '2024-10-05', '12:30:00')),
      event(fakeMatch('C', 'D', [2, ''], '2024-10-06')),
      event(fakeMatch('E', 'F', [0, 0], '2024-10-05', '17:30:00')),
      event(fakeMatch('G', 'H', [3, 3], '2024-10-04')),
      event(fakeMatch('I', 'J', [5, 5], '2024-10-09')),
    ];
    const nfl = [event(fakeMatch('K', 'L', [24, 17], '2024-10-05', '20:15:00', 'National Football League'))];
    const results = latestResults(two, (league) => (league.id === 4328 ? epl : league.id === 4391 ? nfl : undefined));
    expect(results.map((r) => `${r.event.homeTeam} ${r.label}`)).toEqual(['K NFL', 'E EPL', 'A EPL', 'G EPL']);
    expect(competitionOf(results[0])).toBe('National Football League');
    // An event without a league text of its own falls back to the short label of the league it was
    // fetched for.
    expect(competitionOf(results[1])).toBe('EPL');
    expect(latestResults(two, () => undefined)).toEqual([]);
  });

  it('keeps 24 and pages them three at a time', () => {
    // Each league gets the same list and gives at most four events. With at least seven leagues
    // that is 28 or more candidates, enough to reach the limit of 24; equal events from different
    // leagues are not merged.
    const many = Array.from({ length: 30 }, (_, i) =>
      event(fakeMatch(`T${i}`, 'U', [1, 0], `2024-01-${String(i + 1).padStart(2, '0')}`)),
    );
    const results = latestResults(sportsLeagues, () => many);
    expect(results).toHaveLength(24);
    expect(resultPageCount(3)).toBe(1);
    expect(resultPageCount(4)).toBe(2);
    const four = results.slice(0, 4);
    expect(resultPage(four, 1).results).toHaveLength(1);
    // The page number wraps around: 2 on two pages gives index 0. A counter that only grows can
    // therefore be passed in as it is, and an empty list still gives index 0.
    expect(resultPage(four, 2)).toMatchObject({ index: 0, results: four.slice(0, 3) });
    expect(resultPage([], 5)).toEqual({ index: 0, results: [] });
  });

  it('tells the outcome only from whole-number scores', () => {
    const scored = (home: string, away: string) => event(fakeMatch('A', 'B', [home, away], ''));
    expect(outcomeOf(scored('2', '2'))).toBe(0);
    expect(outcomeOf(scored('3', '1'))).toBe(1);
    expect(outcomeOf(scored('0', '10'))).toBe(-1);
    // Undefined means no outcome can be told, while 0 is a draw, so callers must not test the
    // result for truthiness.
    expect(outcomeOf(scored('2.5', '1'))).toBeUndefined();
    expect(outcomeOf(scored('W', 'L'))).toBeUndefined();
  });

  it('opens the dialog only for two named teams with a score, date or league', () => {
    expect(hasDetail(event(fakeMatch('A', 'B', [1, 0], '')))).toBe(true);
    // Both team names are required, even when score and date are present; of score, date and
    // league a single one is enough.
    expect(hasDetail(event(fakeMatch('A', '', [1, 0], '2024-10-05')))).toBe(false);
    expect(hasDetail(event(fakeMatch('A', 'B', ['', ''], '')))).toBe(false);
    expect(hasDetail(event(fakeMatch('A', 'B', ['', ''], '', '', 'Liga')))).toBe(true);
  });

  // A date that cannot be read is shown as written. 2024-02-30 has the right form but names no
  // real day, and it must not roll over into March. The dot appears only between two non-empty
  // parts.
  it.each<[string, string, string]>([
    ['2024-10-05', '19:45:00', 'Sat 5 Oct 2024  ·  19:45'],
    ['', '19:45:00', '19:45'],
    ['2024-10-05', '', 'Sat 5 Oct 2024'],
    ['5/10/2024', '9:30', '5/10/2024  ·  9:30'],
    ['2024-02-30', '', '2024-02-30'],
    ['', '', ''],
  ])('words %s %s as %s', (date, time, line) => {
    expect(whenLine(event(fakeMatch('A', 'B', [1, 0], date, time)), 'en')).toBe(line);
  });

  it('words the day in the app language', () => {
    expect(whenLine(event(fakeMatch('A', 'B', [1, 0], '2024-10-05', '19:45:00')), 'de')).toBe(
      'Sa., 5. Okt. 2024  ·  19:45',
    );
  });
});

describe('the rotation', () => {
  it('turns a page every 9 s, holds while the cards have focus, and stops', () => {
    const clock = new FakeClock(0);
    let turns = 0;
    const rotation = new ResultsRotation(clock, () => turns++);
    // One millisecond short of the period nothing may turn; the next millisecond completes 9,000
    // and turns exactly one page.
    clock.advance(8_999);
    expect(rotation.counter).toBe(0);
    clock.advance(1);
    expect([rotation.counter, turns]).toEqual([1, 1]);
    // The return value tells whether the focus state changed, so repeating the same state answers
    // false.
    expect(rotation.setFocused(true)).toBe(true);
    expect(rotation.setFocused(true)).toBe(false);
    // Three full periods pass under focus without a turn, and they are not made up later: 9 s
    // after release the counter is 2, not 5.
    clock.advance(27_000);
    expect(rotation.counter).toBe(1);
    rotation.setFocused(false);
    clock.advance(9_000);
    expect(rotation.counter).toBe(2);
    rotation.stop();
    clock.advance(90_000);
    // No timer may remain after stop, otherwise the rotation would go on calling back for cards
    // that are gone.
    expect([rotation.counter, turns, clock.pendingTimers]).toEqual([2, 2, 0]);
  });
});
