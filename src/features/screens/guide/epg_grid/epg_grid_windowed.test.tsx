// The EPG grid over a 50,000-channel playlist kept by the host: it opens on a channel far down the
// list and reads only the pages of the rows it shows as Down walks to its last row and back.
import { Window } from 'happy-dom';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { longChannelList } from '../../../../../test/fakes/live_m3u_fixture';
import { untilValue } from '../../../../../test/fakes/test_waits';
import { startWindowedListRig, type WindowedListRig } from '../../../../../test/fakes/windowed_list_rig';
import { RootNavigator } from '../../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../../core/navigation/route_observer';
import { channelPageRows } from '../../../../data/repositories/live_channel_list';
import { FocusManager } from '../../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../../platform/focus/react/focus_provider';
import type { RemoteKey } from '../../../../platform/focus/remote_keys';
import { ProviderScope } from '../../../../platform/providers/react';
import { ModalLayerHost } from '../../../../widgets/modal_layer';
import { liveChannelListProvider, readFuture } from '../../live';
import { EpgGridScreen } from './epg_grid_screen';
import { gridMaxChannels } from './epg_grid_window';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const channelCount = 50_000;
let rig: WindowedListRig;
let root: Root;
let focus: FocusManager;

// The page is a happy-dom window set up by hand: the host's list worker needs Node's own module
// addresses, which a DOM test environment would replace.
const page = new Window({ url: 'http://localhost/' });
const pageGlobals = [
  'window',
  'document',
  'navigator',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
  'KeyboardEvent',
  'MutationObserver',
  'ResizeObserver',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
] as const;

beforeAll(async () => {
  for (const name of pageGlobals) {
    const value = name === 'window' ? page : (page as unknown as Record<string, unknown>)[name];
    Object.defineProperty(globalThis, name, {
      configurable: true,
      writable: true,
      value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(page) : value,
    });
  }
  // A 960×540 page: the grid shows about eight rows.
  Object.defineProperty(page.HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 960 });
  Object.defineProperty(page.HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 540 });
  rig = await startWindowedListRig(longChannelList(channelCount, 1), new FakeClock(Date.UTC(2026, 5, 1, 10, 47)));
}, 60_000);

afterAll(async () => {
  await act(async () => root?.unmount());
  await rig?.close();
  for (const name of pageGlobals) Reflect.deleteProperty(globalThis, name);
  await page.happyDOM.close();
});

const grid = () => document.querySelector('[data-testid="epg-grid"]');
const selectedRow = () =>
  Number(document.querySelector('[data-testid="epg-row"][data-selected]')?.getAttribute('data-row') ?? -1);
const logo = (row: number) => document.querySelector(`[data-testid="epg-logo"][data-row="${row}"]`)?.textContent ?? '';
const name = (row: number) => `Channel ${String(row + 1).padStart(5, '0')}`;

async function hold(key: RemoteKey, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await act(async () => void focus.handleKey({ key, phase: 'down', repeat: i > 0 }));
}

/** Waits for the selected row to be drawn with its channel. */
async function drawnAt(row: number): Promise<void> {
  await untilValue(
    settled(() => selectedRow() === row && logo(row) === name(row)),
    (ok) => ok,
    `row ${row} drawn with its channel`,
    { timeoutMs: 60_000, pauseMs: 20 },
  );
}

/** Reads `check` once React has applied what arrived. */
function settled(check: () => boolean): () => Promise<boolean> {
  return async () => {
    await act(async () => {});
    return check();
  };
}

describe('the EPG grid on a large list', () => {
  it('opens on a channel far down, walks to its last row and back over a page edge, reading only those pages', async () => {
    const opening = 1_790;
    const list = await readFuture(rig.container, liveChannelListProvider(null).future);
    const streamId = (await list.at(opening))!.streamId;
    const before = { ...rig.reads };
    focus = new FocusManager();
    const navigator = new RootNavigator(() => <div />, new RouteObserver());
    document.body.innerHTML = '<div id="app"></div>';
    root = createRoot(document.getElementById('app')!);
    await act(async () => {
      root.render(
        <FocusProvider manager={focus}>
          <ProviderScope container={rig.container}>
            <ModalLayerHost>
              <RootNavigatorView navigator={navigator} pageKey="g" />
            </ModalLayerHost>
          </ProviderScope>
        </FocusProvider>,
      );
    });
    await act(async () => void navigator.push('guide', () => <EpgGridScreen initialChannelId={streamId} autofocus />));
    await untilValue(
      settled(() => grid() !== null),
      (ok) => ok,
      'the grid',
      { timeoutMs: 60_000, pauseMs: 20 },
    );
    expect(grid()?.getAttribute('data-row-count')).toBe(String(gridMaxChannels));
    await drawnAt(opening);

    const last = gridMaxChannels - 1;
    await hold('down', last - opening + 3);
    await drawnAt(last);
    const back = opening - 20;
    await hold('up', last - back);
    await drawnAt(back);
    expect(logo(back + 1)).toBe(name(back + 1));
    // The list's first page, then the two pages the walk crossed; never the 48,000 rows past the grid's end.
    expect(rig.reads.largestAsked).toBe(channelPageRows);
    expect(rig.reads.rows - before.rows).toBeLessThanOrEqual(3 * channelPageRows);
  }, 120_000);
});
