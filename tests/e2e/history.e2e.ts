/*
 * Checks that the screen on view and the browser's address stay in step through double taps, Back,
 * Forward, a reload and the app's own back arrow. Screens are sections marked with data-route, and
 * hidden ones can remain in the document, so the tests ask both which sections exist and which are
 * shown. History steps take effect with a delay, hence the polling. The last block covers routes
 * without a view file; it is chosen from the route table and the disk when the module loads.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';
import { ROUTES } from '../../src/shell/routes';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Matches a section whether shown or hidden, so a count of 0 means the screen has left the
 * document.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const LIST = 'pages/classicLiterature/classicLiterature';
const DETAIL = 'pages/currencyTemplate/currencyTemplate';
const HOME = 'pages/index/index';
const NEWS = 'pages/journalism/journalismList';
const ARTICLE = 'pages/journalism/journalismDetails';

/** The route of the screen on view: the one visible section. */
const shownRoute = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section[data-route]')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.dataset.route),
  );

/**
 * Hands out only the page; the caller ends with page.context().close(), which also drops the
 * context's storage.
 */
async function openPage(): Promise<Page> {
  const context = await returningUser(browser);
  const page = await context.newPage();
  return page;
}

describe('screens and the browser history', () => {
  it('a quick double tap on a paper card opens the detail once; one Back returns to the list', async () => {
    const page = await openPage();
    await page.goto(`${appUrl}/${LIST}`);
    const card = section(page, LIST).locator('.card__title').first();
    await card.waitFor();
    await card.dblclick();
    await section(page, DETAIL).getByText('全部评论').waitFor();
    expect(await section(page, DETAIL).count()).toBe(1);
    await page.goBack();
    // Had the double tap pushed two entries, one Back would still leave the detail's address here.
    await expect.poll(() => page.url()).toBe(`${appUrl}/${LIST}`);
    await expect.poll(() => shownRoute(page)).toEqual([LIST]);
    expect(await section(page, DETAIL).count()).toBe(0);

    // Again with the screen's code already loaded, as two finger taps.
    const box = (await card.boundingBox())!;
    // Taps raw coordinates, 10 px right and 5 px down from the title's corner. A locator's tap
    // would first wait for the card to be ready to receive it, and the second tap could come too
    // late. The box is measured before the first tap, while the list is still on view.
    await page.touchscreen.tap(box.x + 10, box.y + 5);
    await page.touchscreen.tap(box.x + 10, box.y + 5);
    await section(page, DETAIL).getByText('全部评论').waitFor();
    expect(await section(page, DETAIL).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toEqual([LIST]);
    await page.context().close();
  });

  it('Forward after Back shows the screen that the address names', async () => {
    const page = await openPage();
    await page.goto(`${appUrl}/${HOME}`);
    await page.getByText('查看更多').click();
    await section(page, NEWS).locator('.news-row').first().waitFor();
    // Kept so that Forward can be compared with the full address, including any query.
    const newsUrl = page.url();
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toEqual([HOME]);
    await page.goForward();
    await expect.poll(() => page.url()).toBe(newsUrl);
    await expect.poll(() => shownRoute(page)).toEqual([NEWS]);
    await section(page, NEWS).locator('.news-row').first().waitFor();
    // And Back again is Back, not a second step.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toEqual([HOME]);
    expect(page.url()).toBe(`${appUrl}/${HOME}`);
    await page.context().close();
  });

  it('after a reload on a deep screen, each Back shows the screen that the address shows', async () => {
    const page = await openPage();
    await page.goto(`${appUrl}/${HOME}`);
    await page.getByText('查看更多').click();
    const row = section(page, NEWS).locator('.news-row').first();
    await row.waitFor();
    await row.click();
    await section(page, ARTICLE).locator('.news-title').waitFor();
    const articleUrl = page.url();
    expect(articleUrl).toContain(`/${ARTICLE}?`);

    // The reload wipes the app's memory; only the address and the browser's history entries remain
    // to rebuild the screens from.
    await page.reload();
    await section(page, ARTICLE).locator('.news-title').waitFor();
    expect(page.url()).toBe(articleUrl);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${appUrl}/${NEWS}`);
    await expect.poll(() => shownRoute(page)).toEqual([NEWS]);
    // After the reload the list screen has to be built again, so visible rows show that it loaded
    // its content and did not merely appear empty.
    await section(page, NEWS).locator('.news-row').first().waitFor();
    // The screen's own back arrow walks the same history.
    await section(page, NEWS).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.url()).toBe(`${appUrl}/${HOME}`);
    await expect.poll(() => shownRoute(page)).toEqual([HOME]);
    expect(await page.locator('.tab-item.selected').textContent()).toContain('首页');
    // Forward works only if the arrow stepped back in the history. Had it pushed the home screen
    // as a new entry, the browser would have dropped the entries ahead.
    await page.goForward();
    await expect.poll(() => shownRoute(page)).toEqual([NEWS]);
    await page.context().close();
  });
});

// Routes whose screen is not built yet: no view beside their route.
const unbuilt = ROUTES.filter((r) => !r.tab && !existsSync(resolve('src', `${r.route}.vue`)));
/**
 * A title is required here because the test compares it with the one in the navigation bar.
 */
const standard = unbuilt.find((r) => r.style === 'standard' && r.title);
const custom = unbuilt.find((r) => r.style === 'custom');

/**
 * Leaves out a style with no unbuilt route, giving zero to two rows. The route comes first in a
 * row because %s in the test name prints the first value.
 */
const placeholders = [standard, custom].filter((r) => r !== undefined).map((r) => [r.route, r] as const);

// Once every screen is built there is no placeholder left to open.
describe.runIf(placeholders.length > 0)('a screen not built yet', () => {
  // A skipped block is still evaluated to collect its tests, so an empty list is replaced by one
  // dummy row that is never run.
  it.each(placeholders.length ? placeholders : [['', undefined as never] as const])(
    '%s shows its own title, a back arrow and 即将上线, never the route or its parameters',
    async (route, info) => {
      const page = await openPage();
      await page.goto(`${appUrl}/${HOME}`);
      await page.locator('.tab-bar').waitFor();
      // pushState() changes the address without loading anything or firing popstate. The reload
      // then starts the app on that address, with the home entry behind it for the back arrow to
      // return to.
      await page.evaluate((url) => {
        history.pushState(history.state, '', url);
      }, `/${route}?isLogin=true&seetingBadge=false`);
      await page.reload();
      const screen = section(page, route);
      await screen.getByText('即将上线').waitFor();
      // Comparing the whole array also demands that the screen has exactly one title.
      await expect.poll(() => screen.locator('.nav-title').allTextContents()).toEqual([info.title]);
      const text = (await screen.textContent()) ?? '';
      // The address holds the route and both parameter names, so a screen that printed its address
      // would be caught by these three checks.
      expect(text).not.toContain(route);
      expect(text).not.toContain('isLogin');
      expect(text).not.toContain('seetingBadge');
      expect(await screen.locator('svg').count()).toBeGreaterThan(0);
      await screen.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => shownRoute(page)).toEqual([HOME]);
      await page.context().close();
    },
  );
});
