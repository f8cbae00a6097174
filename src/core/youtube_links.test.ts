/*
 * Checks how a video's watch address is built and what the view is told after a launch. The launch
 * cases share one body: a wrapper records each address, then hands over to the case's own
 * launcher, while a fake view collects messages to compare.
 */
import { describe, expect, it } from 'vitest';
import { type LaunchingView, type UrlLauncher, watchYoutubeInBrowser, youtubeWatchUri } from './youtube_links';

function view(mounted: boolean): LaunchingView & { messages: string[] } {
  const messages: string[] = [];
  return { messages, isMounted: () => mounted, tr: (key) => `tr:${key}`, showMessage: (text) => messages.push(text) };
}

describe('video-site links', () => {
  it('builds the watch address with the id as a query value', () => {
    expect(youtubeWatchUri('dQw4w9WgXcQ')).toBe('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    // Unescaped, `&` would start a second parameter and `#` a fragment, cutting the id down to
    // `a`.
    expect(youtubeWatchUri('a&b=c#d')).toBe('https://www.youtube.com/watch?v=a%26b%3Dc%23d');
  });

  it.each<[string, UrlLauncher, boolean, string[]]>([
    ['opened', () => true, true, []],
    ['refused', async () => false, true, ['tr:could_not_open_browser']],
    [
      'failed',
      () => {
        // Throws before any promise exists; the launcher is called inside the try, so this ends
        // like a refusal.
        throw new Error('no browser');
      },
      true,
      ['tr:could_not_open_browser'],
    ],
    ['refused after the view went away', () => false, false, []],
  ])('a launch that %s', async (_case, launcher, mounted, messages) => {
    const launched: string[] = [];
    const screen = view(mounted);
    await watchYoutubeInBrowser(screen, 'abc', (address) => {
      launched.push(address);
      return launcher(address);
    });
    expect(launched).toEqual(['https://www.youtube.com/watch?v=abc']);
    expect(screen.messages).toEqual(messages);
  });
});
