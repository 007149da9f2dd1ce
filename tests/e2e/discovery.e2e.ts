/*
 * Walks through the recommendation tabs and the search screen as a visitor without a login,
 * checking what is drawn and also what the app asked the main server for. Each test opens a fresh
 * context and attaches a request recorder before the first navigation, so its counts start at zero
 * and include the requests of the first load. Lists are scrolled or swiped to make the app load
 * more, and the recorded bodies then show which page, keyword, sort or filter was sent.
 */
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, returningUser, swipe } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The JSON bodies sent to the main server, by path. */
function recordBodies(page: Page) {
  // Filled by the listener for as long as the page lives. The returned function filters it anew at
  // each call, so polling it sees requests that came in meanwhile, in the order they were sent.
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().startsWith(`${mainUrl}/`)) return;
    // Cuts off the server and the query: a call to mainUrl followed by /randomScholar?x=1 is kept
    // as /randomScholar.
    const path = request.url().slice(mainUrl.length).split('?')[0];
    try {
      // A POST without a body counts as an empty object, so it is still recorded and counted.
      sent.push({ path, body: JSON.parse(request.postData() ?? '{}') });
    } catch {
      // not a JSON request
    }
  });
  return (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
}

const title = (page: Page) => page.locator('.nav-title:visible');

/** Scrolls a tab's list to its end, as a finger at the end of the list would. */
async function scrollToEnd(page: Page, index: number) {
  // The index is the list's position in the document, which on the recommend screen is also that
  // of its tab: 0 papers, 1 scholars, 2 journals.
  await page
    .locator('.load-refresh__list')
    .nth(index)
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('recommend', () => {
  it('推荐 → swipe to 学者 → a scholar’s detail → back → 一区 → a journal’s detail', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const bodies = recordBodies(page);
    await page.goto(`${appUrl}/pages/index/index`);
    await page.getByRole('button', { name: '推荐', exact: true }).click();
    await page.locator('.paper-card').first().waitFor();
    // Exactly one request, although the paper list has already been drawn: opening the tab must
    // not load it twice.
    expect(bodies('/recommendLiterature')).toHaveLength(1);
    expect(bodies('/recommendLiterature')[0]).toMatchObject({
      page: 1,
      recommendType: 'interest',
      searchRecords: '',
    });

    // A drag of 290 px to the left, sent in the default eight moves of 36.25 px.
    await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 });
    await page.locator('.scholar-card').first().waitFor();
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toContain('学者');
    expect(bodies('/randomScholar')[0]).toMatchObject({ page: 1, recommendType: 'interest' });
    const scholar = page.locator('.scholar-card').first();
    // Read before the tap, so the detail can be checked against the scholar that was chosen.
    const name = (await scholar.locator('.scholar-card__name').textContent())!.trim();
    await scholar.click();
    await expect.poll(() => title(page).textContent()).toBe('学者详情');
    await page.locator('[data-route="pages/scholar/scholarDetails"]').getByText(name).first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '一区' }).click();
    const journal = page.locator('.journal-card__body').first();
    await journal.waitFor();
    await journal.click();
    await expect.poll(() => title(page).textContent()).toBe('期刊详情');
    // Each list was asked for once: the tabs keep what they hold.
    expect(bodies('/recommendLiterature')).toHaveLength(1);
    // Still one after visiting a detail, going back and changing the tab.
    expect(bodies('/randomScholar')).toHaveLength(1);
    await context.close();
  });

  it('the journals page on to "已经到底啦~" without a repeat; a logged-out star leads to the Me tab', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const bodies = recordBodies(page);
    await page.goto(`${appUrl}/pages/index/recommend`);
    await page.getByRole('tab', { name: '一区' }).click();
    await page.locator('.journal-card').first().waitFor();
    const footer = page.locator('.load-refresh__footer').nth(2);
    // Each round must add cards before the next one starts, so a list that stops growing without
    // showing its end text fails here. Eight rounds are the upper limit.
    for (let i = 0; i < 8 && (await footer.textContent())?.trim() !== '已经到底啦~'; i++) {
      const before = await page.locator('.journal-card').count();
      await scrollToEnd(page, 2);
      await expect
        .poll(() => page.locator('.journal-card').count(), { timeout: 5000 })
        .toBeGreaterThan(before);
    }
    await expect.poll(() => footer.textContent()).toContain('已经到底啦~');
    await footer.scrollIntoViewIfNeeded();
    expect(await footer.isVisible()).toBe(true);
    // ISSN rows stand for the journals: a set drops duplicates, so equal sizes mean that no page
    // brought a journal again.
    const issns = await page.locator('.journal-card__row').filter({ hasText: 'ISSN' }).allTextContents();
    expect(new Set(issns).size).toBe(issns.length);
    // The pages asked for must be 1, 2, 3 and so on without a gap, a repeat or a change of order.
    // Four requests have to give [1, 2, 3, 4].
    expect(bodies('/recommendPeriodical').map((b) => b.page)).toEqual(
      Array.from({ length: bodies('/recommendPeriodical').length }, (_, i) => i + 1),
    );

    await page.locator('.journal-card .card-star').first().click();
    await page.locator('.van-toast:visible', { hasText: '请先登录!' }).waitFor();
    // Polled because the app moves to the Me tab some time after the toast.
    await expect.poll(() => page.url(), { timeout: 4000 }).toContain('/pages/center/index');
    await context.close();
  });
});

describe('search', () => {
  it('a word + Enter searches, reports and keeps a tag; scrolling continues without repeats; trash clears', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const bodies = recordBodies(page);
    await page.goto(`${appUrl}/pages/index/index`);
    await page.locator('.home-search').click();
    await expect.poll(() => title(page).textContent()).toBe('搜索');
    await page.getByText('搜索发现').waitFor();
    await page.locator('.paper-card').first().waitFor();

    const input = page.getByPlaceholder('请输入关键词');
    await input.fill('the');
    await input.press('Enter');
    await expect.poll(() => bodies('/queryAppLiterature').length).toBe(1);
    // toEqual, unlike toMatchObject, also fails on extra fields, so an unsorted and unfiltered
    // search must send just these three.
    expect(bodies('/queryAppLiterature')[0]).toEqual({ keyword: 'the', page: 1, recommendType: 'search' });
    await page.locator('.search__tag', { hasText: 'the' }).waitFor();
    await expect.poll(() => bodies('/addSearchRecord').length).toBe(1);
    // paramMap is itself a JSON string inside the JSON body, so it needs a second parse.
    expect(JSON.parse(bodies('/addSearchRecord')[0].paramMap as string)).toMatchObject({
      searchRecords: ['the'],
    });
    await expect.poll(() => page.getByText('搜索发现').count()).toBe(0);

    // The first page has to be complete before scrolling; 20 cards a page make 40 after the next
    // one.
    await expect.poll(() => page.locator('.paper-card').count()).toBe(20);
    await scrollToEnd(page, 0);
    await expect.poll(() => page.locator('.paper-card').count(), { timeout: 5000 }).toBe(40);
    // The first page came from /queryAppLiterature, but the following ones are asked of
    // /recommendLiterature with the same keyword.
    expect(bodies('/recommendLiterature').at(-1)).toMatchObject({ keyword: 'the', page: 2 });
    const titles = await page.locator('.paper-card__title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);

    // Reopened, the tag is still there.
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('.home-search').click();
    await page.locator('.search__tag', { hasText: 'the' }).waitFor();

    await page.getByRole('button', { name: '删除全部历史记录' }).click();
    await page.locator('.van-dialog', { hasText: '确认删除全部历史记录？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.locator('.search__tag').count()).toBe(0);
    // Null means the key itself is gone from storage; an empty list left behind would fail.
    expect(await page.evaluate(() => localStorage.getItem('kestrova:searchRecords'))).toBeNull();
    await context.close();
  });

  it('Chinese and English words bring their famous paper into the first ten; the count, a sort and a filter narrow it', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const bodies = recordBodies(page);
    await page.goto(`${appUrl}/pages/index/search`);
    await page.locator('.paper-card').first().waitFor();
    const input = page.getByPlaceholder('请输入关键词');
    // Pairs of a search word and the title it must bring up. The misspelt grafene has to stay
    // last, because the correction notice and the sort and filter checks after the loop all refer
    // to it.
    const cases: Array<[string, string]> = [
      ['深度学习', 'Deep learning'],
      ['石墨烯', 'The rise of graphene'],
      ['引力波', 'Observation of Gravitational Waves from a Binary Black Hole Merger'],
      ['注意力机制', 'Attention Is All You Need'],
      ['脓毒症', 'The Third International Consensus Definitions for Sepsis and Septic Shock (Sepsis-3)'],
      ['拓扑绝缘体', 'Colloquium: Topological insulators'],
      ['围棋', 'Mastering the game of Go with deep neural networks and tree search'],
      ['目标检测', 'Faster R-CNN: Towards Real-Time Object Detection with Region Proposal Networks'],
      ['transformer', 'Attention Is All You Need'],
      ['grafene', 'The rise of graphene'],
    ];
    for (const [word, paperTitle] of cases) {
      // Counted before Enter, so the poll waits for this word's own request and not one left from
      // the word before.
      const asked = bodies('/queryAppLiterature').length;
      await input.fill(word);
      await input.press('Enter');
      await expect.poll(() => bodies('/queryAppLiterature').length).toBe(asked + 1);
      await page.locator('.search__found', { hasText: '条结果' }).waitFor();
      // Polled because the cards of the previous word may still be on screen. A place among the
      // first ten is enough; the order within them is left open. The word is the message, so a
      // failure tells which case it was.
      await expect
        .poll(async () => (await page.locator('.paper-card__title').allTextContents()).slice(0, 10), {
          message: word,
        })
        .toContain(paperTitle);
    }
    await page.locator('.search__corrected', { hasText: '已显示 graphene 的结果' }).waitFor();

    await page.locator('.search__menu .van-dropdown-menu__item').first().click();
    await page.getByRole('menuitem', { name: '被引次数' }).click();
    await expect
      .poll(() => bodies('/queryAppLiterature').at(-1))
      .toMatchObject({ keyword: 'grafene', sort: 'citations' });
    await page.locator('.search__menu .van-dropdown-menu__item').nth(1).click();
    await page.getByRole('menuitem', { name: '近10年' }).click();
    // The sort must survive adding the filter. Ten years include the current one, hence minus 9:
    // in 2026 the range starts at 2017.
    await expect
      .poll(() => bodies('/queryAppLiterature').at(-1))
      .toMatchObject({ keyword: 'grafene', sort: 'citations', yearFrom: new Date().getFullYear() - 9 });
    await page.locator('.search__found', { hasText: '条结果' }).waitFor();
    // The context began without tags and the ten words all differ, so each must have left one tag,
    // the misspelt word included.
    expect(await page.locator('.search__tag').count()).toBe(cases.length);
    await context.close();
  });
});
