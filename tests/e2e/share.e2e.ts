/*
 * Checks what the share sheet hands over, using a clipboard replaced inside the page. Each test
 * installs the replacement on its context before opening a page, and the page then collects shared
 * links in window.copied. The test reads that array back with page.evaluate, since page and test
 * run in separate processes. One test covers cancelling and sharing the app link from an article;
 * the other follows a paper's link to see that it opens the same paper.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('share sheet', () => {
  it('opens from the article, 取消 shares nothing, 微信好友 shares the app link and closes the sheet', async () => {
    const context = await returningUser(browser);
    // No WeChat and no system share sheet in a headless browser: the link goes to the clipboard.
    await context.addInitScript(() => {
      // The init script runs ahead of the page's own scripts in every document of the context, so
      // each page load starts with an empty array.
      (window as unknown as { copied: string[] }).copied = [];
      // Headless or not, the page now sees no system share function, so the result does not depend
      // on the browser build.
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (t: string) => (window as unknown as { copied: string[] }).copied.push(t) },
      });
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}/pages/journalism/journalismDetails?id=1`);
    const sheet = page.locator('.share-sheet');
    await page.getByRole('button', { name: '分享' }).click();
    await sheet.waitFor();
    expect(await sheet.getByText('微信好友').isVisible()).toBe(true);
    expect(await sheet.getByText('朋友圈').isVisible()).toBe(true);
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'hidden' });
    // Checked before the second opening, so that the single entry expected below can come only
    // from the second choice.
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([]);

    await page.getByRole('button', { name: '分享' }).click();
    await sheet.getByText('微信好友').click();
    await sheet.waitFor({ state: 'hidden' });
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toHaveLength(1);
    expect(copied[0]).toBe(`${mainUrl}/share`);
    await context.close();
  });

  it('a paper shares its own address: the link copied opens that paper', async () => {
    const context = await returningUser(browser);
    await context.addInitScript(() => {
      (window as unknown as { copied: string[] }).copied = [];
      Object.defineProperty(navigator, 'share', { value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (t: string) => (window as unknown as { copied: string[] }).copied.push(t) },
      });
    });
    const page = await context.newPage();
    // The address is compared as text later, so the key is encoded here in the form the app must
    // copy: the colon becomes %3A.
    const address = `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent('WOS:000133245686444')}`;
    await page.goto(address);
    const detail = page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    await detail.locator('.head__title', { hasText: 'Deep learning' }).waitFor();
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = page.locator('.share-sheet');
    await sheet.getByText('朋友圈').click();
    // Copying is asynchronous. The toast marks its end; reading the array earlier could find it
    // empty.
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor();
    const copied = await page.evaluate(() => (window as unknown as { copied: string[] }).copied);
    expect(copied).toEqual([address]);
    // A new page has no state from the first, so the title can appear only if the copied link
    // alone identifies the paper.
    const other = await context.newPage();
    await other.goto(copied[0]!);
    await other
      .locator('section[data-route="pages/currencyTemplate/currencyTemplate"] .head__title', {
        hasText: 'Deep learning',
      })
      .waitFor();
    await context.close();
  });
});
