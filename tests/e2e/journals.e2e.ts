/*
 * Exercises the journal and scholar screens: filtering and paging cards, reading a canvas chart by
 * its pixels, posting a comment, sending a dialog, and following a message or a suggestion to
 * another screen. The browser is shared, and each test opens and closes its own context. The
 * journal tests take theirs from loggedIn, which plants the demo session cookie instead of using
 * the login form; the scholar test runs without that cookie. Names are read from a row or card
 * before it is clicked, then compared with the heading of the screen it opens.
 */
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function loggedIn(): Promise<BrowserContext> {
  const context = await returningUser(browser);
  // The cookie comes as name=value. Only the first two pieces of the split are kept, so the value
  // must not contain an equals sign itself.
  const [name, value] = inject('demoCookie').split('=');
  // Added before any page is opened, so the very first request already carries the session.
  // Cookies are bound to the host and not to the port, so one entry serves every server on
  // 127.0.0.1.
  await context.addCookies([
    { name, value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
  ]);
  return context;
}

/**
 * Restricted to visible elements, because textContent() fails when its locator matches more than
 * one toast.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const chart = (page: Page) => page.locator('#canvasColumn');

/** The column heights of the waterfall, for its balance. */
function columnHeights(page: Page): Promise<number[]> {
  // $$eval does not wait for elements, so call this only once cards are on screen. Heights come in
  // document order, which the caller unpacks as left and right.
  return page.$$eval('.waterfall__column', (columns) => columns.map((c) => c.getBoundingClientRect().height));
}

describe('journals', () => {
  it('一区 → SSCI → a card → the orange chart, and a touch on it draws a tooltip', async () => {
    const context = await loggedIn();
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/index/index`);
    await page.getByRole('button', { name: '一区', exact: true }).click();
    await page.locator('.card').first().waitFor();
    await expect.poll(() => page.locator('.card').count()).toBe(20);
    const [left, right] = await columnHeights(page);
    // The columns need not be equal, only close: heights of 2600 and 2300 differ by 300 and pass.
    expect(Math.abs(left - right)).toBeLessThan(400);

    // The load-more footer brings the next page.
    await page.getByRole('button', { name: '加载更多' }).click();
    // 40 means that the second 20 cards were appended; a list that replaced its rows would stay at
    // 20.
    await expect.poll(() => page.locator('.card').count()).toBe(40);

    await page.getByText('分类', { exact: true }).click();
    await page.locator('.van-dropdown-item__option:visible', { hasText: 'SSCI' }).click();
    // Dropping below 40 shows that the filter discarded the old pages. The count may also touch
    // zero during the reload, so the next poll waits for a first card with its text before the
    // name is read.
    await expect.poll(() => page.locator('.card').count()).toBeLessThan(40);
    const first = page.locator('.card').first();
    await expect.poll(() => first.textContent()).toContain('学科:');
    const name = (await first.locator('.card__name').textContent())!.trim();
    await first.click();

    await page.getByText('全部评论').waitFor();
    await expect.poll(() => page.locator('.profile__name').textContent()).toBe(name);
    await chart(page).waitFor();
    // The entry animation settles before the picture is compared.
    await page.waitForTimeout(1200);
    const box = (await chart(page).boundingBox())!;
    // Walks the canvas as RGBA bytes, four to a pixel, and counts those that are exactly rgb(236,
    // 105, 65). Blended edge pixels are left out. Width and height are those of the canvas's own
    // bitmap, not its size on screen.
    const orange = await chart(page).evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] === 0xec && data[i + 1] === 0x69 && data[i + 2] === 0x41) n++;
      return n;
    });
    // For scale, 1000 pixels is a solid block of 40 by 25.
    expect(orange).toBeGreaterThan(1000);
    const before = await chart(page).screenshot();
    // The position counts from the canvas's top left corner: on a 300 by 200 chart the tap lands
    // at 180, 150.
    await chart(page).tap({ position: { x: box.width * 0.6, y: box.height * 0.75 } });
    // What is drawn on a canvas leaves no element to wait for, so a fixed pause gives the tooltip
    // time to appear.
    await page.waitForTimeout(600);
    const after = await chart(page).screenshot();
    // Compares the two images byte for byte. It proves that something was redrawn after the tap,
    // which is why the entry animation had to be over before the first shot.
    expect(after.equals(before)).toBe(false);
    await context.close();
  });

  it('the demo account’s new comment on a journal lands on top', async () => {
    const context = await loggedIn();
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/periodical/periodicalDetails?rowid=0028-0836`);
    await expect.poll(() => page.locator('.profile__name').textContent()).toBe('Nature');
    // The existing comments must be loaded first, so this journal needs at least one before the
    // test posts its own.
    await page.locator('.comment').first().waitFor();
    // The time in base 36 makes the text differ from run to run, so a comment left by an earlier
    // run cannot satisfy the check.
    const comment = `投稿经验 ${Date.now().toString(36)}`;
    await page.getByRole('button', { name: '撰写评论' }).click();
    await page.getByPlaceholder('请输入内容').fill(comment);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain('评论成功');
    await expect
      .poll(() => page.locator('.comment').first().locator('.comment__text').textContent())
      .toBe(comment);
    await context.close();
  });

  it('the publish-support dialog refuses a bad number and sends a good request', async () => {
    const context = await loggedIn();
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/periodical/periodicalDetails?rowid=0304-405x`);
    await expect
      .poll(() => page.locator('.profile__name').textContent())
      .toBe('Journal of Financial Economics');
    await page.getByRole('button', { name: '寻找发表支持' }).click();
    await page.getByPlaceholder('请留下您的邮箱').fill('lin@example.com');
    // The mail address is already well formed, which leaves the short number as the only reason
    // for a refusal.
    await page.getByPlaceholder('请留下您的电话').fill('12345');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('手机号码不正确');
    // The dialog closes after a refusal as well, which is why it has to be opened again below.
    await expect.poll(() => page.locator('.van-dialog:visible').count(), { timeout: 5000 }).toBe(0);
    await page.getByRole('button', { name: '寻找发表支持' }).click();
    // The texts are still there.
    await expect.poll(() => page.getByPlaceholder('请留下您的邮箱').inputValue()).toBe('lin@example.com');
    // Only the number is replaced; the address kept from the first attempt is sent with it.
    await page.getByPlaceholder('请留下您的电话').fill('13800138000');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('提交成功！');
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    await context.close();
  });

  it('the demo account’s journal message opens the journal', async () => {
    // Other kinds of messages may stand above it: find its place in the first page.
    const res = await fetch(`${inject('mainUrl')}/getUserMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: inject('demoCookie') },
      body: JSON.stringify({ page: 1 }),
    });
    const list = ((await res.json()) as { resultList: { spareFieldB: string; spareFieldC: string }[] })
      .resultList;
    // The position in the reply is reused as the position of the card, so the screen must list
    // messages in the server's order.
    const index = list.findIndex((m) => m.spareFieldC === 'periodical');
    // findIndex gives -1 when there is no such message; stopping here keeps that out of the lookup
    // below.
    expect(index).toBeGreaterThanOrEqual(0);
    // For a periodical message this field holds the rowid that the journal's address must carry.
    const issn = list[index].spareFieldB;

    const context = await loggedIn();
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/center/myMessage`);
    const card = page.locator('.message-card').nth(index);
    await card.waitFor();
    await card.click();
    await expect.poll(() => page.url()).toContain(`/pages/periodical/periodicalDetails?rowid=${issn}`);
    // The message does not tell the journal's name, so any text that is not blank will do.
    await expect.poll(() => page.locator('.profile__name').textContent()).toMatch(/\S/);
    await context.close();
  });
});

describe('scholars', () => {
  it('学者 → 小榜单 → a row → a suggestion opens another scholar', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/index/index`);
    await page.getByRole('button', { name: '学者', exact: true }).click();
    await page.locator('.row').first().waitFor();
    await page.getByText('来源', { exact: true }).click();
    await page.locator('.van-dropdown-item__option:visible', { hasText: '小榜单' }).click();
    // A row has several lines, and only those that begin with the source label are compared.
    // Polling lets the unfiltered rows go first: one line with another source keeps the result
    // false.
    await expect
      .poll(async () =>
        (await page.locator('.row__line').allTextContents())
          .filter((t) => t.startsWith('来源：'))
          .every((t) => t === '来源：小榜单'),
      )
      .toBe(true);
    const row = page.locator('.row').first();
    const name = (await row.locator('.row__name').textContent())!.trim();
    await row.click();
    await expect.poll(() => page.locator('.head__name').textContent()).toBe(name);
    await page.getByText('个人代表作').waitFor();
    // nth counts from zero, so this is the second visible suggestion.
    const suggestion = page.locator('.suggestion:visible').nth(1);
    await suggestion.waitFor();
    const other = (await suggestion.locator('.suggestion__name').textContent())!.trim();
    await suggestion.click();
    // The first scholar's screen may still be in the document under the new one, so only the
    // visible heading is read.
    await expect.poll(() => page.locator('.head__name:visible').textContent()).toBe(other);
    await context.close();
  });
});
