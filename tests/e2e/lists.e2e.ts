// The self-driving data-list in Chromium at phone size, against the seeded servers: which pages it
// asks for, when, and what its footer says.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, returningUser, swipe } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A returning user's page that records the `page` of every request to `path`. */
async function pageAsking(path: string, viewport?: { width: number; height: number }) {
  const context = await returningUser(browser);
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) asked.push(r.postDataJSON()?.page);
  });
  return { page, asked };
}

/** A finger flick upwards over the list, as a user scrolls towards its end. */
async function flickUp(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list has no box');
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + box.height * 0.85 }, { x, y: box.y + box.height * 0.1 });
}

describe('data-list', () => {
  it('the 45 notices come as pages 1, 2 and 3 while the finger scrolls, then 没有更多啦~', async () => {
    const { page, asked } = await pageAsking('/getNotice');
    await page.goto(`${appUrl}/pages/notice/noticeList`);
    const screen = page.locator('section[data-route="pages/notice/noticeList"]');
    const list = screen.locator('.data-list');
    const rows = screen.locator('.notice-row');
    const footer = screen.locator('.data-list__footer');

    // The first page overflows the phone, so nothing more is asked for until the user scrolls.
    await footer.getByText('加载中~', { exact: true }).waitFor();
    expect(await rows.count()).toBe(20);
    expect(await footer.locator('.van-loading').count()).toBe(1);
    await page.waitForTimeout(500);
    expect(asked).toEqual([1]);

    const end = footer.getByText('没有更多啦~', { exact: true });
    for (let i = 0; i < 30 && !(await end.isVisible()); i += 1) {
      const before = asked.length;
      await flickUp(page, list);
      // Each flick either stays within the rows already there or asks for exactly the next page.
      if (asked.length > before) await expect.poll(() => rows.count()).toBe(Math.min(asked.length * 20, 45));
    }
    await end.waitFor();
    expect(asked).toEqual([1, 2, 3]);
    expect(await rows.count()).toBe(45);
    expect(await footer.locator('.van-loading').count()).toBe(0);
    expect((await footer.textContent())?.trim()).toBe('没有更多啦~');
    // The footer is in view at the end of the list, under the last notice.
    const last = await rows.last().boundingBox();
    const foot = await footer.boundingBox();
    expect(foot && last && foot.y >= last.y + last.height - 1).toBe(true);
    expect(foot && foot.y + foot.height <= 844 + 1).toBe(true);

    await flickUp(page, list);
    await page.waitForTimeout(500);
    expect(asked).toEqual([1, 2, 3]);
    await page.context().close();
  });

  it('a first page that leaves the window half empty is followed by the next without scrolling', async () => {
    const { page, asked } = await pageAsking('/getNotice', { width: 390, height: 2000 });
    await page.goto(`${appUrl}/pages/notice/noticeList`);
    const screen = page.locator('section[data-route="pages/notice/noticeList"]');
    await expect.poll(() => screen.locator('.notice-row').count()).toBe(40);
    await page.waitForTimeout(500);
    const layout = await screen.locator('.data-list').evaluate((el) => {
      const rows = [...el.querySelectorAll('.notice-row')].map((r) => r.getBoundingClientRect());
      const top = el.getBoundingClientRect().top;
      return { scrollTop: el.scrollTop, height: el.clientHeight, page1: rows[19].bottom - top };
    });
    // 20 notices did not fill the list, 40 do: exactly one page was fetched by the control itself.
    expect(layout.page1).toBeLessThan(layout.height);
    expect(asked).toEqual([1, 2]);
    expect(layout.scrollTop).toBe(0);
    await page.context().close();
  });

  it('a page that arrives while its list is under another screen asks for nothing more', async () => {
    const { page, asked } = await pageAsking('/queryAppLiterature');
    let release: () => void = () => {};
    await page.route('**/queryAppLiterature', async (route) => {
      if (route.request().postDataJSON()?.page === 2) await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    await page.goto(`${appUrl}/pages/classicLiterature/classicLiterature`);
    const screen = page.locator('section[data-route="pages/classicLiterature/classicLiterature"]');
    const list = screen.locator('.data-list');
    await screen.locator('.data-list__footer').getByText('加载中~').waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked).toEqual([1, 2]);

    // The user opens a paper while page 2 is on its way.
    await screen.locator('.data-list__items').getByText('研究领域').first().click();
    const detail = page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    await detail.getByLabel('分享').waitFor();
    const arrived = page.waitForResponse(
      (r) => r.url().endsWith('/queryAppLiterature') && r.request().postDataJSON()?.page === 2,
    );
    release();
    await arrived;
    await page.waitForTimeout(1000);
    expect(asked).toEqual([1, 2]);

    // Back on the list, it goes on from where it was.
    await page.goBack();
    await list.waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked).toEqual([1, 2, 3]);
    await page.context().close();
  });
});
