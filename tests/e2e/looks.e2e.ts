// Every built screen at the edges of what a phone shows: a 320 px wide screen and text at 200 %
// (every font doubled, as a phone's text-size setting does), nothing scrolls sideways, no text is
// cut off without its ellipsis, no two tiles overlap. And the scheme chosen in 设置 holds.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';
import { BUILT_SCREENS, openBuilt } from './screens';

const appUrl = inject('appUrl');
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Doubles every element's font size, as the phone's largest text setting does. */
function doubleText(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important'));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** What does not fit: sideways scroll, text cut without an ellipsis, tiles over each other. */
function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1) out.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter(
      (el) => el.style.display !== 'none',
    );
    for (const screen of shown) {
      if (screen.scrollWidth > screen.clientWidth + 1)
        out.push(`${screen.dataset.route} ${screen.scrollWidth} > ${screen.clientWidth}`);
      for (const el of screen.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0) continue;
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        if (!ownText) continue;
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' || /\d/.test(style.webkitLineClamp);
        const cutX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
        // A box that hides what overflows it (not one that scrolls) and is shorter than its text.
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        const cutY =
          hides(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 1 &&
          !/\d/.test(style.webkitLineClamp);
        if ((cutX && !ellipsis) || cutY)
          out.push(`cut ${el.className || el.tagName} "${el.textContent!.trim().slice(0, 16)}"`);
      }
      // Tiles and cards side by side in one row: none reaches into its neighbour.
      for (const row of screen.querySelectorAll<HTMLElement>(
        'nav, .home-tiles, .home-services, [role="list"]',
      )) {
        const boxes = [...row.children].map((c) => c.getBoundingClientRect()).filter((r) => r.width > 0);
        for (let i = 1; i < boxes.length; i++) {
          const a = boxes[i - 1]!;
          const b = boxes[i]!;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 1 && overlapY > 1) out.push(`overlap in ${row.className || row.tagName} at ${i}`);
        }
      }
    }
    return out;
  });
}

describe.each(BUILT_SCREENS)('$name', (screen) => {
  it('fits a 320 px wide screen', async () => {
    const page = await openBuilt(browser, screen, { viewport: { width: 320, height: 640 } });
    try {
      expect(await misfits(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('fits with the text at 200 %', async () => {
    const page = await openBuilt(browser, screen);
    try {
      await doubleText(page);
      expect(await misfits(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('the scheme chosen in 设置', () => {
  it('深色 turns the app dark at once and stays after a restart; 跟随系统 follows the system again', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    const ground = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.app-column')!).backgroundColor);
    await page.goto(`${appUrl}/pages/center/setting`);
    const settings = page.locator('section[data-route="pages/center/setting"]');
    await settings.getByText('深色模式').waitFor();
    expect(await ground()).toBe('rgb(255, 255, 255)');
    await settings.getByText('深色模式').click();
    await page.locator('.van-action-sheet').getByText('深色', { exact: true }).click();
    await expect.poll(ground).not.toBe('rgb(255, 255, 255)');
    await expect
      .poll(() => settings.locator('.van-cell', { hasText: '深色模式' }).textContent())
      .toContain('深色');

    await page.reload();
    await page.locator('section[data-route="pages/center/setting"]').getByText('深色模式').waitFor();
    expect(await ground()).not.toBe('rgb(255, 255, 255)');

    await page.locator('section[data-route="pages/center/setting"]').getByText('深色模式').click();
    await page.locator('.van-action-sheet').getByText('跟随系统').click();
    await expect.poll(ground).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(ground).not.toBe('rgb(255, 255, 255)');
    await context.close();
  });
});
