// Steps of the Movies and Series tabs that browser walks share: a fake panel with two categories a
// kind, the way from the top navigation to a tab's Categories chip, and a category picked in its sheet.
import type { Page } from 'playwright-core';
import { type FakePanel, type FakePanelOptions, inCategory, startFakePanel } from '../fakes/fake_panel';
import { seriesInfoReply, vodInfoReply } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { focusedTestId, press, waitFocus, pressUntil } from './live_road_steps';
import { focusRow, typeInto } from './settings_steps';

export { pressUntil };

export const categories = (kind: string) => [
  { category_id: '1', category_name: `${kind} Action` },
  { category_id: '2', category_name: `${kind} Drama` },
];
export const movie = (id: number, category: string) => ({
  stream_id: id,
  name: `Film ${id}`,
  category_id: category,
  added: String(1_700_000_000 + id),
  rating: '7.5',
  container_extension: 'mp4',
});
const show = (id: number, category: string) => ({
  series_id: id,
  name: `Show ${id}`,
  category_id: category,
  last_modified: String(1_700_000_000 + id),
  rating: '6.9',
});

/** The titles of both categories (category 2's ids from 101) as a panel lists them: those of the category asked for, or all. */
export const titlesBy =
  <T extends { readonly category_id: string }>(
    title: (id: number, category: string) => T,
    sizes: Readonly<Record<string, number>>,
  ) =>
  (params: Readonly<Record<string, string>>) => ({
    json: inCategory(
      Object.entries(sizes).flatMap(([category, size]) =>
        Array.from({ length: size }, (_, i) => title(i + 1 + (category === '2' ? 100 : 0), category)),
      ),
      params,
    ),
  });

/** A panel whose category lists follow the category asked for, `count` titles each, and that lists them all when asked for none. */
export async function vodPanel(count = 12, options: FakePanelOptions = {}): Promise<FakePanel> {
  const panel = await startFakePanel(options);
  panel.script('get_vod_categories', { json: categories('Movies') });
  panel.script('get_series_categories', { json: categories('Series') });
  panel.answerWith('get_vod_streams', titlesBy(movie, { 1: count, 2: count }));
  panel.answerWith('get_series', titlesBy(show, { 1: count, 2: count }));
  return panel;
}

/**
 * Makes the panel answer every film's details, and every series' with `episodes[season]` episodes a
 * season, each titled `episodeWord` and its number.
 */
export function answerTitleDetails(
  panel: FakePanel,
  episodeWord: string,
  episodes: Readonly<Record<number, number>>,
): void {
  panel.answerWith('get_vod_info', (params) =>
    vodInfoReply({ id: params.vod_id, name: `Film ${params.vod_id}`, year: '2020', durationSecs: 10 }),
  );
  panel.answerWith('get_series_info', (params) =>
    seriesInfoReply({
      id: params.series_id,
      name: `Show ${params.series_id}`,
      seasons: Object.fromEntries(
        Object.entries(episodes).map(([season, count]) => [
          season,
          Array.from({ length: count }, (_, i) => ({
            id: `${params.series_id}${season}${i + 1}`,
            num: i + 1,
            title: `${episodeWord} ${i + 1}`,
            durationSecs: 10,
          })),
        ]),
      ),
    }),
  );
}

export async function waitUntil(condition: () => Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  await untilValue(condition, (held) => held, what, { timeoutMs, pauseMs: 30 });
}

export const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null,
  );
export const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

/** From the top navigation to a tab's Categories chip; `label` is the tab's name in the language shown. */
export async function openTab(page: Page, tab: 'Movies' | 'Series', label: string = tab): Promise<void> {
  await page.waitForSelector('[data-testid="shell"]');
  await pressUntil(page, 'ArrowRight', async () => (await focusedLabel(page)) === label, `the ${label} tab`);
  const screen = tab === 'Movies' ? 'movies' : 'series';
  const chip = `${screen}-chip-categories`;
  const alreadyShown = (await page.$(`[data-testid="${screen}-screen"]:visible`)) !== null;
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="${screen}-screen"]:visible`);
  // A TV tab that opens puts the focus on its Categories chip a frame after it is drawn: a Down pressed
  // before that lands would go on from the chip. A tab that was open already needs the Down.
  if (alreadyShown)
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === chip,
      'Down reaches the Categories chip',
      3,
    );
  await waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(chip)}`);
}

/** Down from the Categories chip onto the category pill. */
export async function focusCategoryPill(page: Page): Promise<void> {
  const header = ['catalogue-playlist-selector', 'category-selector'];
  await pressUntil(
    page,
    'ArrowDown',
    async () => header.includes((await focusedTestId(page)) ?? ''),
    'Down reaches the header pills',
    4,
  );
  await pressUntil(
    page,
    'ArrowRight',
    async () => (await focusedTestId(page)) === 'category-selector',
    'Right reaches the category pill',
    2,
  );
}

/** From the category pill, its sheet opened once it lists `name`. */
export async function openSheetListing(page: Page, name: string): Promise<void> {
  // The sheet lists the categories known when it opens: until they have arrived, Back and open it again.
  await waitUntil(async () => {
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="category-sheet"]');
    if ((await page.$(`[data-testid="category-row"]:has-text("${name}")`)) !== null) return true;
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="category-sheet"]', { state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="category-selector"]') != null);
    return false;
  }, `${name} listed in the sheet`);
}

/** Down from the Categories chip to the category pill, and a category picked in its sheet. */
export async function pickCategory(page: Page, name: string): Promise<void> {
  await focusCategoryPill(page);
  await openSheetListing(page, name);
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedText(page))?.startsWith(name) === true,
    `${name} in the sheet`,
  );
  await press(page, 'Enter');
  await waitUntil(
    async () => (await page.$eval('[data-testid="category-label"]', (label) => label.textContent)) === name,
    'category picked',
  );
}

/** From the top navigation: the Movies tab, the category `name` picked, and its first title focused. */
export async function focusFirstFilm(page: Page, name: string): Promise<void> {
  await openTab(page, 'Movies');
  await pickCategory(page, name);
  await pressUntil(
    page,
    'ArrowDown',
    async () => (await focusedTestId(page)) === 'catalog-tile',
    'focus reaches the grid',
    6,
  );
}

/** On a title's page: Right along the actions to `action`. */
export const toDetailAction = (page: Page, action: string) =>
  pressUntil(
    page,
    'ArrowRight',
    async () => (await focusedTestId(page)) === `detail-action-${action}`,
    `the ${action} action`,
    6,
  );

/** On a title's page: its Favourite action pressed, and the page showing it as a favourite. */
export async function favouriteOnDetail(page: Page): Promise<void> {
  await toDetailAction(page, 'favourite');
  await press(page, 'Enter');
  await page.waitForSelector(
    '[data-testid="detail-action-favourite"][data-active="true"], [data-active="true"] [data-testid="detail-action-favourite"], [data-testid="detail-action-favourite"] [data-active="true"]',
  );
}

/**
 * On a title's page: Add to group, and the title put in the group `name`: the group made first when
 * `create`, else its row ticked; the sheet closed.
 */
export async function addToGroup(page: Page, name: string, { create = false } = {}): Promise<void> {
  await toDetailAction(page, 'group');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="add-to-group-sheet"]');
  if (create) {
    await focusRow(page, 'add-to-group-new', 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="group-name-dialog"]');
    await typeInto(page, ['group-name-field', 0], name, 0);
    if ((await page.$('[data-testid="group-name-dialog"]')) !== null) {
      await focusRow(page, 'group-name-ok', ['ArrowDown', 'ArrowRight']);
      await press(page, 'Enter');
    }
    await page.waitForSelector('[data-testid="group-name-dialog"]', { state: 'detached' });
    await page.waitForSelector(`[data-testid="add-to-group-sheet"] :text("${name}")`);
  } else {
    await page.waitForSelector(`[data-testid="add-to-group-sheet"] [data-focused]:has-text("${name}")`);
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid="add-to-group-row"]:has-text("${name}") [data-ticked]`);
  }
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="add-to-group-sheet"]', { state: 'detached' });
  await waitFocus(page, `document.activeElement?.dataset.testid === 'detail-action-group'`);
}
