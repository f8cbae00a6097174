/*
 * Checks which round is picked, resumed or held back, and what ending one leaves in the book. Each
 * test builds a choice over a rig's clock, book and log, then calls it by hand. Results are read
 * back from that shared book and the logged lines, so the order of calls within a test matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NbMode } from '../../../data/repositories/newep_brain_mirror/newep_brain_modes';
import { LinePartsRig } from './fixtures/line_parts_rig';
import { NewepRoundChoice } from './newep_round_choice';

let rig: LinePartsRig | undefined;
afterEach(() => rig?.remove());

async function choiceRig() {
  rig = await new LinePartsRig().open();
  const r = rig;
  let ended = 0;
  const choice = new NewepRoundChoice({
    clock: r.clock,
    rounds: r.rounds,
    registry: r.registry,
    log: r.log,
    env: () => r.env,
    nbModeOf: () => NbMode.off,
    roundEnded: () => ended++,
    publishCheck: () => {},
  });
  return { r, choice, ended: () => ended };
}

const hourMs = 3_600_000;

describe('the round the checker runs', () => {
  it('opens a due round, goes on with one left unfinished, and waits for the next slot once one is done', async () => {
    const { r, choice, ended } = await choiceRig();
    r.clock.advance(13 * hourMs);
    const first = choice.roundFor(r.env);
    expect(first).not.toBeNull();
    expect(r.rounds.book.open).toBe(first?.record);
    // With allDone false an automatic round stays in book.open, so the next roundFor wraps the
    // same record in a new round object; hence records are compared, not rounds.
    choice.roundEnd(first!, false);
    r.clock.advance(hourMs);
    const again = choice.roundFor(r.env);
    expect(again?.record).toBe(first?.record);
    expect(r.logs.some((text) => text.includes('goes on with the round of'))).toBe(true);

    choice.roundEnd(again!, true);
    // roundEnded fires for the unfinished end as well as the whole one, hence 2.
    expect([r.rounds.book.open, r.rounds.book.doneAt, ended()]).toEqual([null, r.clock.now(), 2]);
    r.clock.advance(hourMs);
    expect(choice.roundFor(r.env)).toBeNull();
    expect(r.logs.at(-1)).toMatch(/^NEWEP round: waiting \(next ≈ \d\d:\d\d\)$/);
  });

  it('after the kill switch passes over the slots it missed, once', async () => {
    const { r, choice } = await choiceRig();
    r.clock.advance(13 * hourMs);
    choice.roundEnd(choice.roundFor(r.env)!, true);
    choice.switchedOff();
    r.clock.advance(30 * hourMs);
    await choice.killSwitchBackOn(r.env);
    // The first call cleared the killed flag, so this one returns before it logs.
    await choice.killSwitchBackOn(r.env);
    expect(r.logs.filter((text) => text.includes('kill switch back on'))).toHaveLength(1);
  });

  it('a Check now round gives its count back when it asked nothing', async () => {
    const { r, choice } = await choiceRig();
    r.rounds.book.manual = 1;
    // This round is not marked checked, so ending it lowers the manual count from 1 to 0 and notes
    // "nothing asked", even with allDone true.
    choice.roundEnd(r.manual, true);
    expect([r.rounds.book.manual, r.logs.at(-1)]).toEqual([
      0,
      'NEWEP round: done (0 requests, Check now, nothing asked)',
    ]);
  });
});
