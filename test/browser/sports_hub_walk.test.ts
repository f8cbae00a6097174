// The sports screen on a TV at 1920×1080 with the remote: the user's own results key typed into the
// settings, then from the Hub's sports card the chips, the latest results and a match's dialog, the
// sport titles of the user's playlist (one plays), the featured and category rows of the archive, a
// category's grid, the search and the link to the Live tab; then the screen, the grid and the search in French.
// Leagues that answer a body of the wrong shape or no events add nothing to the results.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import { type FakePanel, inCategory, startFakePanel } from '../fakes/fake_panel';
import { FakeSportsResults, fakeMatch } from '../fakes/fake_sports_results';
import { writeExtrasFiles } from '../fakes/hub_fixture';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { onDemandStreams } from '../fakes/panel_titles';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import { focusedAttr as hubFocusedAttr, focusedLabel as hubFocusedLabel, recordProblems } from './hub_steps';
import { addPanelPlaylist, focusedTestId, press, pressUntil as pressUntilOn } from './live_road_steps';
import { chooseLanguage, focusRow, openSettingsPath, typeOnKeyboard } from './settings_steps';

/**
 * The browser, service, media server, panel and results fake are started once in beforeAll and
 * shared by the walks. The host and the page are replaced before each walk, so helpers must read
 * `page` when they are called and not keep a copy of it.
 */
let browser: Browser;
let serviceDir: string;
let service: RunningService;
let media: MediaFixtureServer;
let panel: FakePanel;
let results: FakeSportsResults;
let host: TestHost;
let page: Page;
/**
 * Each page's recorder is handed this same array, so beforeEach empties it in place. A new array
 * would leave the recorder writing to one that the walks no longer read.
 */
const problems: string[] = [];

/**
 * `added` grows with the id: film 21 gets "1700000021" and film 22 gets "1700000022". Both fields
 * the panel sends as text, `added` and the category id, stay strings here.
 */
const film = (id: number, name: string, category: string) => ({
  stream_id: id,
  name,
  category_id: category,
  added: String(1_700_000_000 + id),
  container_extension: 'mp4',
});
/**
 * The category ids match the list scripted in beforeAll: 1 is Drama, 2 and 3 are the sport ones.
 * The drama is there to be left out of the sport titles, while the other three are expected in
 * this order.
 */
const titles = [
  film(1, 'A Quiet Drama', '1'),
  film(21, 'Title Fight 1975', '2'),
  film(22, 'Rematch Night', '2'),
  film(31, 'Cup Final Replay', '3'),
];

/** 64 boxing clips, a few football ones and two rugby ones. */
const archive = {
  clips: [
    ...Array.from({ length: 64 }, (_, i) => ({
      id: `box${i}`,
      title: `Boxing classic ${i + 1}`,
      category: 'Boxing',
      subtitle: 'Ring Archive',
    })),
    { id: 'goal1', title: 'Volley of the year', category: 'Football', subtitle: 'Goals TV' },
    { id: 'goal2', title: 'Derby winner', category: 'Best goals', subtitle: 'Goals TV' },
    { id: 'rug1', title: 'Try of the century', category: 'Rugby', subtitle: 'Oval Ball' },
    { id: 'rug2', title: 'Scrum drama', category: 'Rugby', subtitle: 'Oval Ball' },
  ],
};

// The order matters: the panel's streams are built from the media server's origin, and the
// service's files are written before the service starts on their directory.
beforeAll(async () => {
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ streams: onDemandStreams(media.origin) });
  panel.script('get_vod_categories', {
    json: [
      { category_id: '1', category_name: 'Drama' },
      { category_id: '2', category_name: 'BOXING Classics' },
      { category_id: '3', category_name: 'Football' },
    ],
  });
  // Answered by a function and not by a fixed body, because the films sent depend on the
  // parameters of each request.
  panel.answerWith('get_vod_streams', (params) => ({ json: inCategory(titles, params) }));
  // The fake is started with the key "7", the same one saveResultsKey types and the results walk
  // expects on every request.
  results = await FakeSportsResults.start('7');
  // The third match has a home score but an empty away score, so it must not become a card. The
  // other two are a home win and a 1–1 draw, which the dialog walk opens or passes on its way.
  results.script(4328, {
    events: [
      fakeMatch('Arsenal', 'Chelsea', [2, 1], '2024-10-05', '19:45:00', 'English Premier League'),
      fakeMatch('Everton', 'Fulham', [1, 1], '2024-10-05', '12:30:00', 'English Premier League'),
      fakeMatch('Leeds', 'Spurs', [3, ''], '2024-10-06', '15:00:00', 'English Premier League'),
    ],
  });
  // The latest scored match of all, so its card comes first. Several walks go Left to "Packers vs
  // Bears" to start from a known place in the row.
  results.script(4391, { events: [fakeMatch('Packers', 'Bears', [24, 17], '2024-10-06', '18:00:00')] });
  // The earliest of the four scored matches. With three cards to a page it falls on the second
  // page.
  results.script(4387, { events: [fakeMatch('Lakers', 'Celtics', [101, 99], '2024-10-04', '01:30:00')] });
  // A list instead of an object, and a league without events: neither adds a card.
  results.script(4335, { raw: JSON.stringify([fakeMatch('Real', 'Barca', [9, 9], '2024-10-07')]) });
  results.script(4332, { raw: '{"events":null}' });
  // A fresh directory for each run, so that runs side by side do not share the service's files.
  // afterAll removes it.
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-sports-'));
  await writeExtrasFiles(serviceDir);
  // Written after the shared fixture files, so that this archive is the one left under the name,
  // whatever they put there.
  await writeFile(join(serviceDir, 'sportsvod.json'), JSON.stringify(archive));
  // Port 0 lets the system pick a free port; the address to use is then read from service.url.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  browser = await launchBrowser();
});

/** The results asked for since the walk began. */
let resultsFrom = 0;
/**
 * The fake's request list keeps growing over the walks, so each walk reads only its own tail. If
 * 25 requests were made before, resultsFrom is 25 and the slice begins with the 26th.
 */
const resultsAsked = () => results.requests.slice(resultsFrom);

// Each walk starts on an app of its own with the panel just added: no results key, the app in English.
beforeEach(async () => {
  problems.length = 0;
  // Marked before the host starts, so that anything asked while the app starts or the panel is
  // added counts for this walk.
  resultsFrom = results.requests.length;
  // Only the app's host is new for each walk; the service and the results it is pointed at are the
  // shared ones.
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    sportsResults: results.origin,
  });
  // The size is part of what is tested: the category grid is expected to hold four cards across at
  // this width.
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Attached before the page is opened, so that problems during the first load are recorded too.
  recordProblems(page, problems);
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
});

// The page goes before the host that serves it. The optional calls let this run even when the
// first setup failed before either was set.
afterEach(async () => {
  await page?.close();
  await host?.close();
});

// Closed with the users first and what they depend on afterwards: the browser, the service, then
// the fakes. The directory is removed last, once the service that works in it has stopped.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  await results?.close();
  await panel?.close();
  await media?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * These wrappers look up `page` at each call, which is what lets them serve every walk although
 * beforeEach replaces the page.
 */
const focusedAttr = (name: string) => hubFocusedAttr(page, name);
const focusedLabel = () => hubFocusedLabel(page);
/**
 * Gives 0 while there is no video element, so a caller can poll it from before the player is on
 * screen without a failure.
 */
const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
/**
 * An element's text is its descendants' text run together with no space between: a side showing
 * "Packers" and "24" reads "Packers24".
 */
const texts = (selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent ?? ''));

/**
 * Binds the shared helper to the current page and gives it a limit of 14 when the walk names none.
 * Most walks pass a smaller one, so that a longer way to the target fails.
 */
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit = 14) =>
  pressUntilOn(page, key, done, what, limit);

/** From the top navigation: the Hub tab, its Sports card, and the sports screen with its first chip focused. */
async function openFromHub(): Promise<void> {
  // The way along the bar depends on where the focus stands on it.
  const side = await page.evaluate(() => {
    // Every top navigation item, the settings button included. The list is in document order,
    // which stands for the order along the bar.
    const items = [...document.querySelectorAll('[data-testid^="top-nav"]')];
    // The name is the aria-label where there is one, otherwise the text. openFromHub also runs in
    // French, so it relies on this tab being called "Hub" there too.
    const hub = items.findIndex((item) => (item.getAttribute('aria-label') ?? item.textContent) === 'Hub');
    // Compares places in the list. With Hub at 2 and the focus on an item at 5, 5 < 2 is false, so
    // the way is Left. Focus outside the bar gives -1, which is below any found place, so the way
    // is Right.
    return items.indexOf(document.activeElement as Element) < hub ? 'ArrowRight' : 'ArrowLeft';
  });
  await pressUntil(side, async () => (await focusedLabel()) === 'Hub', 'the Hub tab');
  await press(page, 'Enter');
  // The Hub's cards are awaited before Down is pressed; otherwise the presses could be spent while
  // there is nothing below the bar to reach.
  await page.waitForSelector('[data-testid="hub-section"][data-section="Featured Hubs"]');
  // Any element with a slug will do here: a slug on the focused element shows that the focus has
  // left the bar and stands on a card.
  await pressUntil('ArrowDown', async () => (await focusedAttr('data-slug')) !== null, 'the first cards', 4);
  // Found by slug and not by its title, so the same steps work once the app is in French.
  await pressUntil('ArrowRight', async () => (await focusedAttr('data-slug')) === 'sports', 'the Sports card', 4);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="sports-hub-screen"]');
  // The screen being there is not enough: the walks count their next key presses from the focused
  // chip.
  await page.waitForSelector('[data-testid="sports-chip"][data-focused]');
}

/** From the shell: the results key "7" typed into the content settings, and back on the top navigation. */
async function saveResultsKey(): Promise<void> {
  await openSettingsPath(page, [['settings-row-content', 1]]);
  await focusRow(page, 'settings-row-sports-key', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="sports-key-dialog"]');
  await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sports-key-field', 'the key field', 4);
  await press(page, 'Enter');
  await typeOnKeyboard(page, '7');
  // Down may land on either button, so both are accepted here and the next step goes Right until
  // it stands on Save.
  await pressUntil(
    'ArrowDown',
    async () => ['sports-key-cancel', 'sports-key-save'].includes((await focusedTestId(page)) ?? ''),
    'the buttons',
    4,
  );
  await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'sports-key-save', 'Save', 3);
  await press(page, 'Enter');
  // The dialog closing shows only that it was answered. The wait after it, for the row's "Key
  // saved", shows that the key was taken.
  await page.waitForSelector('[data-testid="sports-key-dialog"]', { state: 'detached' });
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="settings-row-sports-key"]')?.textContent?.includes('Key saved'),
  );
  // The key is never shown back.
  expect(await page.textContent('[data-testid="settings-content"]')).not.toContain('7 ');
  // Two Backs lead from the content settings up to the top navigation. Waiting for the focus on
  // the settings button matters because openFromHub reads its direction from where the focus
  // stands.
  await press(page, 'Escape');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="top-nav-settings"][data-focused]');
}

/** From the shell: the results key saved, the sports screen opened from the Hub with its three result cards. */
async function openWithResults(): Promise<void> {
  // The key has to be saved first: the results are asked for with it, and the walks that skip this
  // step find no result cards to go to.
  await saveResultsKey();
  await openFromHub();
  // Three cards are one full page of the four results, so this also waits until the answers have
  // come in.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="result-card"]').length === 3);
}

/** From the first chip: Down to a result card. */
const downToResults = () =>
  pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'result-card', 'a result card', 4);

/** From the first chip: the Boxing chip, shown as `label`, chosen, the focus kept on the chip. */
async function chooseBoxing(label = 'Boxing'): Promise<void> {
  // The chip is found by its name on screen, which changes with the language, so the French walk
  // passes "Boxe".
  await pressUntil('ArrowRight', async () => (await focusedLabel()) === label, 'the Boxing chip', 3);
  await press(page, 'Enter');
  // The attribute holds the archive's own category name, which is not translated, so it is
  // "Boxing" whatever the label was.
  await page.waitForSelector('[data-testid="sports-category"][data-category="Boxing"]');
}

/** From the shell: the sports screen with its Boxing chip chosen, the focus kept on the chip. */
async function openBoxing(): Promise<void> {
  // No results key is saved here, so no results row stands between the chips and the clips. The
  // walks that start this way rely on it for their short key limits.
  await openFromHub();
  await chooseBoxing();
}

// Each walk gets a new host and page, and the scripts of the shared fakes are set only in
// beforeAll, so no walk leans on what an earlier one did.
describe('the sports screen', () => {
  it('takes the results key in the settings and asks nothing before it', async () => {
    // The app has started and the panel has been added by now, so this covers both: neither may
    // ask for results without a key.
    expect(resultsAsked()).toEqual([]);
    await saveResultsKey();
  });

  it('opens from the Hub’s sports card with the first chip focused and the latest results', async () => {
    await saveResultsKey();
    await openFromHub();
    expect(await focusedLabel()).toBe('For you');
    // The cards come three to a page, so four results take two pages: one of three and one of a
    // single card. That is why two dots are awaited next.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="result-card"]').length === 3);
    // Four scored results: Packers, Arsenal, Everton, Lakers; the unplayed match and the bad leagues add none.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="latest-results-dots"] > div').length === 2,
    );
    // A set, because a league may be asked for more than once. It counts the different leagues, of
    // which only five have an answer scripted above.
    const asked = new Set(resultsAsked().map((r) => r.league));
    expect(asked.size).toBe(25);
    expect(resultsAsked().every((r) => r.key === '7' && r.userAgent === 'ZanvikorPro/1.0')).toBe(true);
    // By date these would be on the first page if they were let in: the Real match, on 7 October,
    // would come first, and the Leeds one, on 6 October at 15:00, right behind the Packers. Their
    // absence here therefore shows they were dropped, which the two dots alone would not.
    expect((await texts('[data-testid="result-card"]')).join(' ')).not.toMatch(/Leeds|Real|Barca/);
    await page.screenshot({ path: screenshotPath('sports_hub') });
  });

  it('opens a match in its dialog from a card, and Close returns to the card', async () => {
    await openWithResults();
    await downToResults();
    // A page of results fades in as the rotation turns: the contrast is read once it has come in.
    await page.waitForFunction(() => {
      // Goes from the focused card up through its ancestors, since a fade on a parent changes how
      // the card looks. Only running animations hold the wait; finished ones may still be listed.
      for (let at = document.activeElement; at !== null; at = at.parentElement)
        if (at.getAnimations().some((animation) => animation.playState === 'running')) return false;
      return true;
    });
    // Read before Enter, because the focus then moves to the dialog's Close button and the card's
    // label can no longer be read from it.
    const card = (await focusedLabel()) ?? '';
    expect(
      await textContrast(page, '[data-testid="result-card"][data-focused] [data-team-row] div:nth-child(5)'),
    ).toBeGreaterThanOrEqual(4.5);
    // The league names read on the cards that are not focused too.
    expect(
      await textContrast(page, '[data-testid="result-card"]:not([data-focused]) [data-competition]'),
    ).toBeGreaterThanOrEqual(4.5);
    // The rotation holds while a card has focus, so this card stays for the dialog.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="result-detail"]');
    await page.waitForSelector('[data-testid="result-detail-close"][data-focused]');
    const dialog = (await page.textContent('[data-testid="result-detail"]')) ?? '';
    // The card's label has the form "Packers vs Bears", so the part before " vs " is the home
    // team. The card is whichever one Down reached, so no fixed name can be expected.
    expect(dialog).toContain(card.split(' vs ')[0]);
    await page.screenshot({ path: screenshotPath('sports_result_detail') });
    // Close already has the focus, so Enter presses it. The next walk closes the dialog with Back
    // instead.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="result-detail"]', { state: 'detached' });
    // Waits for the focus on a result card, not merely for the dialog to go, since a remote needs
    // somewhere to go on from.
    await page.waitForSelector('[data-testid="result-card"][data-focused]');
  });

  it('words a win, a draw and the date in the dialog', async () => {
    await openWithResults();
    await downToResults();
    // The newest result comes first: Packers 24–17 on Sunday 6 October.
    await pressUntil('ArrowLeft', async () => (await focusedLabel()) === 'Packers vs Bears', 'the first card', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="result-detail"]');
    // The match was given as 2024-10-06 and 18:00:00: the weekday is worked out, the seconds are
    // dropped and the hour stays as sent.
    expect(await page.textContent('[data-testid="result-detail-when"]')).toBe('Sun 6 Oct 2024  ·  18:00');
    // Only the winning side carries the mark, so 24 against 17 gives one entry, with the name and
    // the score run together.
    expect(await texts('[data-detail-side][data-wins]')).toEqual(['Packers24']);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="result-detail"]', { state: 'detached' });
    // The cards run Packers, Arsenal, Everton, so the draw is two to the right of the first card.
    await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Everton vs Fulham', 'the draw', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="result-detail-draw"]');
    // At 1–1 neither side may be marked as the winner; the draw has an element of its own.
    expect(await page.$$('[data-detail-side][data-wins]')).toHaveLength(0);
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="result-detail"]', { state: 'detached' });
  });

  it('lists the sport titles of the playlist and plays one; Back returns to the row', async () => {
    await openWithResults();
    await downToResults();
    // Moves to a known card first, so that the way down does not depend on which card the focus
    // reached before.
    await pressUntil('ArrowLeft', async () => (await focusedLabel()) === 'Packers vs Bears', 'the first card', 3);
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sport-vod-card', 'the sport titles', 4);
    await pressUntil('ArrowLeft', async () => (await focusedLabel()) === 'Title Fight 1975', 'the first title', 3);
    expect(await page.textContent('[data-testid="sport-vod-rail"]')).toContain('Sport on demand');
    // Exactly the films of the two sport categories. "BOXING Classics" has to count although it is
    // partly in capitals, and the drama has to stay out.
    expect(await texts('[data-testid="sport-vod-card"]')).toEqual([
      'Title Fight 1975',
      'Rematch Night',
      'Cup Final Replay',
    ]);
    await pressUntil(
      'ArrowRight',
      async () => (await focusedLabel())?.includes('Rematch Night') === true,
      'a title',
      3,
    );
    expect(await textContrast(page, '[data-testid="sport-vod-rail"] [data-focused]')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    // A time past one second shows that the film really runs. The player being on screen, or a
    // video still at 0, would not be enough.
    await untilValue(videoTime, (time) => time > 1, 'the title playing', { timeoutMs: 20_000, pauseMs: 100 });
    expect(await page.textContent('[data-testid="player-controls"]')).toContain('Rematch Night');
    await press(page, 'Escape');
    // The undefined fills the place of the page function's argument, so that the timeout lands in
    // the options. The wait is for the focus back on a title, after the player has closed.
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'sport-vod-card',
      undefined,
      { timeout: 20_000 },
    );
  });

  it('features two clips of each archive category, the largest first', async () => {
    await openWithResults();
    await downToResults();
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sport-vod-card', 'the sport titles', 4);
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'sports-clip-card',
      'the featured row',
      4,
    );
    // At most two from each category: Boxing gives 2 of its 64, Rugby both of its 2, and Football
    // and "Best goals" the single clip each has, 2 + 2 + 1 + 1 = 6.
    expect(await texts('[data-testid="sports-featured"] [data-testid="sports-clip-card"]')).toHaveLength(6);
    const labels = await page.$$eval('[data-testid="sports-featured"] [data-testid="sports-clip-card"]', (els) =>
      els.map((el) => el.getAttribute('aria-label')),
    );
    // Rugby comes before Football though it is later in the archive, because it has two clips to
    // Football's one. Football and "Best goals" are level and stand in the archive's order.
    expect(labels).toEqual([
      'Boxing classic 1',
      'Boxing classic 2',
      'Try of the century',
      'Scrum drama',
      'Volley of the year',
      'Derby winner',
    ]);
    expect(
      await textContrast(page, '[data-testid="sports-featured"] [data-focused] div div:nth-child(3)'),
    ).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('sports_hub_featured') });
  });

  it('shows a sport’s category rows from its chip, with the focus kept on the chip', async () => {
    await openWithResults();
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-chip', 'the chips', 8);
    await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Boxing', 'the Boxing chip', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sports-category"][data-category="Boxing"]');
    // Choosing a chip changes what is below it but must not move the focus, or the next Left or
    // Right would not go along the chips.
    expect(await focusedLabel()).toBe('Boxing');
    // The key is saved and results were on screen a moment ago, so this shows that they belong to
    // the first chip and not to a sport's own.
    expect(await page.$$('[data-testid="latest-results"]')).toHaveLength(0);
    expect(await page.$$('[data-testid="sports-category"] [data-testid="sports-clip-row"]')).toHaveLength(5);
    // The heading counts the whole category, all 64 clips.
    expect(await page.textContent('[data-testid="sports-category"] [data-belt-title]')).toBe('Boxing  ·  64');
    await page.screenshot({ path: screenshotPath('sports_hub_boxing') });
    await pressUntil('ArrowLeft', async () => (await focusedLabel()) === 'Football', 'the Football chip', 3);
    await press(page, 'Enter');
    // The wait is for "Best goals" and not "Football": the Football chip has to gather an archive
    // category whose name does not contain the sport.
    await page.waitForSelector('[data-testid="sports-category"][data-category="Best goals"]');
    // Both categories under this chip have a single clip, so there is nothing more to view and no
    // button.
    expect(await page.$$('[data-testid="sports-view-all"]')).toHaveLength(0);
    await pressUntil('ArrowRight', async () => (await focusedLabel()) === 'Boxing', 'back to Boxing', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sports-category"][data-category="Boxing"]');
  });

  it('lists every clip of a category from its view-all button', async () => {
    await openBoxing();
    // Down goes to the clips first and Up then comes to the button above them, so the button is
    // reached from the row it belongs to.
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sports-clip-card', 'the first row', 3);
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-view-all', 'View All', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="archive-category-card"][data-focused]');
    expect(await page.textContent('[data-testid="archive-category-count"]')).toBe('64 to watch');
    // The grid holds every clip at once in the document, so the cards can be counted without
    // scrolling.
    expect(await page.$$('[data-testid="archive-category-card"]')).toHaveLength(64);
    const firstRow = await page.$$eval(
      '[data-testid="hub-wrap-row"]:first-child [data-testid="archive-category-card"]',
      (els) => els.length,
    );
    expect(firstRow).toBe(4);
    await page.screenshot({ path: screenshotPath('sports_archive_category') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="sports-hub-screen"]');
    // After the screen is back, something on it must hold the focus. Which element it is, the walk
    // leaves open.
    await page.waitForSelector('[data-testid="sports-hub-screen"] [data-focused]');
  });

  it('searches the archive from the search button', async () => {
    await openBoxing();
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-chip', 'the chips', 8);
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-search', 'Search', 4);
    // Nothing above the title row: Up comes back down to the selected chip.
    await press(page, 'ArrowUp');
    // Boxing is the chip chosen by openBoxing. Had the first chip been the chosen one, this could
    // not tell the selected chip from the first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Boxing');
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-search', 'Search', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sports-search-screen"]');
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'sports-search-field-button',
      'the search box',
      3,
    );
    await press(page, 'Enter');
    await typeOnKeyboard(page, 't');
    // After a single letter the message element is there but blank: no "nothing matched" is
    // claimed yet.
    expect(await page.textContent('[data-testid="sports-search-empty"]')).toBe('');
    await press(page, 'Enter');
    await typeOnKeyboard(page, 'ry');
    await page.waitForSelector('[data-testid="sports-search-results"] [data-testid="sports-clip-card"]');
    // Of the 68 clip titles only this one has the letters "ry" in it, so one card is the whole
    // answer.
    expect(
      await page.$$eval('[data-testid="sports-search-results"] [data-testid="sports-clip-card"]', (els) =>
        els.map((el) => el.getAttribute('aria-label')),
      ),
    ).toEqual(['Try of the century']);
    await page.screenshot({ path: screenshotPath('sports_search') });
    await press(page, 'Enter');
    await typeOnKeyboard(page, 'zz', 3);
    // Polled, because the message may come a moment after the keyboard has done its work.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sports-search-empty"]')?.textContent === 'Nothing matched that',
    );
  });

  it('leaves for the Live tab from its Live TV link', async () => {
    await openFromHub();
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-search', 'Search', 4);
    // The link is reached by coming down from Search, which is why the walk goes up there first.
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sports-link-live', 'Live TV', 3);
    expect(await textContrast(page, '[data-testid="sports-link-live"] div div div')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    // Both are needed: the sports screen has to be gone, and the Live tab has to have taken its
    // place.
    await page.waitForSelector('[data-testid="sports-hub-screen"]', { state: 'detached' });
    await page.waitForSelector('[data-live-screen]');
    expect(problems).toEqual([]);
  });

  it('words its chips, links, rows, a category’s grid and the search in French', async () => {
    // Adding the playlist leaves the focus where this walk does not want it; the language is
    // chosen from the top navigation.
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the top navigation');
    await chooseLanguage(page, 'fr');
    // The archive's category names come as the service sends them.
    const patterns = translatedEnglish(
      await languageTableLoaders.fr(),
      new Set(archive.clips.map((clip) => clip.category)),
    );
    // Gathered over all the screens and checked once at the end, so that a failure lists every
    // leftover English text and not only those of the first screen.
    const english: string[] = [];
    const look = async (name: string) => {
      // Each text is prefixed with its screen's name, so one found under the Boxing chip reads
      // "boxing: " and then the text.
      english.push(...(await englishOnScreen(page, patterns, { uncovered: true })).map((text) => `${name}: ${text}`));
      await page.screenshot({ path: screenshotPath(`sports_fr_${name}`) });
    };
    await openFromHub();
    await page.waitForSelector('[data-testid="sports-featured"]');
    await look('for_you');
    // The chip reads "Boxe", while the category below it keeps the archive's name.
    await chooseBoxing('Boxe');
    await look('boxing');
    await pressUntil('ArrowDown', async () => (await focusedTestId(page)) === 'sports-clip-card', 'the first row', 3);
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-view-all', 'View All', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="archive-category-card"][data-focused]');
    expect(await page.getAttribute('[data-testid="archive-category-back"]', 'aria-label')).toBe('Retour');
    // The same 64 clips as in the English walk; only the words around the number change.
    expect(await page.textContent('[data-testid="archive-category-count"]')).toBe('64 à regarder');
    await look('category');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="sports-hub-screen"] [data-focused]');
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-chip', 'the chips', 8);
    await pressUntil('ArrowUp', async () => (await focusedTestId(page)) === 'sports-search', 'Search', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="sports-search-screen"]');
    expect(await page.getAttribute('[data-testid="sports-search-back"]', 'aria-label')).toBe('Retour');
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'sports-search-field-button',
      'the search box',
      3,
    );
    // Focused, the box's example reads from across the room.
    const example = '[data-testid="sports-search-field"] [data-hint]';
    // Read before anything is typed, while the box still shows its example.
    expect(await page.textContent(example)).toBe('Rechercher Sports');
    expect(await textContrast(page, example)).toBeGreaterThanOrEqual(4.5);
    await look('search');
    await press(page, 'Enter');
    await typeOnKeyboard(page, 'zz');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sports-search-empty"]')?.textContent === 'Aucun résultat',
    );
    // A second look at the search screen, because the message for no result appears only after a
    // search that finds nothing.
    await look('search_none');
    expect(english).toEqual([]);
    expect(problems).toEqual([]);
  });
});
