/*
 * Covers text lookups with their fallback to English, the filling of markers, and how well the
 * translated tables agree with the English one. The raw tables are loaded once and serve as
 * expected values, while `AppStrings` keeps its own set and shows a language's texts only after
 * loading it. That set is shared by the tests here, so it matters which languages are loaded up
 * front. The table checks collect their findings in a list, so a failing run names them all at
 * once.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { appLanguages } from './app_language';
import { AppStrings, canonicalLanguageCode, StringTables } from './app_strings';
import { pluralCategoriesOf } from './counted_text';
import { fillEvery, fillFirst, fillInOrder } from './fill_markers';
import { languageTableLoaders, loadAllLanguageTables } from './language_tables';
import { countedPairs, en, type LanguageTable, type PluralCategory } from './tables/en';
import { translatorFor } from './translator';
import { LanguageProvider, useTr } from './use_tr';

/**
 * A minimal view that shows both things a view takes from the hook: a text and the writing
 * direction.
 */
function RetryLabel() {
  const { tr, language } = useTr();
  return createElement('p', { dir: language.isRtl ? 'rtl' : 'ltr' }, tr('retry'));
}

let languageTables: Record<string, LanguageTable>;

beforeAll(async () => {
  languageTables = await loadAllLanguageTables();
  // Loads only the languages the lookup tests expect to be in. "ko" has to stay out, because a
  // later test begins by expecting it not to be loaded.
  await Promise.all(['de', 'he', 'id'].map((code) => AppStrings.load(code)));
});

describe('lookups', () => {
  it('takes the language table, then English, then the key', () => {
    // Small tables of its own keep this test apart from the app's texts: "uk" has a table without
    // `retry`, and "xx" has no table at all.
    const tables = new StringTables({ retry: 'Retry', home: 'Home' }, { uk: { home: 'Головна' } });
    expect(tables.translate('uk', 'home')).toBe('Головна');
    expect(tables.translate('uk', 'retry')).toBe('Retry');
    expect(tables.translate('xx', 'home')).toBe('Home');
    expect(tables.translate('uk', 'no_such_key')).toBe('no_such_key');
    // Keys are looked up as data, never through an object's prototype.
    expect(tables.translate('uk', 'constructor')).toBe('constructor');
  });

  it('serves the app tables and English for unknown languages', () => {
    expect(AppStrings.translate('de', 'home')).toBe('Startseite');
    expect(AppStrings.translate('en', 'home')).toBe('Home');
    expect(AppStrings.translate('xx', 'loading_your_library')).toBe('Loading your library…');
  });

  it("serves English for a language until its table is loaded, then the language's texts", async () => {
    expect(AppStrings.isLoaded('ko')).toBe(false);
    expect(AppStrings.translate('ko', 'home')).toBe('Home');
    // Both codes resolve to "ko". The second call finds the first load still pending and gets the
    // same promise, so the table is fetched once.
    await Promise.all([AppStrings.load('ko'), AppStrings.load('KO')]);
    expect(AppStrings.isLoaded('ko')).toBe(true);
    expect(AppStrings.translate('ko', 'home')).toBe(languageTables.ko.home);
    expect(AppStrings.isLoaded(undefined)).toBe(true);
    // "yi" is not an app language, so it resolves to English, which has no loader: the load ends
    // at once and the language counts as loaded.
    await AppStrings.load('yi');
    expect(AppStrings.isLoaded('yi')).toBe(true);
  });

  it('resolves the chosen code: deprecated codes first, then English for none or an unsupported one', () => {
    expect(translatorFor('iw').tr('home')).toBe(languageTables.he.home);
    expect(translatorFor('iw').language.isRtl).toBe(true);
    expect(translatorFor('in-ID').tr('home')).toBe(languageTables.id.home);
    expect(translatorFor('pt_BR').language.code).toBe('pt');
    expect(translatorFor(undefined).tr('retry')).toBe('Retry');
    expect(translatorFor('yi').language.code).toBe('en');
    // Identity, not equality: codes that differ only in case must give the very same translator
    // object.
    expect(translatorFor('fr')).toBe(translatorFor('FR'));
  });

  it('keeps the TV wording for device texts on a TV, and takes the desktop twin on a desktop where there is one', () => {
    expect(translatorFor('en').trDevice('name_this_device')).toBe('Name this TV');
    expect(translatorFor('de').trDevice('name_this_device')).toBe(languageTables.de.name_this_device);
    expect(translatorFor('en', true).trDevice('name_this_device')).toBe('Name this computer');
    // The desktop twin is stored under the same key with `_pc` added.
    expect(translatorFor('de', true).trDevice('name_this_device_hint')).toBe(
      languageTables.de.name_this_device_hint_pc,
    );
    expect(translatorFor('en', true).trDevice('retry')).toBe('Retry');
    // Plain `tr` keeps the TV wording even on a desktop; only `trDevice` looks for a twin.
    expect(translatorFor('en', true).tr('name_this_device')).toBe('Name this TV');
  });

  // A canonical code need not be an app language: "yi", "jv" and "khk" are not in the list.
  // Falling back to English is a separate, later step.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['IW-il', 'he'],
    ['drh', 'khk'],
    ['de', 'de'],
    ['', ''],
  ])('canonical language code of %j is %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('lists the 26 locales in order, each with only a language code', () => {
    expect(AppStrings.supportedLocales.map((locale) => locale.languageCode)).toEqual(appLanguages.map((l) => l.code));
    expect(AppStrings.supportedLocales).toHaveLength(26);
    expect(Object.keys(AppStrings.supportedLocales[0])).toEqual(['languageCode']);
  });

  it('gives views below LanguageProvider the chosen language', () => {
    const html = (code: string | undefined) =>
      renderToStaticMarkup(createElement(LanguageProvider, { code }, createElement(RetryLabel)));
    // "he" was loaded up front, so the Hebrew text is there on the first and only render; "iw"
    // must also turn the direction.
    expect(html('iw')).toBe(`<p dir="rtl">${languageTables.he.retry}</p>`);
    expect(html(undefined)).toBe('<p dir="ltr">Retry</p>');
  });
});

describe('filling markers', () => {
  it('fills repeated "%s" left to right and never fills a value again', () => {
    expect(fillInOrder('%s of %s', '%s', ['3', '10'])).toBe('3 of 10');
    // The "%s" that arrives as a value must not be taken for the second marker, so "x" goes into
    // the template's own one.
    expect(fillInOrder('%s of %s', '%s', ['%s', 'x'])).toBe('%s of x');
    // With fewer values than markers, the markers left over stay as they are.
    expect(fillInOrder('%s of %s', '%s', ['only'])).toBe('only of %s');
  });

  it('fills the first occurrence of each marker, or every occurrence when asked', () => {
    expect(fillFirst('{n} of {n}', { '{n}': 2 })).toBe('2 of {n}');
    expect(fillEvery('{n} of {n}', { '{n}': 2 })).toBe('2 of 2');
    // The name brings in a "{playlist}" that stands before the template's own, yet only the
    // template's own is filled.
    expect(fillFirst('{name} on {playlist}', { '{name}': 'BBC {playlist}', '{playlist}': 'Home' })).toBe(
      'BBC {playlist} on Home',
    );
    expect(fillFirst(en.count_channels, { '{n}': 12 })).toBe('12 channels');
  });
});

/**
 * Two marker styles are in use: a percent sign with one of seven letters, and a lower-case name in
 * braces.
 */
const markerPattern = /%[sdntagp]|\{[a-z0-9_]+\}/g;
/**
 * Sorted, so a translation may reorder its markers but must have the same ones equally often; "{n}
 * of {n}" gives two entries.
 */
const markersOf = (text: string) => (text.match(markerPattern) ?? []).sort();

// The counted keys: the base of "_one"/"_other" forms, or the plain key of a pair, each with the
// English text its forms translate.
const countedKeys = new Map<string, string>([
  ...Object.keys(en)
    .filter((key) => key.endsWith('_other') && Object.hasOwn(en, `${key.slice(0, -'_other'.length)}_one`))
    .map((key) => [key.slice(0, -'_other'.length), en[key as keyof typeof en]] as const),
  ...Object.keys(countedPairs).map((key) => [key, en[key as keyof typeof countedPairs]] as const),
]);

// The forms a language needs beyond the ones every table has: the categories counts from 0 to 200
// fall into, apart from "other", and apart from "one" where only 0 or 1 is in it.
function neededForms(code: string): PluralCategory[] {
  const rules = new Intl.PluralRules(code);
  const needed = new Set<PluralCategory>();
  // A category that begins only above 200 is not demanded of a table.
  for (let n = 0; n <= 200; n++) {
    const category = rules.select(n) as PluralCategory;
    // In Russian 21 falls into "one", so it gets past the `n <= 1` test and makes that form
    // needed. In German only 1 is in "one", so nothing is added.
    if (category !== 'other' && !(category === 'one' && n <= 1)) needed.add(category);
  }
  return [...needed];
}

// A plural form keeps its English text's markers; only "{n}" may go ("two friends").
function formMarkerProblem(english: string, text: string): boolean {
  const want = markersOf(english).filter((marker) => marker !== '{n}');
  const have = markersOf(text).filter((marker) => marker !== '{n}');
  // "{n}" was filtered out of both sides, so dropping it passes the first comparison; the second
  // part still rejects a form that uses it twice.
  return want.join(' ') !== have.join(' ') || markersOf(text).filter((m) => m === '{n}').length > 1;
}

describe('the translated tables', () => {
  it('translate every English key, add none but plural forms, and keep every marker', () => {
    const codes = appLanguages.map((language) => language.code).filter((code) => code !== 'en');
    // Both sides are sorted, since only the set of codes has to agree, not the order.
    expect(Object.keys(languageTableLoaders).sort()).toEqual([...codes].sort());

    const englishKeys = Object.keys(en).sort();
    const problems: string[] = [];
    for (const [code, table] of Object.entries(languageTables)) {
      const keys = Object.keys(table);
      const categories = pluralCategoriesOf(code);
      for (const key of keys) {
        // Keys that English has too are compared in the loop further down; whatever else a table
        // holds must be a plural form.
        if (key in en) continue;
        // `count_channels_few` splits into the base `count_channels` and the form "few". "other"
        // is left out of the pattern: it is an English key itself where there are "_one"/"_other"
        // forms, and the plain key does its work in a pair.
        const form = /^(.+)_(zero|one|two|few|many)$/.exec(key);
        const english = form === null ? undefined : countedKeys.get(form[1]);
        if (form === null || english === undefined) problems.push(`${code}: extra key ${key}`);
        else if (!categories.includes(form[2] as PluralCategory))
          problems.push(`${code}: ${key}, a form ${code} never uses`);
        else if (formMarkerProblem(english, table[key as keyof LanguageTable] ?? ''))
          problems.push(`${code}.${key}: markers`);
      }
      for (const key of englishKeys) if (!keys.includes(key)) problems.push(`${code}: missing ${key}`);
      for (const [key, text] of Object.entries(table) as [keyof typeof en, string][]) {
        if (!(key in en)) continue;
        if (text.trim() === '') problems.push(`${code}: empty ${key}`);
        // Stricter than for the added plural forms: a text under an English key may not drop "{n}"
        // either.
        const expected = markersOf(en[key]).join(' ');
        const actual = markersOf(text).join(' ');
        if (actual !== expected) problems.push(`${code}.${key}: markers [${actual}], English has [${expected}]`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('carry every plural form their language counts in', () => {
    const missing: string[] = [];
    for (const [code, table] of Object.entries(languageTables)) {
      const forms = neededForms(code);
      const lacking: string[] = [];
      for (const key of countedKeys.keys()) {
        // For a pair, this is the key of its text for one. For a base with "_one"/"_other" forms
        // it is undefined, so the skip below never applies.
        const one = (countedPairs as Readonly<Record<string, string>>)[key];
        for (const category of forms) {
          const formKey = `${key}_${category}`;
          // A pair whose text for one is this very key: the plain key serves the form.
          if (formKey === one) continue;
          if (!Object.hasOwn(table, formKey)) lacking.push(formKey);
        }
      }
      if (lacking.length > 0) missing.push(`${code}: ${lacking.join(' ')}`);
    }
    expect(missing).toEqual([]);
  });
});
