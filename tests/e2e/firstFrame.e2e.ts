// The page the app server sends already holds the opened screen's first frame; the app, when it
// mounts, draws the same boxes in its place, and nothing on the screen moves as it fills in.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, returningUser } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface Box {
  key: string;
  x: number;
  y: number;
  width: number;
  height: number;
  leaf: boolean;
}

/** Every element of the screen: its tag, classes and own text, where it is, how large. */
const boxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app .app-column *')]
      .filter((e) => !(e instanceof SVGElement) || e.tagName === 'svg')
      .map((e) => {
        const r = e.getBoundingClientRect();
        const text = e.children.length ? '' : (e.textContent ?? '').trim();
        return {
          key: `${e.tagName.toLowerCase()}.${[...e.classList].sort().join('.')} ${text}`,
          x: Math.round(r.x),
          y: Math.round(r.y),
          width: Math.round(r.width),
          height: Math.round(r.height),
          leaf: e.children.length === 0,
        };
      }),
  );

async function firstPaper(): Promise<{ keyId: string; ti: string }> {
  const reply = await fetch(`${mainUrl}/queryAppLiterature`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: '', page: 1, selectedItem: '', type: '经典', researchField: '""' }),
  }).then((r) => r.json());
  return reply.resultList[0];
}

/** The frame as the page draws it with no script at all. */
async function frameOf(path: string): Promise<Box[]> {
  const context = await phoneContext(browser, { javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`${appUrl}${path}`, { waitUntil: 'load' });
  const found = await boxes(page);
  await context.close();
  return found;
}

/** The app's screen once it has drawn `ready`, and the layout shifts the page saw on the way. */
async function appOf(path: string, ready: string) {
  const context = await returningUser(browser);
  await context.addInitScript(() => {
    const seen: { value: number; sources: string[] }[] = [];
    (window as unknown as { shifts: typeof seen }).shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        sources?: { node?: Element }[];
      }[])
        seen.push({
          value: entry.value,
          sources: (entry.sources ?? []).map((s) => s.node?.className || s.node?.nodeName || '?'),
        });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}${path}`);
  await page.getByText(ready, { exact: true }).first().waitFor();
  // The app's own screen, not the page's copy: its controls answer.
  await page.waitForFunction(() => Boolean(document.querySelector('#app')?.hasAttribute('data-v-app')));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
  const result = {
    boxes: await boxes(page),
    shifts: await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts),
    page,
  };
  return { ...result, close: () => context.close() };
}

/** Each element of the frame is in the app's screen at the same place; leaves also at the same size. */
function expectTakenOver(frame: Box[], app: Box[]) {
  const missing = frame.filter(
    (f) =>
      !app.some(
        (a) =>
          a.key === f.key &&
          a.x === f.x &&
          a.y === f.y &&
          a.width === f.width &&
          (!f.leaf || a.height === f.height),
      ),
  );
  expect(missing).toEqual([]);
}

describe('the first frame of a cold open', () => {
  it('home: the header band and the tab bar are in the page, and the app draws them in place', async () => {
    const frame = await frameOf('/pages/index/index');
    expect(frame.map((b) => b.key)).toEqual(
      expect.arrayContaining(['header.home-header ', 'span. 请输入关键词', 'span.tab-text 首页']),
    );
    const app = await appOf('/pages/index/index', '科研界动态');
    expectTakenOver(frame, app.boxes);
    expect(app.shifts).toEqual([]);
    await app.close();
  });

  it('the paper detail: its record is in the page; the app draws it in place; nothing moves as the comments load', async () => {
    const paper = await firstPaper();
    const path = `/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(paper.keyId)}`;
    const frame = await frameOf(path);
    const title = frame.find((b) => b.key.startsWith('h2.head__title'));
    expect(title).toBeDefined();
    expect(frame.some((b) => b.key.startsWith('p.abstract__text.body-text ') && b.height > 0)).toBe(true);
    const app = await appOf(path, '没有更多了');
    expect(await app.page.locator('.head__title').textContent()).toContain(paper.ti);
    expectTakenOver(frame, app.boxes);
    expect(app.shifts).toEqual([]);
    await app.close();
  });
});
