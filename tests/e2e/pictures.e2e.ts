// Every picture on every built screen loads, or shows its screen's placeholder (never the browser's
// broken-picture icon), and opening the screen logs no error to the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { BUILT_SCREENS, openBuilt } from './screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Pictures that were asked for and show nothing: neither their own picture nor a placeholder. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Pictures on hidden screens are left out, as are those without a src, which have asked for
    // nothing yet. A picture outside any screen section still counts.
    const shown = [...document.querySelectorAll('img')].filter((img) => {
      const screen = img.closest<HTMLElement>('section.screen');
      return !(screen && screen.style.display === 'none') && img.getAttribute('src') !== null;
    });
    // A picture still on its way (a lazy one scrolled into view just now) is waited for.
    await Promise.all(
      shown
        .filter((img) => img.loading !== 'lazy' || img.getBoundingClientRect().top < innerHeight)
        .map((img) => img.decode().catch(() => undefined)),
    );
    // A finished load with a natural width of 0 has no picture to show. A lazy one further down
    // that has not loaded is not complete, so it is not reported.
    return shown
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => `${img.className || 'img'} ${img.getAttribute('src')}`);
  });
}

/**
 * Gathers console errors, uncaught exceptions and image replies of 400 or above in the caller's
 * array. A picture that fell back to its placeholder after a 404 therefore still leaves an entry.
 */
function watchConsole(page: Page, into: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') into.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => into.push(String(error)));
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400)
      into.push(`${response.status()} ${response.url()}`);
  });
}

describe.each(BUILT_SCREENS)('$name', (screen) => {
  it('every picture loaded or shows its placeholder, and the console holds no error', async () => {
    const errors: string[] = [];
    // The array exists before the page is opened, and the hook ties the listeners to it.
    const page = await openBuilt(browser, screen, { before: (p) => watchConsole(p, errors) });
    try {
      expect(await brokenPictures(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('a picture the server cannot give', () => {
  // Each row gives a label, the screen's address, the selector of its pictures and the address
  // pattern that is answered with 404.
  it.each([
    ['scholar list', 'pages/scholar/scholar', '.row__avatar', /\/media\/scholar\//],
    ['journal list', 'pages/periodical/periodicalList', '.card__cover', /\/media\/periodical\//],
  ])('%s: shows the placeholder in its place', async (_name, address, picture, gone) => {
    const page = await openBuilt(
      browser,
      { name: address, address, ready: picture },
      {
        before: async (p) => {
          await p.route(gone, (route) => route.fulfill({ status: 404, body: '' }));
        },
      },
    );
    try {
      const first = page.locator(picture).first();
      // The placeholder comes in only after the failed load, hence the poll. A width above 0
      // proves that some picture is drawn, and the class check below that it is the placeholder.
      // The console is not checked here, as the 404 is deliberate.
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await first.evaluate((img) => img.classList.contains('picture--placeholder'))).toBe(true);
      expect(await brokenPictures(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
