/*
 * Drives the controller through a fake clock and scripted service lines, then checks its state,
 * the messages it said and the calls it made. `screen` builds both sides: the arrays it returns
 * fill up as the page works, and `setDevices` changes what the next list read finds. Timers fire
 * only when the test advances the clock, so each refresh and recheck can be placed to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type LinkCode, LinkedDevice, LinkFailure } from '../../../data/models/linked_devices';
import { TextController } from '../../../widgets/text_controller';
import { type LinkLines, LinkedDevicesController, linkedListRefreshSeconds } from './linked_devices_controller';

const kitchen = LinkedDevice.fromJson({ device_id: 'd2', name: 'Kitchen TV' });

/** A screen on lines whose pair answers come from `pairs` in turn (an Error is thrown). */
function screen(pairs: (LinkCode | Error)[], claim: (code: string, pin: string) => Promise<string> = async () => '') {
  const clock = new FakeClock(0);
  const said: string[] = [];
  const household: boolean[] = [];
  const asked: string[] = [];
  let devices: LinkedDevice[] = [];
  let listReads = 0;
  const lines: LinkLines = {
    deviceLinkCode: async (options) => {
      asked.push(options?.rotate === true ? 'rotate' : 'code');
      // Once the scripted pairs are used up, each further ask fails, which the controller must
      // survive without losing the pair it shows.
      const next = pairs.shift() ?? new Error('no more pairs');
      if (next instanceof Error) throw next;
      return next;
    },
    deviceLinkList: async () => {
      listReads++;
      return devices;
    },
    deviceLinkClaim: async (code, pin) => {
      const name = await claim(code, pin);
      // A claim that succeeds changes the list, so the load that follows it finds the new device;
      // a claim that throws leaves the list alone.
      devices = [kitchen];
      return name;
    },
    deviceUnlink: async () => true,
  };
  const [code, pin] = [new TextController(), new TextController()];
  const page = new LinkedDevicesController(
    {
      lines: () => lines,
      sync: () => null,
      clock,
      // Keys stand in for texts, so `said` can be compared with key names.
      tr: (key) => key,
      snack: (text) => said.push(text),
      confirmNewCode: async () => true,
      confirmUnlink: async () => true,
      householdChanged: (linked) => household.push(linked),
      copy: async () => {},
    },
    code,
    pin,
  );
  const service = {
    setDevices: (next: LinkedDevice[]) => {
      devices = next;
    },
    listReads: () => listReads,
  };
  return { page, clock, said, household, asked, code, pin, service };
}

describe('the pair shown', () => {
  it('is asked again when it runs out, at least once a minute, and kept when asking again fails', async () => {
    const { page, clock, asked } = screen([
      { code: 'AAA111', pin: '1111', expiresIn: 20 },
      new Error('offline'),
      { code: 'BBB222', pin: '2222' },
    ]);
    page.attach();
    // `attach` starts the load without waiting for it; this lets the pending answers arrive before
    // the state is read.
    await clock.advanceAsync(0);
    expect([page.state.value.loading, page.state.value.myCode?.code]).toEqual([false, 'AAA111']);
    // The recheck is due after min(20, 60) = 20 s, so at 19,999 ms only the first ask has been
    // made.
    await clock.advanceAsync(19_999);
    expect(asked).toEqual(['code']);
    await clock.advanceAsync(1);
    expect(asked).toEqual(['code', 'code']);
    // The failed ask keeps the old pair but sets its `expiresIn` to 60, which arms the next try a
    // full minute later.
    expect(page.state.value.myCode).toEqual({ code: 'AAA111', pin: '1111', expiresIn: 60 });
    await clock.advanceAsync(60_000);
    expect([asked.length, page.state.value.myCode?.code]).toEqual([3, 'BBB222']);
    page.dispose();
    // Two more rounds would fall in this time if `dispose` had not cancelled the timer.
    await clock.advanceAsync(120_000);
    expect(asked.length).toBe(3);
  });
});

it('reads the linked devices again while open, so what each watches stays current, and stops once closed', async () => {
  const { page, clock, service } = screen([{ code: 'AAA111', pin: '1111' }]);
  service.setDevices([LinkedDevice.fromJson({ device_id: 'd2', name: 'Kitchen TV', now_watching: 'One' })]);
  page.attach();
  await clock.advanceAsync(0);
  expect(page.state.value.linked.map((each) => each.nowWatching)).toEqual(['One']);
  service.setDevices([LinkedDevice.fromJson({ device_id: 'd2', name: 'Kitchen TV', now_watching: 'Two' })]);
  await clock.advanceAsync(linkedListRefreshSeconds * 1000);
  expect(page.state.value.linked.map((each) => each.nowWatching)).toEqual(['Two']);
  await clock.advanceAsync(linkedListRefreshSeconds * 1000);
  // One read came from the load and two from the timer, at 15 s and 30 s.
  expect(service.listReads()).toBe(3);
  page.dispose();
  await clock.advanceAsync(linkedListRefreshSeconds * 5000);
  expect(service.listReads()).toBe(3);
});

describe('linking by code and PIN', () => {
  // Each row gives the case name, typed code, typed PIN, the error thrown by the claim and the
  // expected message. The first row's failure is null because the empty PIN ends the claim before
  // the service is called.
  it.each<[string, string, string, Error | null, string]>([
    ['asks for both when one is empty', 'abc123', '', null, 'link_enter_both'],
    ['names why the service refused', 'abc123', '1234', new LinkFailure('invalidCode'), 'link_bad_code'],
    ['says there is no connection for anything else', 'abc123', '1234', new Error('reset'), 'link_no_connection'],
  ])('%s, keeping what was typed', async (_case, typedCode, typedPin, failure, message) => {
    // With no pairs the load's own ask fails too, but that is only logged, so `said` holds just
    // the claim's message.
    const { page, said, household, code, pin } = screen([], async () => {
      throw failure;
    });
    code.text = typedCode;
    pin.text = typedPin;
    page.attach();
    await page.claim();
    expect([said, household, code.text, pin.text]).toEqual([[message], [], typedCode, typedPin]);
  });

  it('clears the form, tells the household and shows the new device with its name', async () => {
    const typed: string[] = [];
    const { page, said, household, code, pin } = screen([], async (c, p) => {
      typed.push(`${c} ${p}`);
      return 'Kitchen TV';
    });
    code.text = ' abc-123 ';
    pin.text = '1234';
    page.attach();
    await page.claim();
    expect(typed).toHaveLength(1);
    expect([code.text, pin.text, household, said]).toEqual([
      '',
      '',
      [true],
      ['link_added'.replace('{name}', 'Kitchen TV')],
    ]);
    // `claim` waits for its reload before it ends, so the list is already current here.
    expect(page.state.value.linked).toEqual([kitchen]);
  });
});

it('runs one action at a time: a new pair while a link runs is not even asked for', async () => {
  // Set when the claim reaches the service, and holds that claim open until the test calls it.
  let finish!: (name: string) => void;
  const { page, asked, code, pin } = screen(
    [{ code: 'NEW999', pin: '9999' }],
    () => new Promise((done) => (finish = done)),
  );
  code.text = 'abc123';
  pin.text = '1234';
  page.attach();
  const claiming = page.claim();
  await page.rotate();
  // Loads ask for a pair as well, recorded as 'code', so only the 'rotate' entries are counted.
  expect(asked.filter((each) => each === 'rotate')).toEqual([]);
  finish('Kitchen TV');
  await claiming;
  await page.rotate();
  expect(asked.filter((each) => each === 'rotate')).toEqual(['rotate']);
  expect(page.state.value.myCode?.code).toBe('NEW999');
});
