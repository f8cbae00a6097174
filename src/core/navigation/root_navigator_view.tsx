// Shows the navigator's pages: every page stays built, only the top one is visible, and each
// pushed page is a modal focus layer that holds the focus from its first frame; a covered page is inert and takes
// no focus. The back key pops the top page.
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { useFocusManager, useFocusParent } from '../../platform/focus/react/focus_context';
import { FocusScope } from '../../platform/focus/react/focus_scope';
import type { PageRoute, RouteObserver } from './route_observer';
import type { RootNavigator } from './root_navigator';

const NavigatorContext = createContext<RootNavigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

/** The root navigator; throws outside the app root. */
export function useRootNavigator(): RootNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useRootNavigator needs the app root');
  return navigator;
}

/** The root navigator's route observer, or null outside the app root. */
export function useRouteObserver(): RouteObserver | null {
  return useContext(NavigatorContext)?.observer ?? null;
}

/** The page route this view sits in, or null outside the navigator. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}

export interface RootNavigatorViewProps {
  readonly navigator: RootNavigator;
  /** Rebuilds every page when it changes (the palette id). */
  readonly pageKey: string;
}

export function RootNavigatorView({ navigator, pageKey }: RootNavigatorViewProps) {
  const stack = useSyncExternalStore(
    (onChange) => navigator.addListener(onChange),
    () => navigator.stack,
  );
  const focus = useFocusManager();
  useEffect(() => {
    const registration = focus.pushBackHandler(() => (navigator.pop() ? 'handled' : 'ignored'));
    return () => registration.remove();
  }, [focus, navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((page, index) => (
        <PageLayer key={page.id} page={page} home={index === 0} covered={index < stack.length - 1}>
          <PageContent key={pageKey} build={page.build} />
        </PageLayer>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageLayer({
  page,
  home,
  covered,
  children,
}: {
  page: PageRoute;
  home: boolean;
  covered: boolean;
  children: ReactNode;
}) {
  const content = <RouteContext.Provider value={page}>{children}</RouteContext.Provider>;
  return (
    <div
      data-page={page.name}
      style={{ ...layerStyle, visibility: covered ? 'hidden' : 'visible' }}
      aria-hidden={covered}
      inert={covered ? true : undefined}
    >
      {home ? (
        content
      ) : (
        <FocusScope modal autofocus debugLabel={`page:${page.name}`}>
          {content}
          <HoldPageFocus />
        </FocusScope>
      )}
    </div>
  );
}

/**
 * A page none of whose items took the focus when it appeared (one still loading, or one that seats it later) holds
 * it on its own layer, so that keys never reach the covered page. Nothing inside is marked as focused: an item that
 * asks for focus when it appears later still gets it. Comes after the page's content, whose items ask first.
 */
function HoldPageFocus() {
  const focus = useFocusManager();
  const scope = useFocusParent();
  useEffect(() => {
    if (!scope.hasFocus) focus.setPrimaryFocus(scope);
  }, [focus, scope]);
  return null;
}

function PageContent({ build }: { build: () => ReactNode }) {
  return build();
}

const layerStyle = { position: 'fixed', inset: 0, overflow: 'hidden' } as const;
