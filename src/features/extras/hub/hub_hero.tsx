// The Hub tab's hero: five slides, each advertising a category, that move on every 8 s while the
// focus is elsewhere and stand still while it is inside; Left and Right step through them.
import { useEffect, useState } from 'react';
import type { StringKey } from '../../../core/i18n/tables/en';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusParentContext, useFocusParent } from '../../../platform/focus/react/focus_context';
import { platformProvider } from '../../../platform/platform';
import { stateProvider } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { alongReading } from '../../../widgets/reading_way';
import { ShrinkingLine } from '../../../widgets/shrinking_line';
import { useHasFocus, useRegionNode } from '../../../widgets/use_region_node';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { builtInHubCats } from './hub_category';
import { hubCategoriesProvider } from './hub_feeds';
import { HubHeroController } from './hub_hero_controller';
import { openHubCategory } from './open_hub_category';

/**
 * Handed to the controller as its period, so it is also the time a slide stays up after a key step
 * or after the focus leaves the hero.
 */
export const heroAdvanceMs = 8_000;
/**
 * The glows of the button and the dots write this colour out again as rgba(62, 216, 240, …), since
 * 3E, D8 and F0 are 62, 216 and 240. Change those two shadows together with it.
 */
export const hubAccent = '#3ED8F0';

interface HeroSlide {
  /**
   * Has to equal the slug of a hub category, because the action button looks the category up by
   * it. It also serves as a React key for the picture layer and the dots, so no two slides may
   * share one.
   */
  readonly slug: string;
  /** Translation keys. */
  readonly title: StringKey;
  readonly text: StringKey;
  readonly action: StringKey;
}

/**
 * The order here is the order the slides run in, and the length is the count the controller wraps
 * at. Keep at least one entry: the hero falls back to the first slide, and wrapping over a count
 * of 0 would give NaN.
 */
export const heroSlides: readonly HeroSlide[] = [
  {
    slug: 'live_cams',
    title: 'hub_hero_live_cams_title',
    text: 'hub_hero_live_cams_text',
    action: 'hub_hero_live_cams_action',
  },
  { slug: 'sports', title: 'hub_hero_sports_title', text: 'hub_hero_sports_text', action: 'hub_hero_sports_action' },
  { slug: 'crime', title: 'hub_hero_crime_title', text: 'hub_hero_crime_text', action: 'hub_hero_crime_action' },
  {
    slug: 'documentaries',
    title: 'hub_hero_documentaries_title',
    text: 'hub_hero_documentaries_text',
    action: 'hub_hero_documentaries_action',
  },
  { slug: 'ufo', title: 'hub_hero_ufo_title', text: 'hub_hero_ufo_text', action: 'hub_hero_ufo_action' },
];

/** The hero's current slide for the whole run. */
export const hubHeroSlideProvider = stateProvider(() => 0, { name: 'hubHeroSlideProvider' });

/** `buttonNode` is the action button's node, so that the cards below can send focus up to it. */
export function HubHero({ buttonNode }: { readonly buttonNode: FocusNode }) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  // Watching the provider is what redraws the hero: the controller only writes the new index,
  // whether a key or the timer moved it.
  const slide = useWatch(hubHeroSlideProvider);
  // Right to left the copy stands at the right, the picture's light at the left, and Left steps on.
  const rtl = language.isRtl;
  // The key handler names `controller`, which is declared below because the controller itself
  // needs the region. That works since the handler runs on a key press, after this render has set
  // both. The event passes through alongReading first, as the controller knows only left as one
  // back and right as one on.
  const region = useRegionNode('hubHero', useFocusParent(), (event) => controller.onKey(alongReading(event, rtl)));
  // The state initialiser makes one controller and keeps it over later renders; a new one on each
  // render would lose the running timer and the mounted flag. The store reads and writes the
  // provider, so the index isn't held in the component and is still there when the hero is mounted
  // again.
  const [controller] = useState(() => {
    const store = {
      read: () => container.read(hubHeroSlideProvider),
      write: (next: number) => {
        container.read(hubHeroSlideProvider.notifier).state = next;
      },
    };
    const clock = container.read(platformProvider).clock;
    return new HubHeroController(clock, heroAdvanceMs, heroSlides.length, store, region);
  });
  // Feeds both the accent border and the controller's timer.
  const inside = useHasFocus(region);
  // mount() starts the timer and returns the function that stops it, which React calls as the
  // effect's cleanup.
  useEffect(() => controller.mount(), [controller]);
  // The controller ignores a value it already holds, so the first run with the focus outside
  // doesn't restart the timer that mount() has just started.
  useEffect(() => controller.focusChanged(inside), [controller, inside]);

  // An index outside the list shows the first slide instead of failing.
  const current = heroSlides[slide] ?? heroSlides[0];
  const open = () => {
    // Read at the tap and not watched, so a new category list doesn't redraw the hero. Until the
    // feed has a value the built-in categories are searched; when none has the slide's slug, the
    // tap does nothing.
    const cats = container.read(hubCategoriesProvider).value ?? builtInHubCats();
    const cat = cats.find((entry) => entry.slug === current.slug);
    if (cat !== undefined) void openHubCategory(navigator, cat);
  };
  // The region becomes the focus parent of what is inside, so focus on the button counts as focus
  // in the hero. The picture layer is keyed by slug: each new slide gets a new element, and that
  // is what plays the fade-in again.
  return (
    <FocusParentContext.Provider value={region}>
      <div
        data-testid="hub-hero"
        data-slide={slide}
        data-focus-inside={inside ? 'true' : 'false'}
        style={{
          position: 'relative',
          height: 250,
          margin: '8px 24px 0',
          borderRadius: 18,
          overflow: 'hidden',
          background: 'var(--zv-bg-secondary)',
          boxSizing: 'border-box',
          border: inside ? `2px solid ${hubAccent}` : '1px solid var(--zv-bg-tertiary)',
        }}
      >
        <div
          key={current.slug}
          style={{
            position: 'absolute',
            inset: 0,
            animation: 'zv-fade-in 350ms ease-out',
            background: `radial-gradient(circle at ${rtl ? 20 : 80}% 40%, color-mix(in srgb, ${hubAccent} 22%, transparent), transparent 60%)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to ${rtl ? 'left' : 'right'}, rgba(6, 15, 26, 0.96) 0%, rgba(6, 15, 26, 0.9) 38%, rgba(6, 15, 26, 0) 62%)`,
          }}
        />
        <div
          style={{
            position: 'absolute',
            insetInlineStart: 24,
            top: 18,
            bottom: 16,
            width: 360,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              font: 'var(--zv-type-label-small)',
              fontSize: 14,
              fontWeight: 700,
              letterSpacing: 1.6,
              color: hubAccent,
            }}
          >
            {tr('hub_hero_caption')}
          </div>
          <ShrinkingLine
            testId="hub-hero-title"
            style={{
              marginTop: 12,
              font: 'var(--zv-type-display-large)',
              fontSize: 36,
              fontWeight: 800,
              lineHeight: 1.1,
              color: '#fff',
            }}
          >
            {tr(current.title)}
          </ShrinkingLine>
          <div
            style={{
              marginTop: 10,
              font: 'var(--zv-type-body-large)',
              fontSize: 17,
              color: 'var(--zv-text-secondary)',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {tr(current.text)}
          </div>
          <div style={{ marginTop: 14 }}>
            <HubHeroButton node={buttonNode} label={tr(current.action)} onTap={open} />
          </div>
          <HubHeroDots current={slide} />
        </div>
      </div>
    </FocusParentContext.Provider>
  );
}

/**
 * The node is created by the screen and only passed through here, so the cards below can focus
 * this very button.
 */
function HubHeroButton({
  node,
  label,
  onTap,
}: {
  readonly node: FocusNode;
  /**
   * Used twice: as the visible text and as the name given to assistive technology.
   */
  readonly label: string;
  readonly onTap: () => void;
}) {
  // With `decorate` off, focusBuilder draws the focused look itself: brighter fill, accent border
  // and glow. The radius of 19 is half the height of 38, which gives fully round ends.
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      decorate={false}
      borderRadius={19}
      testId="hub-hero-button"
      semantics={{ role: 'button', label }}
      style={{ display: 'inline-block' }}
      focusBuilder={(focused) => (
        <div
          style={{
            height: 38,
            padding: '0 18px',
            boxSizing: 'border-box',
            borderRadius: 19,
            display: 'inline-flex',
            alignItems: 'center',
            font: 'var(--zv-type-body-large)',
            fontSize: 15,
            fontWeight: 600,
            color: '#fff',
            background: focused ? 'var(--zv-accent-hover)' : 'color-mix(in srgb, var(--zv-accent) 92%, transparent)',
            border: focused ? `2px solid ${hubAccent}` : '1px solid rgba(255, 255, 255, 0.18)',
            boxShadow: focused ? '0 0 14px rgba(62, 216, 240, 0.35)' : undefined,
          }}
        >
          {label}
        </div>
      )}
    />
  );
}

/**
 * Shows the position only; the dots take no focus and no taps. The row keeps its width as the
 * slide changes: one dot of 20, four of 8 and four gaps of 8 make 84 px.
 */
function HubHeroDots({ current }: { readonly current: number }) {
  return (
    <div style={{ marginTop: 14, display: 'flex', gap: 8 }}>
      {heroSlides.map((entry, i) => (
        <span
          key={entry.slug}
          style={{
            width: i === current ? 20 : 8,
            height: 6,
            borderRadius: 3,
            background: i === current ? hubAccent : 'color-mix(in srgb, var(--zv-text-tertiary) 55%, transparent)',
            boxShadow: i === current ? '0 0 8px rgba(62, 216, 240, 0.55)' : undefined,
          }}
        />
      ))}
    </div>
  );
}
