/*
 * Feeds a sequence of immersive values to the phone chrome listener and compares the full list of
 * calls that a fake screen chrome recorded. `rig` builds a container with the fake chrome and a
 * chosen device kind, and remembers the previous value between calls as the listener expects.
 * Containers are collected in `open` and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTierValues, deviceTierProvider } from '../../../../core/device_tier';
import { ProviderContainer } from '../../../../platform/providers';
import { FakeScreenChrome } from '../../../../platform/screen_chrome/fixtures/fake_screen_chrome';
import { screenChromeProvider } from '../../../../platform/screen_chrome/screen_chrome';
import { playerRouteProvider } from '../../player';
import { mvPhoneChromeOnChange, mvPhoneChromeProvider } from './mv_phone';

let open: ProviderContainer[] = [];
afterEach(() => {
  for (const container of open) container.dispose();
  open = [];
});

function rig(isTv: boolean) {
  const chrome = new FakeScreenChrome();
  const tier = new DeviceTierValues();
  tier.isTv = isTv;
  const container = new ProviderContainer({
    overrides: [screenChromeProvider.overrideWithValue(chrome), deviceTierProvider.overrideWithValue(tier)],
  });
  open.push(container);
  // The shell's listener, fed the immersive values one after the other.
  let previous: boolean | undefined;
  const immersive = (...values: boolean[]) => {
    for (const next of values) {
      mvPhoneChromeOnChange(container, previous, next);
      previous = next;
    }
  };
  return { chrome, container, immersive };
}

const watchChrome = [
  { kind: 'systemUi', mode: 'immersiveSticky' },
  { kind: 'orientation', orientation: 'landscape' },
  { kind: 'wakeLock', on: true },
];
const ownChrome = [
  { kind: 'systemUi', mode: 'edgeToEdge' },
  { kind: 'orientation', orientation: 'portrait' },
  { kind: 'wakeLock', on: false },
];

describe('phone watch chrome', () => {
  it.each([
    ['a phone watching and stopping', false, [true, false], [...watchChrome, ...ownChrome]],
    ['the same value twice calls nothing more', false, [true, true, false, false], [...watchChrome, ...ownChrome]],
    ['ending without having started changes nothing', false, [false], []],
    ['a tablet or TV keeps its own chrome both ways', true, [true, false], []],
  ])('%s', (_name, isTv, values, calls) => {
    const { chrome, immersive } = rig(isTv);
    immersive(...values);
    expect(chrome.calls).toEqual(calls);
  });

  it('leaves the screen to the full-screen player when it is open as watching ends, and clears the flag', () => {
    const { chrome, container, immersive } = rig(false);
    immersive(true);
    container.read(playerRouteProvider).screenOpen = true;
    immersive(false);
    expect(chrome.calls).toEqual(watchChrome);
    expect(container.read(mvPhoneChromeProvider).applied).toBe(false);
    // Watching again afterwards puts the chrome on again.
    container.read(playerRouteProvider).screenOpen = false;
    immersive(true);
    expect(chrome.calls).toEqual([...watchChrome, ...watchChrome]);
  });
});
