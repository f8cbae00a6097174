/*
 * Drives the controller against a fake host that writes focus moves, logo requests and guide
 * requests to a log. Frames do not pass by themselves: work given to nextFrame waits in a queue
 * until a test calls runFrame, so the tests can check what happens before and after each frame.
 * Single host answers are overridden to reach the other branches, such as a chip that cannot take
 * focus or a hub that is no longer alive.
 */
import { describe, expect, it } from 'vitest';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { FavouritesHubController, type FavouritesHubHost, guidesAskedFirst } from './favourites_hub_controller';
import type { HubTab } from './hub/hub_rails';

const key = (name: RemoteKeyEvent['key'], phase: RemoteKeyEvent['phase'] = 'down'): RemoteKeyEvent => ({
  key: name,
  phase,
  repeat: false,
});
/**
 * The cast stands in for a full channel; channelsRead uses just these two fields.
 */
const channel = (name: string) => ({ name, epgChannelId: `${name}.tv` }) as LiveChannel;

/**
 * The overrides are spread last and replace whole functions, logging included. With focusChip
 * overridden, chip moves no longer show up in the log.
 */
function harness(over: Partial<FavouritesHubHost> = {}) {
  const frames: (() => void)[] = [];
  const log: string[] = [];
  // Does nothing until pushManage is called, which swaps in the resolver of its promise.
  let release = () => {};
  const host: FavouritesHubHost = {
    nextFrame: (work) => void frames.push(work),
    alive: () => true,
    focusChip: (tab: HubTab) => {
      log.push(`chip ${tab}`);
      return true;
    },
    focusBodyFirst: () => {
      log.push('body');
      return true;
    },
    focusAtBodyTop: () => true,
    focusInHeader: () => false,
    focusHeld: () => true,
    focusManage: () => void log.push('manage'),
    pushManage: () => new Promise<void>((resolve) => (release = resolve)),
    primeLogos: (channels) => void log.push(`logos ${channels.map((each) => each.name).join(',')}`),
    wantGuides: (channels) => void log.push(`guides ${channels.length}`),
    ...over,
  };
  const runFrame = () => {
    // splice(0) empties the queue before the work runs, so anything queued meanwhile waits for the
    // next runFrame. That is what lets a test tell the chip's frame from the body's.
    for (const work of frames.splice(0)) work();
  };
  // closeManage looks up release when called; passing release itself would hand out the initial
  // no-op.
  return { controller: new FavouritesHubController(host), log, runFrame, closeManage: () => release() };
}

describe('FavouritesHubController', () => {
  it('selects a tab, focusing its chip a frame later and the body a frame after that', () => {
    const { controller, log, runFrame } = harness();
    controller.select('movies', true);
    expect(controller.tab.value).toBe('movies');
    expect(log).toEqual([]);
    runFrame();
    expect(log).toEqual(['chip movies']);
    runFrame();
    expect(log).toEqual(['chip movies', 'body']);
  });

  // The first back() runs on the starting tab 'all' and returns false without queuing anything, so
  // the log holds just the two later chip moves.
  it('Back returns to All from any other tab, and closes the page on All', () => {
    const { controller, log, runFrame } = harness();
    expect(controller.back()).toBe(false);
    controller.select('series');
    runFrame();
    expect(controller.back()).toBe(true);
    runFrame();
    expect(controller.tab.value).toBe('all');
    expect(log).toEqual(['chip series', 'chip all']);
  });

  it.each([
    {
      name: 'Down from a chip enters the body',
      on: 'chip',
      event: key('down'),
      atTop: true,
      result: 'handled',
      log: ['body'],
    },
    {
      name: 'a key released is left alone',
      on: 'chip',
      event: key('down', 'up'),
      atTop: true,
      result: 'ignored',
      log: [],
    },
    {
      name: 'Up from the top row goes to the chip',
      on: 'body',
      event: key('up'),
      atTop: true,
      result: 'handled',
      log: ['chip groups'],
    },
    {
      name: 'Up below the top row moves in the body',
      on: 'body',
      event: key('up'),
      atTop: false,
      result: 'ignored',
      log: [],
    },
    {
      name: 'Down in the body moves in the body',
      on: 'body',
      event: key('down'),
      atTop: true,
      result: 'ignored',
      log: [],
    },
  ] as const)('$name', ({ on, event, atTop, result, log: expected }) => {
    const { controller, log, runFrame } = harness({ focusAtBodyTop: () => atTop });
    controller.select('groups');
    runFrame();
    // Drops the 'chip groups' entry made by the setup. The array is emptied in place because the
    // host keeps writing to this same one.
    log.length = 0;
    expect(on === 'chip' ? controller.chipKey(event) : controller.bodyKey(event)).toBe(result);
    expect(log).toEqual(expected);
  });

  // In the first case the 'live' chip refuses and 'all' accepts, so Manage is not reached and the
  // log stays empty. In the second both refuse, which leaves Manage.
  it('rescues a lost or stray focus to the selected chip, then All, then Manage', () => {
    const missing = harness({ focusChip: (tab) => tab === 'all' });
    missing.controller.select('live');
    missing.controller.rescueLost();
    expect(missing.log).toEqual([]);
    const none = harness({ focusChip: () => false });
    none.controller.rescueLost();
    expect(none.log).toEqual(['manage']);

    const header = harness({ focusInHeader: () => true });
    expect(header.controller.rescueUp()).toBe(true);
    expect(header.log).toEqual([]);
    const body = harness();
    expect(body.controller.rescueUp()).toBe(true);
    expect(body.log).toEqual(['chip all']);
  });

  it('back from Manage, puts focus on Manage only when nothing holds it', async () => {
    for (const held of [true, false]) {
      const { controller, log, runFrame, closeManage } = harness({ focusHeld: () => held });
      // Not awaited yet, since the promise settles only after closeManage. The frame run in
      // between shows that no focus move is queued while Manage is open.
      const opening = controller.openManage();
      runFrame();
      expect(log).toEqual([]);
      closeManage();
      await opening;
      runFrame();
      expect(log).toEqual(held ? [] : ['manage']);
    }
  });

  it('primes each channel logo once and asks guides for the first channels on every reading', () => {
    const { controller, log } = harness();
    // With guidesAskedFirst at 12 this makes 15 channels, C0 to C14. The reading of two primes C0
    // and C1; the full one primes the remaining 13 but asks guides for 12.
    const many = Array.from({ length: guidesAskedFirst + 3 }, (_, i) => channel(`C${i}`));
    controller.channelsRead(undefined);
    controller.channelsRead([]);
    controller.channelsRead(many.slice(0, 2));
    controller.channelsRead(many);
    expect(log).toEqual([
      'logos C0,C1',
      'guides 2',
      `logos ${many
        .slice(2)
        .map((each) => each.name)
        .join(',')}`,
      `guides ${guidesAskedFirst}`,
    ]);
    // Every logo has been asked for by now, so this reading adds a guides entry alone, taking the
    // log from 4 to 5.
    controller.channelsRead(many);
    expect(log.at(-1)).toBe(`guides ${guidesAskedFirst}`);
    expect(log).toHaveLength(5);

    const gone = harness({ alive: () => false });
    gone.controller.channelsRead(many);
    expect(gone.log).toEqual([]);
  });
});
