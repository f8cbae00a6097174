// The built-in palettes in three groups; choosing one switches the whole app's colours.
import { useTr } from '../../../core/i18n/use_tr';
import { argbToCss } from '../../../core/theme/argb';
import { themeChoiceProvider } from '../../../core/theme/theme_choice';
import { ZanvikColors, type ZanvikPalette } from '../../../core/theme/zanvik_colors';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { SettingsScaffold } from './settings_scaffold';
import { themeGroups, themeScrollOffset } from './theme_rows';

/**
 * Renders the palette list inside a SettingsScaffold and writes the chosen palette to
 * themeChoiceProvider. The same provider is watched here, so a choice redraws the list with the
 * tick moved. Grouping and the starting scroll offset come from theme_rows, whose pixel constants
 * assume the row height set in ThemeRow. GroupLabel, ThemeRow and Swatch only draw what they are
 * handed.
 */
export function ThemeSection() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const current = useWatch(themeChoiceProvider);
  const palettes = ZanvikColors.palettes;
  const { first, pictures, colours } = themeGroups(palettes);
  // False when the current choice's id matches no palette in the list. No row is ticked then, and
  // the default row asks for the focus instead, which fits the offset of 0 that themeScrollOffset
  // returns for an unknown id.
  const known = palettes.some((palette) => palette.id === current.id);
  // Selection is compared by id, not by object identity. At most one row asks for autofocus as
  // long as ids are unique: the current one, or the first row when none is current.
  const row = (palette: ZanvikPalette, isFirst = false) => (
    <ThemeRow
      key={palette.id}
      palette={palette}
      selected={palette.id === current.id}
      autofocus={palette.id === current.id || (isFirst && !known)}
      onTap={() => container.read(themeChoiceProvider.notifier).set(palette)}
    />
  );
  // A group without palettes loses its label too, so no heading stands over nothing.
  return (
    <SettingsScaffold
      testId="settings-theme"
      title={tr('theme')}
      initialOffset={themeScrollOffset(palettes, current.id)}
      rows={
        <>
          {first === undefined ? null : row(first, true)}
          {pictures.length === 0 ? null : <GroupLabel text={tr('picture_themes')} />}
          {pictures.map((palette) => row(palette))}
          {colours.length === 0 ? null : <GroupLabel text={tr('theme_colours')} />}
          {colours.map((palette) => row(palette))}
        </>
      }
    />
  );
}

function GroupLabel({ text }: { readonly text: string }) {
  return (
    <div
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 16px 4px',
        font: 'var(--zv-type-label-small)',
        fontWeight: 700,
        letterSpacing: 1.2,
        color: 'var(--zv-text-tertiary)',
      }}
    >
      {text.toUpperCase()}
    </div>
  );
}

interface ThemeRowProps {
  readonly palette: ZanvikPalette;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly onTap: () => void;
}

function ThemeRow({ palette, selected, autofocus, onTap }: ThemeRowProps) {
  // These 64 px are what rowExtent in theme_rows counts per row; change both together or the list
  // opens at the wrong place. The flex setting keeps a column from squeezing the row below that
  // height.
  return (
    <div style={{ height: 64, flex: 'none' }}>
      <ZanvikFocusable
        onTap={onTap}
        autofocus={autofocus}
        borderRadius={8}
        testId="theme-row"
        debugLabel={`theme ${palette.id}`}
      >
        <div
          data-palette={palette.id}
          data-selected={selected ? 'true' : 'false'}
          style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '4px 16px', height: 56 }}
        >
          <Swatch palette={palette} />
          <span
            style={{
              flex: 1,
              font: 'var(--zv-type-title-large)',
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {palette.name}
          </span>
          {selected ? <MaterialIcon name="check" size={22} color="var(--zv-accent)" /> : null}
        </div>
      </ZanvikFocusable>
    </div>
  );
}

/**
 * A small preview painted from the row's own palette rather than from the theme's CSS variables,
 * so it looks the same whichever theme is active. The background colour lies beneath the picture
 * and shows wherever the picture does not cover it; the inner bar shows the accent.
 */
function Swatch({ palette }: { readonly palette: ZanvikPalette }) {
  return (
    <span
      style={{
        width: 64,
        height: 40,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 8,
        border: `1px solid ${argbToCss(palette.bgTertiary)}`,
        background: argbToCss(palette.bgPrimary),
        backgroundImage: palette.backgroundImage === undefined ? undefined : `url(${palette.backgroundImage})`,
        backgroundSize: 'cover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ width: 34, height: 16, borderRadius: 4, background: argbToCss(palette.accent) }} />
    </span>
  );
}
