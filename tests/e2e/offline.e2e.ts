/*
 * Opens papers and news while the network is up, then cuts it or fails the API alone, and checks
 * what the app can still show. The servers are asked directly for ids and titles, which the
 * screens must then display. installedApp hands over a page already controlled by its service
 * worker, since the kept replies rest on that. Tests share the browser but take and close a
 * context each.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
const retrievalUrl = inject('retrievalUrl');
const NOTICE = '网络不可用，正在显示已打开过的内容';
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const post = async (url: string, body: unknown) =>
  (await (
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as Record<string, any>;

/** A returning user's app, controlled by its worker (installed at the first start). */
async function installedApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningUser(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('.tab-bar').waitFor();
  // A page that loads before the worker takes control sends its requests past it, so nothing would
  // be kept for offline use. The controller stays null until then.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  return { context, page };
}

/**
 * Sent from the test process and not through the browser, so asking for the list leaves nothing in
 * the app's own caches.
 */
const firstPapers = async () =>
  (await post(`${mainUrl}/queryAppLiterature`, { page: 1, type: '经典' })).resultList as {
    keyId: string;
    ti: string;
  }[];

describe('offline reading', () => {
  it('reads an opened paper and news article again offline, under the notice', async () => {
    const [paper] = await firstPapers();
    const news = await post(`${retrievalUrl}/retriveal/appQueryJournalism`, { page: 1 });
    const article = news.resultList[0];

    const { context, page } = await installedApp();
    const paperUrl = `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${paper!.keyId}`;
    const newsUrl = `${appUrl}/pages/journalism/journalismDetails?id=${article.id}`;
    await page.goto(paperUrl);
    const paperTitle = page.locator('.head__title', { hasText: paper!.ti });
    await paperTitle.waitFor();
    await page.goto(newsUrl);
    await page.locator('.news-title', { hasText: article.title }).waitFor();
    expect(await page.getByText(NOTICE).count()).toBe(0);

    // This cuts page loads as well as API calls, so the goto below succeeds only if the worker
    // answers the navigation itself.
    await context.setOffline(true);
    await page.goto(paperUrl);
    await paperTitle.waitFor();
    await page.getByText(NOTICE).waitFor();
    await page.goto(newsUrl);
    await page.locator('.news-title', { hasText: article.title }).waitFor();
    await page.getByText(NOTICE).waitFor();

    // Back online: the notice goes once replies come from the network again.
    await context.setOffline(false);
    await page.goto(paperUrl);
    await paperTitle.waitFor();
    // The title can be on screen before the notice has gone, so the count is polled and not read
    // once.
    await expect.poll(() => page.getByText(NOTICE).count()).toBe(0);
    await context.close();
  });

  it('a start while the servers are out (the phone believes it is online) shows the notice with the first screen', async () => {
    const [paper] = await firstPapers();
    const { context, page } = await installedApp();
    const paperUrl = `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${paper!.keyId}`;
    await page.goto(paperUrl);
    const paperTitle = page.locator('.head__title', { hasText: paper!.ti });
    await paperTitle.waitFor();
    // Fails only addresses containing /api/. The app's own files still load and navigator.onLine
    // stays true, which sets this case apart from setOffline.
    await context.route(/\/api\//, (route) => route.abort('connectionrefused'));
    await page.goto(paperUrl);
    await paperTitle.waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.getByText(NOTICE).waitFor({ timeout: 4000 });
    await context.close();
  });

  it('a paper never opened fails offline as it would without the worker', async () => {
    const papers = await firstPapers();
    const { context, page } = await installedApp();
    await context.setOffline(true);
    // papers[5] is the sixth result, so the first page of the list must hold at least six. This
    // context has opened no paper, so no earlier visit can supply the reply.
    await page.goto(`${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${papers[5]!.keyId}`);
    // A request that got no reply, in the words of whichever of the screen's two requests failed
    // last: the session probe's service client or the paper's own request. No paper shows.
    await expect
      .poll(() => page.locator('.van-toast').textContent(), { timeout: 10_000 })
      .toMatch(/获取数据失败|查询信息失败！/);
    // Read after the toast, when a request has already failed, so a count of zero does not just
    // mean that the screen is still loading.
    expect(await page.getByText(papers[5]!.ti).count()).toBe(0);
    await context.close();
  });

  it('keeps the opened paper’s reply beside the app shell, and never the user record', async () => {
    const [paper] = await firstPapers();
    const { context, page } = await installedApp();
    await page.goto(`${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${paper!.keyId}`);
    await page.locator('.head__title', { hasText: paper!.ti }).waitFor();
    // Maps each cache name to the paths kept in it. Queries are dropped, so entries for /a?x=1 and
    // /a?x=2 both come out as /a.
    const kept = async () =>
      page.evaluate(async () => {
        const out: Record<string, string[]> = {};
        for (const name of await caches.keys())
          out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        return out;
      });
    // The reply may reach the cache after the title shows, hence the poll. The empty list stands
    // in while the cache does not exist yet.
    await expect
      .poll(async () => (await kept())['kestrova-content-replies'] ?? [])
      .toContain(new URL(`${mainUrl}/getLiteratureDetails`).pathname);
    const before = await kept();
    // Looks through all caches together, so the user record may not turn up under another cache
    // name either.
    expect(Object.values(before).flat()).not.toContain(new URL(`${mainUrl}/getUser`).pathname);
    const shell = Object.keys(before).filter((n) => n.startsWith('workbox-precache'));
    // Exactly one precache may exist; shell[0] below relies on it.
    expect(shell).toHaveLength(1);
    expect(before[shell[0]!]!.length).toBeGreaterThan(20);

    await context.close();
  });
});
