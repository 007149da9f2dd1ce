// How the app feels in the hand and at the keyboard: the guide by mouse, keyboard and finger,
// Tab order and focus ring on home, the top progress bar, a screen whose code cannot load, toasts
// that keep their words, and bodies that wrap instead of widening the screen.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { pageChunkOf } from '../../common/appPaths';
import { launchBrowser, phoneContext, returningUser, swipe } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const DESKTOP = { width: 1280, height: 800 };

/** The slide the guide shows, from its dots. */
const slideShown = (page: Page) =>
  page.locator('.guide-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));

/** True when the pager rests on a whole slide (not half-scrolled). */
const pagerAtRest = (page: Page) =>
  page.locator('.guide').evaluate((guide) => {
    // m41 is the track's horizontal shift in pixels. With a guide 390 wide, -780 leaves a
    // remainder of 0 and is at rest, while -500 leaves 110 and is between slides. scrollLeft must
    // be 0 as well, because a browser can scroll a box to reveal a focused element, which moves
    // the slides without changing the transform.
    const track = guide.querySelector<HTMLElement>('.van-swipe__track')!;
    const x = new DOMMatrix(getComputedStyle(track).transform).m41;
    return Math.abs(x % guide.clientWidth) < 1 && guide.scrollLeft === 0;
  });

/**
 * Opens the guide in a new context, for touch by default or as a plain desktop browser, and
 * returns once the first picture is there. The caller owns the context and has to close it through
 * page.context().
 */
async function freshGuide(viewport?: { width: number; height: number }, touch = true) {
  const context = touch
    ? await phoneContext(browser)
    : await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' });
  const page = await context.newPage();
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(`${appUrl}/pages/startUp/startUp`);
  await page.locator('.guide-picture').first().waitFor();
  return page;
}

async function mouseDrag(page: Page, dx: number) {
  const box = (await page.locator('.guide').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves, so the pager sees a drag and not one jump: with dx = -300 the pointer passes
  // 30, 60 and so on up to 300 pixels left of the centre. A negative dx brings the next slide, a
  // positive one the previous.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
  // Leaves time for the slide to glide into place, so that callers can read the dots once, without
  // polling.
  await page.waitForTimeout(650);
}

describe('the first-run guide', () => {
  it('passes on a desktop by mouse drag, forwards to the preferences and back again', async () => {
    const page = await freshGuide(undefined, false);
    try {
      // slideShown counts from 0, so these are the second, third and fourth slides; it would give
      // -1 if no dot were marked.
      for (const expected of [1, 2, 3]) {
        await mouseDrag(page, -300);
        expect(await slideShown(page)).toBe(expected);
      }
      await expect.poll(() => page.getByRole('button', { name: '选好了,立即体验' }).isVisible()).toBe(true);
      await mouseDrag(page, 300);
      expect(await slideShown(page)).toBe(2);
    } finally {
      await page.context().close();
    }
  });

  it('passes by keyboard: Tab lands on the pager, not on hidden chips; arrows turn whole slides', async () => {
    const page = await freshGuide(DESKTOP, false);
    try {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.classList.contains('guide'))).toBe(true);
      await page.keyboard.press('Tab');
      // Nothing on slide 4 can take focus while slide 1 shows.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.prefs'))).toBe(false);
      // Moving focus must not have pulled a hidden slide partly into view.
      expect(await pagerAtRest(page)).toBe(true);

      // The Tab presses above moved the focus away, and the arrow keys have to go to the pager.
      await page.locator('.guide').focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => slideShown(page)).toBe(3);
      // The dot can change before the slide has finished moving, so the resting position is
      // measured after a pause.
      await page.waitForTimeout(600);
      expect(await pagerAtRest(page)).toBe(true);
      // Now that the fourth slide is shown, its chips can take focus, and the next stop after the
      // pager must be the first of them.
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return {
          text: el.textContent?.trim(),
          outline: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
        };
      });
      expect(focused.text).toBe('Agricultural Sciences');
      expect(focused.outline).not.toBe('none');
      expect(focused.width).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Enter');
      // Counts the selected chips on the whole page: no chip was selected before, and Enter must
      // select exactly one.
      await expect.poll(() => page.locator('.chip.on').count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('on a phone, a finger swipes back from the preferences, and the dots never sit on them', async () => {
    const page = await freshGuide();
    try {
      // The arrow keys are just a quick way to the last slide; the gesture under test is the swipe
      // back.
      await page.locator('.guide').focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => slideShown(page)).toBe(3);
      await page.waitForTimeout(600);
      // Scrolled to its end, the preferences still stop above the dots' strip.
      await page.locator('.prefs').evaluate((el) => (el.scrollTop = el.scrollHeight));
      const prefs = (await page.locator('.prefs').boundingBox())!;
      const dots = (await page.locator('.guide-dots').boundingBox())!;
      // Half a pixel of tolerance absorbs fractional layout positions.
      expect(prefs.y + prefs.height).toBeLessThanOrEqual(dots.y + 0.5);

      // The finger starts 200 pixels below the top of the preferences, so the swipe begins on the
      // list that can itself scroll. It runs 280 pixels to the right, from 60 to 340, which must
      // turn from slide 3 to slide 2.
      const y = prefs.y + 200;
      await swipe(page, { x: 60, y }, { x: 340, y });
      await page.waitForTimeout(650);
      expect(await slideShown(page)).toBe(2);
    } finally {
      await page.context().close();
    }
  });
});

describe('home by keyboard', () => {
  it('Tab reaches the tiles, the shown slide, the notice and the news rows, in reading order', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${appUrl}/pages/index/index`);
      // News and notices have to be there before the first Tab, since rows that arrive later would
      // be missing from the recorded order.
      await page.locator('.home-news-item').first().waitFor();
      await page.locator('.home-notice-title').first().waitFor();
      const visited: string[] = [];
      // A fixed number of presses, which has to be large enough to get past the other parts of the
      // screen to the news rows.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        visited.push(
          await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            // Each stop is noted as its kind and the first six characters of its text, for example
            // home-tile:经典. An element of no listed kind is noted with its whole class name, which
            // helps when reading a failure.
            const kind = [
              'home-search',
              'home-slide-button',
              'home-tile',
              'home-notice-title',
              'home-news-button',
            ].find((c) => el.classList.contains(c));
            return `${kind ?? el.className}:${el.textContent?.trim().slice(0, 6)}`;
          }),
        );
      }
      // Gives the position of the first stop of a kind, or -1 if Tab did not reach it; the check
      // on order below rejects the -1.
      const first = (kind: string) => visited.findIndex((v) => v.startsWith(`${kind}:`));
      const order = [
        'home-search',
        'home-slide-button',
        'home-tile',
        'home-notice-title',
        'home-news-button',
      ].map(first);
      expect(
        order.every((at) => at >= 0),
        visited.join(' | '),
      ).toBe(true);
      // The copy matters: sort works in place, so without it the array would be compared with
      // itself and always pass. Positions 0, 1, 3, 9, 10 are in order; 0, 3, 1, 9, 10 are not.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      // One slide and one notice at a time: the others wait off-screen out of the Tab order.
      const [, slideAt, tileAt, noticeAt, newsAt] = order as [number, number, number, number, number];
      // Between the first slide button and the first tile there may be one slide button, the first
      // itself. The notices are counted the same way up to the first news row.
      expect(visited.slice(slideAt, tileAt).filter((v) => v.startsWith('home-slide-button:'))).toHaveLength(
        1,
      );
      expect(visited.slice(noticeAt, newsAt).filter((v) => v.startsWith('home-notice-title:'))).toHaveLength(
        1,
      );
      expect(visited).toContain('home-tile:经典');
    } finally {
      await context.close();
    }
  });
});

describe('feedback while a screen is on its way', () => {
  it('a slow screen shows the top bar until it opens; pressing the tile shows at once', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${appUrl}/pages/index/index`);
      await page.locator('.home-news-item').first().waitFor();
      // The star after the hyphen matches the changing end of the built file name. The route is
      // set once home is loaded and holds back just the code of this one screen, for 1.5 seconds.
      await page.route(`**/assets/${pageChunkOf('/src/pages/mustRead/mustRead.vue')}-*.js`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      await page.getByRole('button', { name: '必参', exact: true }).click();
      // The limit of 1400 ms is shorter than the 1500 ms delay, so the bar has to appear while the
      // code is still on its way, not when it arrives.
      await page.locator('.top-progress').waitFor({ timeout: 1400 });
      await page.locator('section[data-route="pages/mustRead/mustRead"]').waitFor();
      // The bar must leave the document, not merely be hidden.
      await page.locator('.top-progress').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('a screen whose code cannot load says so, and the user stays where they were', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    try {
      await page.goto(`${appUrl}/pages/index/index`);
      await page.locator('.home-news-item').first().waitFor();
      // Lets home load normally, then fails the request for the code of the notice list as if the
      // connection were down.
      await page.route(`**/assets/${pageChunkOf('/src/pages/notice/noticeList.vue')}-*.js`, (route) =>
        route.abort('internetdisconnected'),
      );
      await page.getByRole('button', { name: '更多公告' }).click();
      await expect
        .poll(() => page.locator('.van-toast:visible').textContent())
        .toContain('页面加载失败，请检查网络后重试');
      // Screens can be in the document without being visible, so the check looks at the visible
      // one; getAttribute throws if two are visible at once.
      const shown = page.locator('section.screen:visible');
      expect(await shown.getAttribute('data-route')).toBe('pages/index/index');
      // The address has to stay as well: if it had moved on, a reload would open the screen that
      // failed to load.
      expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    } finally {
      await context.close();
    }
  });
});

describe('text', () => {
  it.each([
    ['a phone', undefined],
    ['a desktop', DESKTOP],
  ])('on %s an error toast keeps its words on one line inside the app column', async (_name, viewport) => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    try {
      if (viewport) await page.setViewportSize(viewport);
      await page.goto(`${appUrl}/pages/login/login`);
      // 139 and the last eight digits of the clock make eleven digits: a clock ending in 25600123
      // gives 13925600123.
      await page.getByPlaceholder('请输入手机号').fill(`139${String(Date.now()).slice(-8)}`);
      await page.getByPlaceholder('请输入密码').fill('wrongpassword1');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const text = page.locator('.van-toast:visible .van-toast__text');
      await expect.poll(() => text.textContent()).toBe('手机号或密码错误');
      // A range over the text yields rectangles for each line of it. Their rounded top edges go
      // into a set, so pieces on the same line count once: tops of 300.2 and 300.3 give 1, tops of
      // 300 and 320 give 2.
      const lines = await text.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      const toast = (await page.locator('.van-toast:visible').boundingBox())!;
      const column = (await page.locator('.app-column').boundingBox())!;
      // Compared with the app column and not the window, because on a desktop the window can be
      // wider than the column.
      expect(toast.x).toBeGreaterThanOrEqual(column.x);
      expect(toast.x + toast.width).toBeLessThanOrEqual(column.x + column.width);
    } finally {
      await context.close();
    }
  });

  it('a notice whose body holds a long address wraps it, and the screen does not scroll sideways', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    // The repeated part alone is 12 times 18, or 216 characters without a space, far wider than a
    // phone screen, so it fits only if it is broken inside the address.
    const address = `https://www.example.org/${'research-services/'.repeat(12)}apply?from=kestrova&ref=notice`;
    try {
      // Must be in place before the goto that requests the notice. The real reply is fetched and
      // only its content replaced, so the rest of the screen shows real data.
      await page.route('**/getNoticeDetails', async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        body.notice.content = `申请地址：${address}，请在截止日期前提交材料。`;
        await route.fulfill({ response: reply, json: body });
      });
      await page.goto(`${appUrl}/pages/notice/noticeDetails?rowid=1`);
      // The widths mean something only after the long text is on the screen, so its arrival is
      // awaited first.
      await expect.poll(() => page.locator('.notice-card').textContent()).toContain(address);
      const widths = await page.evaluate(() => {
        // Picks the first screen that is not hidden by an inline display: none; a hidden one would
        // report widths of 0 and pass.
        const screen = document.querySelector<HTMLElement>('section.screen:not([style*="display: none"])')!;
        return {
          page: document.scrollingElement!.scrollWidth,
          inner: innerWidth,
          screen: screen.scrollWidth,
          client: screen.clientWidth,
        };
      });
      // Both are needed: a screen can overflow inside its own box while the document keeps its
      // width.
      expect(widths.page).toBeLessThanOrEqual(widths.inner);
      expect(widths.screen).toBeLessThanOrEqual(widths.client);
    } finally {
      await context.close();
    }
  });
});
