// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePageOpener } from './use_page_opener';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
/**
 * Set at each render of Opener, so the tests can call the hook's callback directly, without a
 * button.
 */
let press: () => void;

function Opener({ load, open }: { readonly load: () => Promise<string>; readonly open: (module: string) => void }) {
  press = usePageOpener(load, open);
  return null;
}

beforeEach(() => {
  root = createRoot(document.createElement('div'));
});
afterEach(() => act(() => root.unmount()));

/** A load the test settles by hand. */
function manualLoad() {
  // Each call to load adds one entry, so the length counts the loads started and the index gives
  // their order.
  const loads: { resolve: (module: string) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

describe('a page whose code loads on demand', () => {
  it('opens once however often it is asked while its code loads, and again when asked after', async () => {
    const { load, loads } = manualLoad();
    const opened: string[] = [];
    await act(async () => root.render(<Opener load={load} open={(module) => opened.push(module)} />));
    press();
    press();
    expect(opened).toEqual([]);
    // The second press returned early because the first had set the loading flag: two presses, one
    // load, and nothing opened until it resolves.
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve('settings'));
    expect(opened).toEqual(['settings']);
    // The flag was cleared once the first load had settled, so this press starts a second load,
    // found at index 1.
    press();
    await act(async () => loads[1].resolve('settings'));
    expect(opened).toEqual(['settings', 'settings']);
  });

  it('opens nothing when the code fails to load, and tries again on the next press', async () => {
    const { load, loads } = manualLoad();
    const opened: string[] = [];
    await act(async () => root.render(<Opener load={load} open={(module) => opened.push(module)} />));
    press();
    // A rejection is noted instead of reaching open, and the flag is cleared all the same;
    // otherwise the next press would start no load and loads[1] would not exist.
    await act(async () => loads[0].reject(new Error('chunk not found')));
    expect(opened).toEqual([]);
    press();
    await act(async () => loads[1].resolve('settings'));
    expect(opened).toEqual(['settings']);
  });
});
