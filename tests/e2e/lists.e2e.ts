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
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) asked.push(r.postDataJSON()?.page);
  });
  return { page, asked };
}

/** Opens `route` for a returning user, recording the pages asked of `path`; `prepare` runs first. */
async function openList(
  route: string,
  path: string,
  options: { viewport?: { width: number; height: number }; prepare?: (page: Page) => Promise<unknown> } = {},
) {
  const { page, asked } = await pageAsking(path, options.viewport);
  await options.prepare?.(page);
  await page.goto(`${appUrl}/${route}`);
  const screen = page.locator(`section[data-route="${route}"]`);
  return { page, asked, screen, list: screen.locator('.data-list') };
}

/** The classic list, whose requests that `held` picks wait on the network until `release()`. */
async function classicHolding(held: (body: { page?: number; selectedItem?: string }) => boolean) {
  let release: () => void = () => {};
  const opened = await openList('pages/classicLiterature/classicLiterature', '/queryAppLiterature', {
    prepare: (page) =>
      page.route('**/queryAppLiterature', async (route) => {
        if (held(route.request().postDataJSON() ?? {})) await new Promise<void>((r) => (release = r));
        await route.continue();
      }),
  });
  return { ...opened, release: () => release() };
}

/** Waits until the list has nothing on its way and has decided whether to ask for more. */
async function settled(list: Locator): Promise<void> {
  await expect.poll(() => list.getAttribute('data-busy')).toBe('false');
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
    const { page, asked, screen, list } = await openList('pages/notice/noticeList', '/getNotice');
    const rows = screen.locator('.notice-row');
    const footer = screen.locator('.data-list__footer');

    // The first page overflows the phone, so nothing more is asked for until the user scrolls.
    await footer.getByText('加载中~', { exact: true }).waitFor();
    expect(await rows.count()).toBe(20);
    expect(await footer.locator('.van-loading').count()).toBe(1);
    await settled(list);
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
    await settled(list);
    expect(asked).toEqual([1, 2, 3]);
    await page.context().close();
  });

  it('a first page that leaves the window half empty is followed by the next without scrolling', async () => {
    const { page, asked, screen } = await openList('pages/notice/noticeList', '/getNotice', {
      viewport: { width: 390, height: 2000 },
    });
    await expect.poll(() => screen.locator('.notice-row').count()).toBe(40);
    await settled(screen.locator('.data-list'));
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
    const { page, asked, screen, list, release } = await classicHolding((body) => body.page === 2);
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
    await settled(list);
    expect(asked).toEqual([1, 2]);

    // Back on the list, it goes on from where it was.
    await page.goBack();
    await list.waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked).toEqual([1, 2, 3]);
    await page.context().close();
  });
});

describe('one owner per list', () => {
  it('page 2 of the old query that arrives after a Physics filter is not appended to the Physics papers', async () => {
    const { page, asked, screen, list, release } = await classicHolding(
      (body) => body.page === 2 && body.selectedItem === '',
    );
    const fields = screen.locator('.card .card__row').filter({ hasText: '研究领域' });
    await screen.locator('.data-list__footer').getByText('加载中~').waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => asked).toEqual([1, 2]);

    await screen.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('button', { name: 'Physics', exact: true }).click();
    const filtered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/queryAppLiterature') && r.request().postDataJSON()?.selectedItem === 'Physics',
    );
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await filtered;
    await expect
      .poll(() => fields.allTextContents())
      .not.toContainEqual(expect.not.stringContaining('Physics'));
    const physicsCount = await fields.count();
    expect(physicsCount).toBeGreaterThan(0);

    // The old query's page 2 lands now, after the filtered first page.
    const late = page.waitForResponse(
      (r) => r.url().endsWith('/queryAppLiterature') && r.request().postDataJSON()?.selectedItem === '',
    );
    release();
    await late;
    await settled(list);
    const shown = await fields.allTextContents();
    expect(shown.length).toBeGreaterThanOrEqual(physicsCount);
    for (const text of shown) expect(text).toContain('Physics');
    await page.context().close();
  });

  it('a news search whose request fails keeps the rows, offers 加载失败，点击重试, and the retry loads', async () => {
    const { page, asked, screen, list } = await openList(
      'pages/journalism/journalismList',
      '/retriveal/appQueryJournalism',
    );
    const rows = screen.locator('.news-row');
    await rows.first().waitFor();
    await settled(list);
    const before = await rows.count();

    let failNext = true;
    await page.route('**/retriveal/appQueryJournalism', async (route) => {
      if (failNext && route.request().postDataJSON()?.title === '高校') {
        failNext = false;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    const search = screen.getByPlaceholder('请输入关键词');
    await search.fill('高校');
    await search.press('Enter');
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('查询信息失败！');
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    expect(await rows.count()).toBe(before);
    expect(await screen.locator('.data-list__footer').getByText('加载中~').count()).toBe(0);
    const box = await retry.boundingBox();
    expect(box && box.height >= 44).toBe(true);

    // Reached by keyboard as well as by touch.
    await retry.focus();
    const answered = page.waitForResponse(
      (r) =>
        r.url().endsWith('/retriveal/appQueryJournalism') && r.request().postDataJSON()?.title === '高校',
    );
    await page.keyboard.press('Enter');
    await answered;
    await settled(list);
    const titles = await screen.locator('.news-row .list-row__title').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toContain('高校');
    expect(await retry.count()).toBe(0);
    expect(asked.slice(-2)).toEqual([1, 1]);
    await page.context().close();
  });
});
