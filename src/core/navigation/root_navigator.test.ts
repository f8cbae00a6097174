/*
 * Drives a RootNavigator without rendering, checking the names on its stack and when the promise
 * from push settles across replace and popUntilNamed.
 */
import { describe, expect, it } from 'vitest';
import { RootNavigator } from './root_navigator';
import { RouteObserver } from './route_observer';

describe('RootNavigator', () => {
  it('replaces the top page, keeping its pusher waiting, and pops back to a named page', async () => {
    const navigator = new RootNavigator(() => null, new RouteObserver());
    void navigator.push('trivia/home', () => null);
    let playClosed = false;
    void navigator
      .push('trivia/play', () => null)
      .then(() => {
        playClosed = true;
      });
    navigator.replace('trivia/result', () => null);
    expect(navigator.stack.map((page) => page.name)).toEqual(['home', 'trivia/home', 'trivia/result']);
    // A then callback runs in a microtask, so one turn must pass before playClosed can show
    // whether replace resolved the waiter.
    await Promise.resolve();
    expect(playClosed).toBe(false);
    navigator.popUntilNamed('trivia/home');
    expect(navigator.current.name).toBe('trivia/home');
    await Promise.resolve();
    expect(playClosed).toBe(true);
    // No page has this name, so pop runs until it returns false at home, where replace also does
    // nothing.
    navigator.popUntilNamed('nowhere');
    expect(navigator.stack.map((page) => page.name)).toEqual(['home']);
    navigator.replace('other', () => null);
    expect(navigator.current.name).toBe('home');
  });
});
