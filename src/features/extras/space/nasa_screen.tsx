// The picture-of-the-day section: the newest entry large with "Read more", the others in a grid;
// every card opens the entry's detail page. Shown inside the space hub's stage, under its node.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../../core/screen_mode';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusParentContext } from '../../../platform/focus/react/focus_context';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import type { ApodItem } from './apod_item';
import { ApodImage } from './apod_image';
import { NasaDetailScreen } from './nasa_detail_screen';
import { apodProvider, nasaKeyMissingProvider } from './nasa_service';
import { StageSpinner } from './stage_states';

/**
 * An empty list and an error lead to the same Unreachable view, because the service answers its
 * own faults with an empty list and rarely lets an error through. The node comes from the caller
 * and is handed down as the focus parent, so the buttons and cards below belong to this stage.
 */
export function NasaScreen({ focusNode }: { readonly embedded: boolean; readonly focusNode: FocusNode }) {
  const list = useWatch(apodProvider);
  const { ref } = useFocusNode<HTMLDivElement>({ node: focusNode, debugLabel: 'nasaStage' });
  return (
    <div
      ref={ref}
      data-testid="nasa-screen"
      style={{ position: 'absolute', inset: 0, background: 'var(--zv-bg-primary)', outline: 'none' }}
    >
      <FocusParentContext.Provider value={focusNode}>
        {list.when({
          loading: () => <StageSpinner />,
          error: () => <Unreachable />,
          // A missing key, a refused key and a dead connection all arrive here as data with no
          // items. The length check also guards ApodContent, which takes its first entry without
          // testing that there is one.
          data: (items) => (items.length === 0 ? <Unreachable /> : <ApodContent items={items} />),
        })}
      </FocusParentContext.Provider>
    </div>
  );
}

/**
 * Stands in for the content both when the fetch errors and when it yields nothing. The two texts
 * differ because a missing key needs another remedy than a failed connection.
 */
function Unreachable() {
  const { tr } = useTr();
  // Needed for the retry: invalidating apodProvider drops the held result, and since NasaScreen is
  // watching it, the list is fetched again.
  const container = useProviderContainer();
  // Only a definite true selects the key message. While the answer is still loading, or if it
  // failed, the value is not true and the general text is shown.
  const keyMissing = useWatch(nasaKeyMissingProvider).value === true;
  return (
    <div
      data-testid="nasa-unreachable"
      data-key-missing={keyMissing ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <MaterialIcon name="rocket" size={40} color="var(--zv-text-tertiary)" />
      <div style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
        {tr(keyMissing ? 'nasa_needs_key' : 'nasa_unreachable')}
      </div>
      <ZanvikFocusable
        // The stage's only item: entering the stage lands on it (autofocus would take the focus off the rail).
        onTap={() => container.invalidate(apodProvider)}
        borderRadius={20}
        testId="nasa-try-again"
        semantics={{ role: 'button', label: tr('try_again') }}
      >
        <div
          style={{
            padding: '8px 18px',
            borderRadius: 20,
            background: 'var(--zv-accent)',
            color: 'var(--zv-on-accent)',
            fontWeight: 700,
          }}
        >
          {tr('try_again')}
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * Needs at least one item, which NasaScreen ensures before rendering it. All of the page scrolls
 * as one, with the large entry on top and the grid below it.
 */
function ApodContent({ items }: { readonly items: readonly ApodItem[] }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const { wide } = useScreenMode();
  // The entry travels inside the page builder, so the detail page needs no lookup by date, which
  // would not be unique. The promise from push is dropped on purpose with void, as nothing here
  // waits for the page to close.
  const open = (item: ApodItem) => void navigator.push('nasa_detail', () => <NasaDetailScreen item={item} />);
  // The service sorts newest first, so the head of the list is the newest entry. Of twelve
  // entries, one becomes the hero and eleven fill the grid; with a single entry the rest is empty,
  // and both heading and grid are left out. An undated entry sorts last, so it becomes the hero
  // only when no entry has a date.
  const [hero, ...rest] = items;
  return (
    <div data-testid="nasa-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <Hero item={hero} onOpen={() => open(hero)} />
      {rest.length === 0 ? null : (
        <>
          <h2
            data-testid="nasa-more"
            style={{ margin: '8px 16px 12px', font: 'var(--zv-type-title-large)', color: 'var(--zv-text-primary)' }}
          >
            {tr('nasa_more')}
          </h2>
          <div
            data-testid="nasa-grid"
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${wide ? 3 : 2}, minmax(0, 1fr))`,
              gap: 12,
              padding: '0 16px 24px',
            }}
          >
            {rest.map((item, index) => (
              <ZanvikFocusable
                // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a date; the list never reorders
                key={index}
                onTap={() => open(item)}
                testId="nasa-card"
                semantics={{ role: 'button', label: item.title }}
                style={{ aspectRatio: '0.82' }}
              >
                <Card item={item} />
              </ZanvikFocusable>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Only the "Read more" button takes focus and taps; the picture and texts around it are plain.
 * Date and explanation are left out when empty, since an empty row would still add the column's 6
 * px gap. The picture is decoded for a width of 1280, against 400 in the grid cards.
 */
function Hero({ item, onOpen }: { readonly item: ApodItem; readonly onOpen: () => void }) {
  const { tr } = useTr();
  return (
    <div
      data-testid="nasa-hero"
      style={{ margin: 16, borderRadius: 12, overflow: 'hidden', background: 'var(--zv-bg-secondary)' }}
    >
      <div style={{ position: 'relative', aspectRatio: '16 / 9' }}>
        <ApodImage item={item} highRes={false} decodeWidth={1280} />
      </div>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div data-testid="nasa-hero-title" style={{ ...clamp(2), font: 'var(--zv-type-display-large)', color: '#fff' }}>
          {item.title}
        </div>
        {item.date === '' ? null : (
          <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>{item.date}</div>
        )}
        {item.explanation === '' ? null : (
          <div style={{ ...clamp(4), font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}>
            {item.explanation}
          </div>
        )}
        <div style={{ alignSelf: 'flex-start', marginTop: 6 }}>
          <ZanvikFocusable
            onTap={onOpen}
            borderRadius={20}
            testId="nasa-read-more"
            semantics={{ role: 'button', label: tr('nasa_read_more') }}
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                padding: '8px 14px 8px 18px',
                borderRadius: 20,
                background: 'var(--zv-accent)',
                color: 'var(--zv-on-accent)',
                fontWeight: 700,
              }}
            >
              {tr('nasa_read_more')}
              <MaterialIcon name="arrow_forward" size={18} />
            </div>
          </ZanvikFocusable>
        </div>
      </div>
    </div>
  );
}

/**
 * Draws only; focus, tap and label belong to the ZanvikFocusable around it in the grid. That
 * wrapper sets the 0.82 shape and the card fills it: at 200 px wide it is about 244 px high, the
 * square picture takes 200, and some 44 px remain for title, date and padding. Making the picture
 * taller would squeeze the title out.
 */
function Card({ item }: { readonly item: ApodItem }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 8,
        overflow: 'hidden',
        background: 'var(--zv-bg-secondary)',
      }}
    >
      <div style={{ position: 'relative', aspectRatio: '1' }}>
        <ApodImage item={item} highRes={false} decodeWidth={400} />
      </div>
      <div style={{ flex: 1, padding: 8, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <div style={{ ...clamp(2), font: 'var(--zv-type-body-medium)', color: '#fff' }}>{item.title}</div>
        {item.date === '' ? null : (
          <div style={{ font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}>{item.date}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Style that cuts a text after the given number of lines. The properties work only together: the
 * line clamp needs the -webkit-box display and the vertical orientation, and without the hidden
 * overflow the surplus lines would still show. The const assertion keeps 'vertical' and the other
 * words as literal types, which the style attribute's typing requires.
 */
export const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;
