/*
 * Walks the literature screens in a real browser against running servers: one test goes from home
 * to the classic list, a paper, its comments and its star, the other searches the list and opens a
 * paper from a card. Both tests use one browser, launched before them, and each closes its own
 * context at the end. The first one writes to the server and deletes what it wrote, so its steps
 * depend on their order: the reply goes first, then the comment that holds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still unset; the optional call then ends the hook without a
// second error.
afterAll(() => browser?.close());

/** A returning phone user logged in as the demo account (the session cookie of the main server). */
async function loggedIn(): Promise<BrowserContext> {
  const context = await returningUser(browser);
  // Takes the first two pieces around '=', so the injected cookie has to be a bare name=value
  // pair: a value with its own '=' would be cut there.
  const [name, value] = inject('demoCookie').split('=');
  await context.addCookies([
    { name, value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
  ]);
  return context;
}

const toast = (page: Page) => page.locator('.van-toast:visible');

describe('the road of one reply', () => {
  it('home 经典 → classic list → a paper → a comment and a reply at the top; the star toggles', async () => {
    const context = await loggedIn();
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/index/index`);
    await page.getByRole('button', { name: '经典', exact: true }).click();
    await page
      .getByText('2008年以来，被引频次曾经超过全球同领域99%的论文。大多文献有100次以上引用')
      .waitFor();
    const firstTitle = page.locator('.card__title').first();
    await firstTitle.waitFor();
    // Read before the tap, to compare with the heading of the paper that opens.
    const title = (await firstTitle.textContent())!.trim();
    await firstTitle.click();

    await page.getByText('全部评论').waitFor();
    await expect.poll(() => page.locator('.head__title').textContent()).toContain(title);
    // The clock in base 36 makes the texts of this run unique, so a comment left by an aborted run
    // cannot satisfy the checks below.
    const stamp = Date.now().toString(36);
    const comment = `读后感 ${stamp}`;
    await page.getByRole('button', { name: /^评论 \d+$/ }).click();
    await page.getByPlaceholder('请输入内容').fill(comment);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain('评论成功');
    const top = page.locator('.comment').first();
    await expect.poll(() => top.locator('.comment__text').textContent()).toBe(comment);
    expect(await top.getByRole('button', { name: '删除' }).count()).toBe(1);

    const reply = `回复 ${stamp}`;
    await top.locator('.line').last().getByRole('button', { name: '回复', exact: true }).click();
    // The placeholder names the person being answered. The demo account answers its own comment
    // here, which is why the same name stands on both sides of the @ below.
    await page.getByPlaceholder('@ Kestrova体验官').fill(reply);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain('回复成功');
    await expect.poll(() => top.locator('.reply').first().locator('.reply__text').textContent()).toBe(reply);
    expect(await top.locator('.reply__who').first().textContent()).toContain(
      'Kestrova体验官 @ Kestrova体验官',
    );

    const star = page.getByRole('button', { name: '收藏', exact: true });
    // The starting state is not assumed: the star is pressed twice and must end where it began,
    // which also leaves the account as it was found.
    const before = await star.getAttribute('aria-pressed');
    await star.click();
    await expect.poll(() => toast(page).textContent()).toMatch(/收藏成功/);
    await expect.poll(() => star.getAttribute('aria-pressed')).not.toBe(before);
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe(before);

    // A fresh screen reads the thread back from the server.
    await page.reload();
    await page.getByText('全部评论').waitFor();
    await expect
      .poll(() => page.locator('.comment').first().locator('.comment__text').textContent())
      .toBe(comment);

    // Deleting the own reply, then the comment with all its replies; the server no longer has them.
    const own = page.locator('.comment').first();
    await own.locator('.reply').first().getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除此条回复吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('删除成功！');
    // allTextContents gives an empty list when no reply is left, so the check also passes then;
    // textContent would wait for an element that is gone.
    await expect.poll(() => own.locator('.reply__text').allTextContents()).not.toContain(reply);
    await own.locator('.line').last().getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除此条评论以及所有回复吗？').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.locator('.comment__text').allTextContents()).not.toContain(comment);
    await page.reload();
    // The check below reads once, without polling. Without this wait it would pass on a list that
    // has not loaded yet.
    await page.locator('.comment').first().waitFor();
    expect(await page.locator('.comment__text').allTextContents()).not.toContain(comment);
    await context.close();
  });

  it('a keyword search on the classic list, then 视频摘要 opens the paper’s detail once', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/classicLiterature/classicLiterature`);
    await page.locator('.card').first().waitFor();
    await page.getByPlaceholder('请输入关键词').fill('Deep learning');
    await page.keyboard.press('Enter');
    const card = page.locator('.card', { hasText: 'LeCun, Y' }).first();
    await card.getByRole('button', { name: '视频摘要' }).click();
    const detail = page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    await detail.locator('video').waitFor();
    expect(await detail.locator('.head__title').textContent()).toContain('Deep learning');
    // The button sits inside a card; if one tap opened the paper twice, two detail sections would
    // stand here.
    expect(await detail.count()).toBe(1);
    await page.goBack();
    await expect.poll(() => detail.count()).toBe(0);
    // Going back has to bring up the list with its keyword still in place, not a new empty search.
    expect(await page.getByPlaceholder('请输入关键词').inputValue()).toBe('Deep learning');
    await context.close();
  });
});
