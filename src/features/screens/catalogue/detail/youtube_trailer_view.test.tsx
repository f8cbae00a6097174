// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trailerWatchdogMs, YoutubeTrailerView } from './youtube_trailer_view';

// Tells React that this environment supports act, which otherwise logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;

beforeEach(() => {
  // The fake clock has to be in place before the view is drawn, or its watchdog would be set on
  // the real one.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so that the view's cleanup clears its watchdog
  // on the clock that set it.
  await act(async () => root.unmount());
  vi.useRealTimers();
});

const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

describe('the trailer view', () => {
  it('says it cannot play here when the player is silent for 15 s', async () => {
    await act(async () =>
      root.render(
        <YoutubeTrailerView videoId="dQw4w9WgXcQ" embedAddress="https://embed.test/embed/" onEnded={() => {}} />,
      ),
    );
    expect([shown('trailer-frame'), shown('trailer-unavailable')]).toEqual([true, false]);
    expect(document.querySelector('iframe')?.getAttribute('src')).toMatch(
      /^https:\/\/embed\.test\/embed\/dQw4w9WgXcQ\?autoplay=1&/,
    );
    // Stops 1 ms short of the limit, then steps over it, which pins the switch to exactly 15,000
    // ms.
    await act(async () => vi.advanceTimersByTime(trailerWatchdogMs - 1));
    expect(shown('trailer-unavailable')).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect([shown('trailer-frame'), shown('trailer-unavailable')]).toEqual([false, true]);
  });

  // Without an address no controller is made and the view starts out as failed, so the clock
  // needn't move.
  it('says so at once without an embedded player', async () => {
    await act(async () =>
      root.render(<YoutubeTrailerView videoId="dQw4w9WgXcQ" embedAddress={null} onEnded={() => {}} />),
    );
    expect([shown('trailer-frame'), shown('trailer-unavailable')]).toEqual([false, true]);
  });
});
