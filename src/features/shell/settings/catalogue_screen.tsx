// "My Catalogue": how many live channels, movies and series the active playlist carries, in total and per
// category, each kind an expandable section whose summary follows its count as it streams in.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { AsyncValue, ProviderListenable } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import {
  type CatalogueStats,
  fmtCount,
  liveCatalogueStatsProvider,
  movieCatalogueStatsProvider,
  seriesCatalogueStatsProvider,
} from '../../screens/catalogue';
import { SettingsScaffold } from './settings_scaffold';

/**
 * What sets one section apart from the others; the screen and the section component hold no code
 * specific to a kind.
 */
interface CatalogueSectionSpec {
  /**
   * Serves as the React key and as part of the section's test ids, so it has to be unique within
   * the list.
   */
  readonly kind: 'live' | 'movies' | 'series';
  readonly icon: MaterialIconName;
  readonly titleKey: string;
  readonly unitKey: string;
  /**
   * Holds the provider, not its value: each section watches its own, so a count that streams in
   * redraws that section and not the whole screen.
   */
  readonly stats: ProviderListenable<AsyncValue<CatalogueStats>>;
}

/**
 * Array order is screen order, and the first entry is the one that takes focus when the page
 * opens.
 */
const sections: readonly CatalogueSectionSpec[] = [
  { kind: 'live', icon: 'live_tv', titleKey: 'live_tv', unitKey: 'unit_channels', stats: liveCatalogueStatsProvider },
  { kind: 'movies', icon: 'movie', titleKey: 'movies', unitKey: 'unit_movies', stats: movieCatalogueStatsProvider },
  {
    kind: 'series',
    icon: 'grid_view',
    titleKey: 'series_and_shows',
    unitKey: 'unit_series',
    stats: seriesCatalogueStatsProvider,
  },
];

/**
 * The text exists only in the ready state, so a caller has to check the state before reading it;
 * the wording for the other two is chosen where the summary is drawn.
 */
export type CatalogueSummary =
  { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly text: string };

/** A section's summary line: counting, failed, or "≈ 1,234 movies · 12 categories" ("≈ " until complete). */
export function catalogueSummary(
  stats: AsyncValue<CatalogueStats>,
  unit: string,
  categoriesWord: string,
): CatalogueSummary {
  // The value is tested before the error, so stats that carry both still show their count instead
  // of the failure text.
  if (stats.hasValue && stats.value !== undefined) {
    const value = stats.value;
    // An incomplete total of 12345 in 3 categories with the unit "movies" gives "≈ 12,345 movies ·
    // 3 categories". The second number is the length of the category list, so categories without a
    // count are included.
    return {
      state: 'ready',
      text: `${value.complete ? '' : '≈ '}${fmtCount(value.total)} ${unit} · ${fmtCount(value.categories.length)} ${categoriesWord}`,
    };
  }
  // Reached only without a value: an error means failed, and everything else is still counting.
  return stats.hasError ? { state: 'failed' } : { state: 'loading' };
}

/** The categories, largest count first; one without a recorded count counts 0. */
export function categoriesByCount(
  stats: CatalogueStats,
): { readonly id: string; readonly name: string; readonly count: number }[] {
  // The map step builds a new array, so the in-place sort leaves the order inside the stats
  // untouched. Counts of 45, 0 and 12300 come out as 12300, 45, 0, and equal counts keep the order
  // they had in the list.
  return stats.categories
    .map((category) => ({
      id: category.categoryId,
      name: category.categoryName,
      count: stats.forId(category.categoryId),
    }))
    .sort((a, b) => b.count - a.count);
}

/**
 * Lays out the intro and one section per spec. Only the section at index 0 asks for focus, so the
 * sections do not compete for it.
 */
export function CatalogueScreen() {
  const { tr } = useTr();
  return (
    <SettingsScaffold
      title={tr('my_catalogue')}
      testId="settings-catalogue"
      rows={
        <>
          <p
            style={{
              margin: '0 16px 8px',
              color: 'var(--zv-text-secondary)',
              font: 'var(--zv-type-body-medium)',
              lineHeight: 1.35,
            }}
          >
            {tr('catalogue_intro')}
          </p>
          {sections.map((section, index) => (
            <CatalogueSection key={section.kind} spec={section} autofocus={index === 0} />
          ))}
        </>
      }
    />
  );
}

/**
 * One expandable kind. The same stats feed both the summary line, shown at all times, and the
 * category rows, shown only while open.
 */
function CatalogueSection({ spec, autofocus }: { readonly spec: CatalogueSectionSpec; readonly autofocus: boolean }) {
  const { tr } = useTr();
  const stats = useWatch(spec.stats);
  // Kept in each section, so opening one leaves the others as they are; sections start closed.
  const [expanded, setExpanded] = useState(false);
  const summary = catalogueSummary(stats, tr(spec.unitKey), tr('categories'));
  // The categories are sorted only while the section is open, which spares that work on each
  // update of a closed one. If it is opened before there is a value, the list is empty and no
  // panel is drawn; the rows appear once a value arrives, because the open flag stays set.
  const rows = expanded && stats.value !== undefined ? categoriesByCount(stats.value) : [];
  return (
    <div
      data-testid={`catalogue-section-${spec.kind}`}
      style={{ margin: '8px 16px', borderRadius: 8, background: 'var(--zv-bg-secondary)' }}
    >
      <ZanvikFocusable
        onTap={() => setExpanded((open) => !open)}
        autofocus={autofocus}
        borderRadius={8}
        testId={`catalogue-section-${spec.kind}-tile`}
        semantics={{ role: 'button', label: tr(spec.titleKey) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' }}>
          <MaterialIcon name={spec.icon} size={24} color="var(--zv-accent)" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ font: 'var(--zv-type-title-large)', color: '#fff' }}>{tr(spec.titleKey)}</div>
            <div
              data-testid="catalogue-summary"
              data-state={summary.state}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                font: 'var(--zv-type-body-medium)',
                color: 'var(--zv-text-secondary)',
              }}
            >
              {summary.state === 'loading' ? <span style={ringStyle} /> : null}
              {summary.state === 'loading'
                ? tr('counting')
                : summary.state === 'failed'
                  ? tr('couldnt_load_counts')
                  : summary.text}
            </div>
          </div>
          <span style={{ display: 'flex', transform: expanded ? 'rotate(180deg)' : undefined }}>
            <MaterialIcon name="expand_more" size={24} color="var(--zv-text-secondary)" />
          </span>
        </div>
      </ZanvikFocusable>
      {rows.length === 0 ? null : (
        <div style={{ borderTop: '1px solid var(--zv-bg-tertiary)' }}>
          {rows.map((row) => (
            <ZanvikFocusable key={row.id} onTap={() => undefined} borderRadius={6} testId="catalogue-category-row">
              <div
                style={{
                  display: 'flex',
                  gap: 12,
                  padding: '6px 16px',
                  font: '400 14px var(--zv-font-body)',
                  color: 'var(--zv-text-secondary)',
                }}
              >
                <span
                  style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {row.name}
                </span>
                <span>{fmtCount(row.count)}</span>
              </div>
            </ZanvikFocusable>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The transparent top edge leaves a gap in the ring, which is what makes the rotation visible.
 * With border-box the 12 px include the border, and the const assertion keeps literal types such
 * as 'border-box' that a style prop requires.
 */
const ringStyle = {
  width: 12,
  height: 12,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '2px solid var(--zv-text-secondary)',
  borderTopColor: 'transparent',
  animation: 'zv-spin 1s linear infinite',
} as const;
