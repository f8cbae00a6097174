/*
 * Drives the app's snack with a real navigator and container but nothing rendered: a message is
 * raised, the turn ends, pages or tabs change, and the provider's state is read. The order of
 * these steps is what is tested, because a message learns its page and tab in a microtask after
 * `showAppSnack`. Changes made before that decide where it belongs; later ones can take it away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { followPageStack } from '../core/navigation/page_stack_provider';
import { RootNavigator } from '../core/navigation/root_navigator';
import { RouteObserver } from '../core/navigation/route_observer';
import { shownTabProvider } from '../core/navigation/shown_tab_provider';
import { ProviderContainer } from '../platform/providers';
import { appSnackProvider, showAppSnack } from './app_snack';

let container: ProviderContainer;
afterEach(() => container.dispose());

/**
 * The navigator starts with the shell's page, so 'hub' and 'trivia' make a stack of three and no
 * names leave the shell alone. The container goes into the shared variable so that `afterEach` can
 * dispose of it.
 */
function appWithPages(...names: string[]): RootNavigator {
  container = new ProviderContainer();
  const navigator = new RootNavigator(() => null, new RouteObserver());
  followPageStack(container, navigator);
  for (const name of names) void navigator.push(name, () => null);
  return navigator;
}

/** The end of the turn a message was raised in. */
const turnEnds = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a snack goes with the page it was raised on', () => {
  it.each([
    { road: 'its page is popped', after: (nav: RootNavigator) => nav.pop(), shown: false },
    { road: 'its page is replaced', after: (nav: RootNavigator) => nav.replace('play', () => null), shown: false },
    { road: 'the pages to the first are popped', after: (nav: RootNavigator) => nav.popUntilFirst(), shown: false },
    { road: 'a page is pushed over it', after: (nav: RootNavigator) => nav.push('weather', () => null), shown: true },
  ])('when $road it is shown: $shown', async ({ after, shown }) => {
    const navigator = appWithPages('hub', 'trivia');
    showAppSnack(container, 'No round');
    // Ties the message to 'trivia'. Without the wait its page would still be null, and a change of
    // the stack clears no message whose page is null.
    await turnEnds();
    after(navigator);
    expect(container.read(appSnackProvider)?.text ?? null).toBe(shown ? 'No round' : null);
  });

  it.each([
    { road: 'closes itself in the same turn', close: (nav: RootNavigator) => nav.pop(), before: false },
    { road: 'has gone already', close: (nav: RootNavigator) => nav.popUntilFirst(), before: true },
  ])('a page whose outcome is raised as it $road leaves it to the page shown then', async ({ close, before }) => {
    const navigator = appWithPages('settings', 'login');
    if (before) close(navigator);
    showAppSnack(container, 'Login added');
    // Still the same turn as the message, so its microtask finds 'settings' on top and not
    // 'login'.
    if (!before) close(navigator);
    await turnEnds();
    // A page that comes and goes above the owner must leave the message alone.
    void navigator.push('trivia', () => null);
    navigator.pop();
    expect(container.read(appSnackProvider)?.text).toBe('Login added');
    navigator.popUntilFirst();
    // It goes with that page in turn.
    expect(container.read(appSnackProvider)?.text ?? null).toBe(before ? 'Login added' : null);
  });
});

// The navigator's first page is the shell's.
describe('on the shell, whose tabs share its page, a snack goes with its tab', () => {
  const showTab = (tab: number) => {
    container.read(shownTabProvider.notifier).state = tab;
  };

  it.each([
    { road: 'raised on the shell, the tab switched', pages: [], shown: false },
    { road: 'raised on a page over the shell, the tab under it switched', pages: ['settings'], shown: true },
  ])('$road: shown $shown', async ({ pages, shown }) => {
    appWithPages(...pages);
    showTab(1);
    showAppSnack(container, 'Added to favourites');
    await turnEnds();
    // The message already holds tab 1, so showing that tab again is no switch.
    showTab(1);
    expect(container.read(appSnackProvider)?.text).toBe('Added to favourites');
    // With 'settings' on top the message's page is not the first of the stack, so going from 1 to
    // 4 does not count.
    showTab(4);
    expect(container.read(appSnackProvider)?.text ?? null).toBe(shown ? 'Added to favourites' : null);
  });

  it('raised before the shell shows a tab, belongs to the first it shows', async () => {
    appWithPages();
    showAppSnack(container, 'Started without resuming');
    await turnEnds();
    // The message's tab is null until now; it takes 1 as its own, and the later move to 0 then
    // clears it.
    showTab(1);
    expect(container.read(appSnackProvider)?.text).toBe('Started without resuming');
    showTab(0);
    expect(container.read(appSnackProvider)).toBeNull();
  });

  it('belongs to the tab shown at the end of the turn it was raised in', async () => {
    appWithPages();
    showAppSnack(container, 'Playlist switched');
    // Comes before the microtask, so the message ends up with tab 2: arriving there keeps it,
    // leaving clears it.
    showTab(2);
    await turnEnds();
    expect(container.read(appSnackProvider)?.text).toBe('Playlist switched');
    showTab(0);
    expect(container.read(appSnackProvider)).toBeNull();
  });
});
