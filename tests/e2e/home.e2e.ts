/*
 * Drives the home screen, the article screen and the notice list in a real browser, against
 * servers whose addresses come from vitest's inject. One browser serves all the tests, while each
 * test gets its page from watchedPage, whose arrays fill from page events as the test runs and are
 * read at its end. The article test first asks the retrieval server which articles carry runnable
 * markup, then visits each of them in the app. Content that arrives after goto is awaited with
 * waitFor or expect.poll before one-shot reads such as count().
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
const retrievalUrl = inject('retrievalUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then undefined, and a plain
// close() would add a second error. Returning the promise makes vitest wait for the close.
afterAll(() => browser?.close());

async function retrieval(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${retrievalUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Ids of the seeded articles whose bodies carry markup that would run if rendered as it is. */
async function hostileArticleIds(): Promise<string[]> {
  const ids: string[] = [];
  // The loop has no condition of its own; it ends through the count check at its foot.
  for (let page = 1; ; page += 1) {
    const reply = await retrieval('/retriveal/appQueryJournalism', { page, title: '' });
    for (const item of reply.resultList) {
      const { journalism } = await retrieval('/retriveal/AppJournalismDetails', { id: item.id });
      // Matches an opening script tag, an event attribute after white space, or a javascript:
      // address, in any letter case. Thus ' onerror =' counts, because blanks are allowed before
      // the equals sign.
      if (/<script|\son\w+\s*=|javascript:/i.test(journalism.richExt)) ids.push(String(item.id));
    }
    // Pages hold 20 items. With a count of 45 the loop goes on after 20 and 40 and returns at page
    // 3, since 60 >= 45; a count of 0 returns after the first page.
    if (page * 20 >= reply.count) return ids;
  }
}

/** A page that records every dialog and every error a script raised. */
async function watchedPage(): Promise<{ page: Page; dialogs: string[]; errors: string[]; leaks: string[] }> {
  const context = await returningUser(browser);
  const page = await context.newPage();
  const dialogs: string[] = [];
  const errors: string[] = [];
  // The hostile bodies call out to this host when they run; nothing may ever ask it for anything.
  const leaks: string[] = [];
  // The listeners are attached before the caller navigates, so the first load is recorded too. The
  // caller owns the context and closes it through page.context().
  page.on('request', (r) => {
    if (new URL(r.url()).hostname.endsWith('attacker.example')) leaks.push(r.url());
  });
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page.
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, dialogs, errors, leaks };
}

describe('home tab', () => {
  it('shows the carousel, the notices and five news items from the servers; an item opens its article', async () => {
    const { page, errors } = await watchedPage();
    await page.goto(appUrl);
    const home = page.locator('section[data-route="pages/index/index"]');
    await home.locator('.home-news-item').first().waitFor();
    expect(await home.locator('.home-news-item').count()).toBe(5);
    expect(await home.locator('.home-news-loading').count()).toBe(0);

    // The seeded slides replaced the placeholders, and their pictures load from the main server.
    await expect
      .poll(() => home.locator('.home-slide-picture').first().getAttribute('src'))
      .toMatch(/\/media\/carousel\/slide-1\.png$/);
    // A correct src does not prove that the picture arrived: naturalWidth stays 0 until the image
    // has loaded, and also when it is broken.
    await expect
      .poll(() =>
        home
          .locator('.home-slide-picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    const firstNotice = home.locator('.home-notice-title').first();
    await firstNotice.waitFor();
    expect((await firstNotice.textContent())?.trim()).not.toBe('');

    // Read before the click, so that the opened article can be matched against the row that was
    // chosen.
    const firstTitle = (await home.locator('.home-news-title').first().textContent())?.trim() ?? '';
    await home.locator('.home-news-item').first().click();
    const detail = page.locator('section[data-route="pages/journalism/journalismDetails"]');
    await detail.locator('.news-title', { hasText: firstTitle }).waitFor();
    await expect
      .poll(async () => (await detail.locator('.news-body').textContent())?.trim().length ?? 0)
      .toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('renders the hostile articles as inert text: no script runs, no handler, no script link', async () => {
    const ids = await hostileArticleIds();
    // Without this minimum, an empty id list would skip the loop and the test would pass having
    // visited nothing.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    const { page, dialogs, errors, leaks } = await watchedPage();
    for (const id of ids) {
      await page.goto(`${appUrl}/pages/journalism/journalismDetails?id=${id}`);
      const body = page.locator('section[data-route="pages/journalism/journalismDetails"] .news-body');
      // The body must have text before it is inspected; an empty container would give three zero
      // counts without proving anything.
      await expect.poll(async () => (await body.textContent())?.trim().length ?? 0).toBeGreaterThan(0);
      // Handlers on pictures would fire on load or error: wait until every picture has settled.
      await expect
        .poll(() => body.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
        .toBe(true);
      // Gives handlers queued by the settled pictures a frame to run before the counts are taken.
      // An article without pictures comes here at once, because every() on an empty list is true.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Counts inside the page, where the live DOM is, and returns plain numbers. For links, href
      // is taken before src and src before action, and leading white space is allowed because
      // browsers ignore it in an address.
      const found = await body.evaluate((el) => ({
        scripts: el.querySelectorAll('script, iframe, object, embed').length,
        handlers: [...el.querySelectorAll('*')].filter((n) =>
          [...n.attributes].some((a) => /^on/i.test(a.name)),
        ).length,
        scriptLinks: [...el.querySelectorAll('[href], [src], [action]')].filter((n) =>
          /^\s*(javascript|vbscript):/i.test(
            n.getAttribute('href') ?? n.getAttribute('src') ?? n.getAttribute('action') ?? '',
          ),
        ).length,
      }));
      expect(found).toEqual({ scripts: 0, handlers: 0, scriptLinks: 0 });
    }
    // One page visits all the articles, so these arrays hold what happened across the whole loop.
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    expect(leaks).toEqual([]);
    await page.context().close();
  });

  it('opens the notice list from "more" and scrolls it to its end', async () => {
    const { page } = await watchedPage();
    await page.goto(appUrl);
    const home = page.locator('section[data-route="pages/index/index"]');
    await home.locator('.home-notice-more').click();
    const list = page.locator('section[data-route="pages/notice/noticeList"]');
    await list.locator('.notice-row').first().waitFor();
    const scroller = list.locator('.data-list');
    const end = list.getByText('没有更多啦~');
    const rows = list.locator('.notice-row');
    // The cap of 10 keeps a list that never ends from looping for ever. Going from 20 rows to 45
    // takes two more pages, well below it.
    for (let i = 0; i < 10 && !(await end.isVisible()); i += 1) {
      const before = await rows.count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The next page has arrived, or the list has reached its end.
      await expect.poll(async () => (await rows.count()) > before || (await end.isVisible())).toBe(true);
    }
    // If the loop stopped at its cap instead of at the end text, this wait is what fails.
    await end.waitFor();
    expect(await list.locator('.notice-row').count()).toBe(45);
    await expect
      .poll(() => list.locator('.notice-row-time').first().textContent())
      .toMatch(/^发布时间：\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/);
    await page.context().close();
  });
});
