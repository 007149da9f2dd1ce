/*
 * Tests the protection headers of the app by their effect in a browser: its screens must run
 * without a policy violation, and a page of another origin must not be able to show it in a frame.
 * The first test collects violations from the browser console, the second starts a small HTTP
 * server that serves the framing page.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
const demoCookie = inject('demoCookie');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the app under its content policy', () => {
  it('runs home, a paper and the Me tab logged in without a single policy violation', async () => {
    const context = await returningUser(browser);
    const [name, value] = demoCookie.split('=');
    await context.addCookies([
      { name, value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
    ]);
    const page = await context.newPage();
    const violations: string[] = [];
    // Attached before the first goto, as messages logged during that load would otherwise be lost.
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    const res = await page.goto(`${appUrl}/pages/index/index`);
    expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res?.headers()['referrer-policy']).toBeTruthy();
    // Waiting for a quiet network gives late requests time to run into the policy before the next
    // page replaces this one.
    await page.waitForLoadState('networkidle');
    await page.goto(`${appUrl}/pages/classicLiterature/classicLiterature`);
    await page.waitForLoadState('networkidle');
    await page.goto(`${appUrl}/pages/center/index`);
    await page.waitForLoadState('networkidle');
    // The app rendered (its scripts and styles ran) and reached the servers.
    expect(await page.locator('#app .boot').count()).toBe(0);
    expect(violations).toEqual([]);
    await context.close();
  });

  it('cannot be framed by a page on another port of the same host', async () => {
    let framer: Server | undefined;
    try {
      framer = createServer((_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(`<!doctype html><iframe id="f" src="${appUrl}/pages/index/index"></iframe>`);
      });
      // Port 0 lets the system pick a free port. A different port alone makes this page another
      // origin, though the host is the same.
      await new Promise<void>((done) => framer!.listen(0, '127.0.0.1', done));
      const port = (framer.address() as AddressInfo).port;
      const context = await returningUser(browser);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // There is no event to wait for when something must not appear, so the frame gets a fixed
      // time to load.
      await page.waitForTimeout(1500);
      const framed = page.frames().find((f) => f.url().includes('/pages/index/index'));
      // A refused frame may have no matching address, hold an error page without #app, or fail the
      // lookup; each of these ends as 0.
      const rendered = framed
        ? await framed
            .locator('#app')
            .count()
            .catch(() => 0)
        : 0;
      expect(rendered).toBe(0);
      await context.close();
    } finally {
      // Runs after a failed check as well, so the server does not go on listening.
      framer?.close();
    }
  });
});
