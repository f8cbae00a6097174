// A developer page with the hub's shared pieces. The query picks:
//   section=hub      the Hub tab with every "Free Features" card routed to a page of this lab
//   section=extras   an extras screen's frame: the feature banner over a wrap grid that scrolls the
//                    page back to its top when the focus enters its first row
//   items=<tiles of the grid>   columns=<columns of the grid>   tv=1 (the 960 × 540 logical screen)
import '../platform/focus/focus_style.css';
import { useRef } from 'react';
import type { Override } from '../platform/providers';
import { useFocusNode } from '../platform/focus/react/use_focus_node';
import { useWatch } from '../platform/providers/react';
import { currentActivityProvider } from '../state/shell_activity_providers';
import { ZanvikFocusable } from '../widgets/zanvik_focusable';
import {
  HubFeatureBanner,
  hubFeatureBanners,
  hubFeatureRoutesProvider,
  HubScreen,
  HubWrapGrid,
  pushedFeature,
  scrollHubPageToTop,
} from '../features/extras/hub';
import { mountLabPage } from './lab_mount';
import { labPlatformOverrides } from './lab_platform';

/**
 * The query is read once, when the module loads, and these constants decide what HubLab renders:
 * the hub screen, or the banner and grid frame. Hub cards reach FeaturePage through the routes
 * map, which is handed over by overriding hubFeatureRoutesProvider and not by a prop. mountLabPage
 * receives that override together with the platform ones, which take their token from the same
 * query.
 */
const query = new URLSearchParams(location.search);
const section = query.get('section') ?? 'hub';
/**
 * The default applies when the parameter is missing: an empty `items=` becomes 0 and a word
 * becomes NaN, because ?? does not react to an empty string. With both defaults, 23 tiles in 5
 * columns fill four rows and leave 3 tiles for a fifth.
 */
const items = Number(query.get('items') ?? '23');
const columns = Number(query.get('columns') ?? '5');

function FeaturePage({ title }: { readonly title: string }) {
  const activity = useWatch(currentActivityProvider);
  // The page holds no control, so its own div takes the focus; tabIndex -1 lets script focus it
  // while the Tab key passes it by.
  const focus = useFocusNode<HTMLDivElement>({ autofocus: true, debugLabel: 'labFeature' });
  return (
    <div
      ref={focus.ref}
      tabIndex={-1}
      data-testid="lab-feature-page"
      data-activity={activity ?? ''}
      style={{ padding: 48, font: 'var(--zv-type-display-small)', color: '#fff', outline: 'none' }}
    >
      {title}
    </div>
  );
}

const labels = {
  radio: 'Radio',
  podcasts: 'Podcasts',
  audiobooks: 'Audiobooks',
  space: 'Earth & Satellites',
  trivia: 'Trivia',
  weather: 'Weather',
  daily_dose: 'Daily Dose',
} as const;

/**
 * Object.entries widens the keys to string, so the cast gives pushedFeature the literal ids back.
 * One label serves twice: `space` gets 'Earth & Satellites' as both the route's label and the
 * page's title.
 */
const routes = Object.fromEntries(
  Object.entries(labels).map(([id, label]) => [
    id,
    pushedFeature(id as keyof typeof labels, label, () => <FeaturePage title={label} />),
  ]),
);

/**
 * The outer div is the element that scrolls, hence the ref on it. page.current is read inside the
 * focus callback because the ref is still null during the first render.
 */
function ExtrasFrame() {
  const page = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={page}
      data-testid="lab-extras-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: 'var(--zv-bg-primary)' }}
    >
      <HubFeatureBanner {...hubFeatureBanners.podcasts} />
      <div style={{ padding: '16px 16px 24px' }}>
        <HubWrapGrid
          itemCount={items}
          columns={columns}
          rowHeight={186}
          onFirstRowFocus={() => scrollHubPageToTop(page.current)}
          itemBuilder={(i) => (
            <ZanvikFocusable
              onTap={() => {}}
              testId="lab-tile"
              semantics={{ role: 'button', label: `Tile ${i + 1}` }}
              style={{ height: '100%' }}
              focusBuilder={() => (
                <div
                  style={{
                    height: '100%',
                    borderRadius: 10,
                    background: 'var(--zv-bg-secondary)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#fff',
                  }}
                >
                  Tile {i + 1}
                </div>
              )}
            />
          )}
        />
      </div>
    </div>
  );
}

function HubLab() {
  // A section other than 'extras', even a misspelt one, shows the hub.
  return section === 'extras' ? (
    <ExtrasFrame />
  ) : (
    <div data-section="hub" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <HubScreen />
    </div>
  );
}

const overrides: Override[] = [...labPlatformOverrides(query), hubFeatureRoutesProvider.overrideWithValue(routes)];

// The playlist actions resolve without doing anything, so a control that calls them leaves the
// page as it is.
mountLabPage(HubLab, overrides, {
  openAddPlaylist: async () => {},
  openTypeHiddenLogin: async () => {},
  editPlaylist: async () => {},
});
