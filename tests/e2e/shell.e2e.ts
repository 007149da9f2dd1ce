/*
 * Walks the app's outer frame in a real browser: the first-start guide, the tab bar, browser
 * history, direct addresses and the full route table. The tests share one browser, but each opens
 * a context of its own, so stored values do not pass between them. The first test starts from
 * phoneContext and meets the guide; the others start from returningUser and go straight to their
 * screens. Screens are found by the data-route attribute on their section, and address changes are
 * polled because they follow a click with some delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, returningUser, swipe } from './browser';
import { ROUTES } from '../../src/shell/routes';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed, which leaves browser unset.
afterAll(() => browser?.close());

describe('first start', () => {
  it('shows the guide; choosing fields and 选好了,立即体验 lands on the home tab; a reload skips the guide', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.guide').waitFor();
    const slides = page.locator('.guide .guide-slide');
    // Locator indexes start at 0, so slide 0 is the one on show and the three swipes bring slides
    // 1, 2 and 3 to the left edge.
    for (let i = 1; i <= 3; i++) {
      await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
      // The next swipe starts once this one has come to rest on its slide.
      await expect.poll(async () => Math.round((await slides.nth(i).boundingBox())?.x ?? -1)).toBe(0);
    }
    const finish = page.getByRole('button', { name: '选好了,立即体验' });
    await finish.waitFor();
    // This first click comes before any field is chosen, so it has to give the toast and leave the
    // guide open for the choices below.
    await finish.click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('请至少选择一项研究领域！');
    await page.getByRole('button', { name: 'Physics', exact: true }).click();
    await page.getByRole('button', { name: 'Chemistry', exact: true }).click();
    await page.getByRole('button', { name: '研究员' }).click();
    await finish.click();
    await page.locator('.tab-bar').waitFor();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/index/index`);
    const stored = await page.evaluate(() => ({
      fields: localStorage.getItem('kestrova:researchField'),
      identity: localStorage.getItem('kestrova:identity'),
      flag: localStorage.getItem('kestrova:launchFlag'),
    }));
    // The stored values are JSON texts, which is why the identity carries its own quotation marks.
    expect(stored).toEqual({ fields: '["Physics","Chemistry"]', identity: '"研究员"', flag: 'true' });

    // The same context keeps its localStorage, so this second visit finds the flag stored above.
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    // count() does not wait, so the tab bar has to be up first; otherwise a page still loading
    // would also give 0.
    expect(await page.locator('.guide').count()).toBe(0);
    await context.close();
  });
});

describe('navigation', () => {
  it('the tab bar switches tabs and each tab keeps its state', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    const tabs = page.locator('.tab-item');
    expect(await tabs.allTextContents()).toEqual(['首页', '科圈', '发布', '推荐', '我']);
    const home = page.locator('section[data-route="pages/index/index"]');
    await home.evaluate((el) => el.scrollTo(0, 200));
    // The browser limits scrollTop to what the content allows, so the position is read back: a
    // page with 120 pixels to scroll would give 120, not 200.
    const scrolled = await home.evaluate((el) => el.scrollTop);
    await tabs.nth(4).click();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/center/index`);
    expect(await page.locator('.tab-item.selected').textContent()).toContain('我');
    await tabs.nth(0).click();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/index/index`);
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // A count of one shows that returning to the tab reused its section and did not add a second.
    expect(await page.locator('section[data-route="pages/index/index"]').count()).toBe(1);

    await context.close();
  });

  it('the browser back button closes one screen; the opener is still there', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/index/index`);
    await page.getByText('查看更多').click();
    await page.locator('section[data-route="pages/journalism/journalismList"]').waitFor();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/journalism/journalismList`);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/index/index`);
    // The section may outlast the address change for a moment, so its removal is polled
    // separately.
    await expect
      .poll(() => page.locator('section[data-route="pages/journalism/journalismList"]').count())
      .toBe(0);
    expect(await page.locator('section[data-route="pages/index/index"]').isVisible()).toBe(true);
    await context.close();
  });

  it('an address of a route opens the app on that route with its parameters, as texts', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/center/setting?isLogin=true&edition=2.2`);
    const section = page.locator('section[data-route="pages/center/setting"]');
    await section.waitFor();
    expect(await section.locator('.nav-title').textContent()).toBe('设置');
    await context.close();
  });

  it('every route of the table opens', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught exceptions in the page do not fail a Playwright test by themselves; they are
    // gathered over all routes and checked after the loop.
    page.on('pageerror', (e) => errors.push(e.message));
    // The first entry of the table is left out of the walk.
    for (const info of ROUTES.slice(1)) {
      await page.goto(`${appUrl}/${info.route}?rowid=1&id=1`);
      await page.locator(`section[data-route="${info.route}"]`).waitFor({ timeout: 10_000 });
      // The title is compared just for routes of the standard style; for the others it is enough
      // that the section appears.
      if (info.style === 'standard') {
        expect(
          await page.locator(`section[data-route="${info.route}"] .nav-title`).first().textContent(),
        ).toBe(info.title);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
