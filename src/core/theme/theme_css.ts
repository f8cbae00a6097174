// The theme as CSS custom properties ("--zv-…") on the document's root element, for stylesheets to read.
import { argbToCss, readableOn } from './argb';
import type { ZanvikThemeData } from './zanvik_theme';
import { type ZanvikFontFamily, type ZanvikTextStyle, ZanvikType, zanvikTextStyleNames } from './zanvik_type';

export type CssProperties = Readonly<Record<string, string>>;

/** Each family with the fallbacks used while it loads or where it lacks a script. */
export const fontStacks: Readonly<Record<ZanvikFontFamily, string>> = {
  Inter: '"Inter", system-ui, sans-serif',
  Manrope: '"Manrope", "Inter", system-ui, sans-serif',
  'JetBrains Mono': '"JetBrains Mono", ui-monospace, monospace',
};

/** The property map for a theme: palette colours, theme colours and shapes, and one set per text style. */
export function themeCssProperties(theme: ZanvikThemeData): CssProperties {
  const p = theme.palette;
  const css: Record<string, string> = {
    '--zv-bg-primary': argbToCss(p.bgPrimary),
    '--zv-bg-secondary': argbToCss(p.bgSecondary),
    '--zv-bg-tertiary': argbToCss(p.bgTertiary),
    '--zv-accent': argbToCss(p.accent),
    '--zv-accent-hover': argbToCss(p.accentHover),
    '--zv-accent-muted': argbToCss(p.accentMuted),
    // The accent as text on the raised panels, lightened where the palette's own would read too faintly.
    '--zv-accent-text': argbToCss(readableOn(p.accent, p.bgSecondary)),
    '--zv-text-primary': argbToCss(p.textPrimary),
    '--zv-text-secondary': argbToCss(p.textSecondary),
    '--zv-text-tertiary': argbToCss(p.textTertiary),
    '--zv-on-accent': argbToCss(p.onAccent),
    '--zv-backdrop-image': p.backgroundImage === undefined ? 'none' : `url(${cssString(`/${p.backgroundImage}`)})`,

    '--zv-scaffold-bg': argbToCss(theme.scaffoldBackground),
    '--zv-divider': argbToCss(theme.divider),
    '--zv-error': argbToCss(theme.colorScheme.error),
    '--zv-on-error': argbToCss(theme.colorScheme.onError),
    '--zv-focus-ring': argbToCss(theme.colorScheme.primary),
    '--zv-focus-overlay': argbToCss(theme.focusColor),
    '--zv-progress': argbToCss(theme.progress),

    '--zv-card-bg': argbToCss(theme.card.background),
    '--zv-card-radius': px(theme.card.radius),
    '--zv-chip-bg': argbToCss(theme.chip.background),
    '--zv-chip-selected-bg': argbToCss(theme.chip.selected),
    '--zv-chip-radius': px(theme.chip.radius),
    '--zv-button-bg': argbToCss(theme.filledButton.background),
    '--zv-button-fg': argbToCss(theme.filledButton.foreground),
    '--zv-button-min-height': px(theme.filledButton.minHeight),
    '--zv-button-radius': px(theme.filledButton.radius),
    '--zv-nav-bg': argbToCss(theme.navigationBar.background),
    '--zv-nav-indicator': argbToCss(theme.navigationBar.indicator),
    '--zv-nav-icon': argbToCss(theme.navigationBar.icon),
    '--zv-nav-icon-selected': argbToCss(theme.navigationBar.selectedIcon),
    '--zv-field-bg': argbToCss(theme.textField.fill),
    '--zv-field-radius': px(theme.textField.radius),
    '--zv-field-border': `${px(theme.textField.border.width)} solid ${argbToCss(theme.textField.border.color)}`,
    '--zv-field-border-focused': `${px(theme.textField.focusedBorder.width)} solid ${argbToCss(theme.textField.focusedBorder.color)}`,
    '--zv-field-hint-color': argbToCss(theme.textField.hint.color),
    '--zv-page-transition': `opacity ${theme.pageTransition.durationMs}ms ${theme.pageTransition.easing}`,

    '--zv-font-display': fontStacks.Manrope,
    '--zv-font-body': fontStacks.Inter,
    '--zv-font-mono': fontStacks['JetBrains Mono'],
  };
  for (const name of zanvikTextStyleNames) {
    const prefix = `--zv-type-${kebab(name)}`;
    const style = name === 'mono' ? ZanvikType.style('mono', p) : theme.textTheme[name];
    css[prefix] = fontShorthand(style);
    css[`${prefix}-color`] = argbToCss(style.color);
    css[`${prefix}-letter-spacing`] = style.letterSpacing === undefined ? 'normal' : px(style.letterSpacing);
  }
  return css;
}

/** Sets the theme's properties on the root element; every property is always written, so stale ones are replaced. */
export function applyThemeToDocument(doc: Document, theme: ZanvikThemeData): void {
  const style = doc.documentElement.style;
  for (const [name, value] of Object.entries(themeCssProperties(theme))) style.setProperty(name, value);
}

/** The CSS `font` shorthand: weight, size / line height, family stack. */
function fontShorthand(style: ZanvikTextStyle): string {
  return `${style.fontWeight} ${px(style.fontSize)}/${Number(style.lineHeight.toFixed(4))} ${fontStacks[style.fontFamily]}`;
}

function px(value: number): string {
  return `${value}px`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function cssString(text: string): string {
  return `"${text.replace(/["\\\n]/g, (c) => `\\${c === '\n' ? 'a ' : c}`)}"`;
}
