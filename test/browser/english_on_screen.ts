// Which texts on a screen are English table texts that a language's table words differently: the
// visible text nodes and the hint, label and title attributes, each matched whole against the English
// texts (markers standing for anything).
import type { Page } from 'playwright-core';
import type { LanguageTable } from '../../src/core/i18n/tables/en';
import { en } from '../../src/core/i18n/tables/en';

/**
 * The English texts `table` translates, as patterns for a whole text, by key; a text the table itself
 * words so under another key ("Start" is Polish for Home), or one of `names`, says nothing.
 */
export function translatedEnglish(
  table: LanguageTable,
  names: ReadonlySet<string> = new Set(),
): readonly (readonly [string, string])[] {
  const marker = /%[sdntagp]|\{[a-z0-9_]+\}/g;
  const ownTexts = new Set<string>(Object.values(table).filter((value): value is string => value !== undefined));
  return Object.entries(en)
    .filter(([key, text]) => {
      if (ownTexts.has(text) || names.has(text)) return false;
      const own = table[key as keyof LanguageTable];
      // One-letter texts ("S", "E") and texts with no words of their own say nothing about the language.
      return own !== undefined && own !== text && text.replace(marker, '').replace(/[^\p{L}]/gu, '').length > 1;
    })
    .map(([key, text]) => {
      // Counts stand for digits; the other markers for any text.
      const source = text.replace(/%[sdntagp]|\{[a-z0-9_]+\}|[^%{]+|[%{]/g, (part) =>
        /^(%[dn]|\{n\})$/.test(part)
          ? '[\\d.,\\s]+'
          : /^(%[stagp]|\{[a-z0-9_]+\})$/.test(part)
            ? '.+?'
            : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      );
      return [key, `^${source}$`] as const;
    });
}

/**
 * The texts on the page (or inside the first element `within` matches) that match one of `patterns`,
 * each as "key: text"; with `uncovered`, only those not hidden under a page pushed over theirs.
 */
export function englishOnScreen(
  page: Page,
  patterns: readonly (readonly [string, string])[],
  { uncovered = false, within = 'body' }: { readonly uncovered?: boolean; readonly within?: string } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ list, onlyUncovered, selector }) => {
      const compiled = list.map(([key, source]) => [key, new RegExp(source, 's')] as const);
      const onTop = (element: Element) => {
        if (!onlyUncovered) return true;
        const box = element.getBoundingClientRect();
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return top !== null && (element.contains(top) || top.contains(element));
      };
      const root = document.querySelector(selector) ?? document.body;
      const texts = new Set<string>();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && onTop(parent))
          texts.add((node.textContent ?? '').trim());
      }
      for (const element of root.querySelectorAll<HTMLElement>('[placeholder], [aria-label], [title]'))
        if (element.checkVisibility() && onTop(element))
          for (const name of ['placeholder', 'aria-label', 'title'])
            texts.add((element.getAttribute(name) ?? '').trim());
      const found: string[] = [];
      for (const text of texts) {
        if (text === '') continue;
        const match = compiled.find(([, pattern]) => pattern.test(text));
        if (match !== undefined) found.push(`${match[0]}: ${text}`);
      }
      return found;
    },
    { list: patterns, onlyUncovered: uncovered, selector: within },
  );
}
