/*
 * Sends pushes through the server's admin endpoint and follows them into the app, to an in-app
 * notice or the notification centre and on to the screen a tap opens. A push is addressed to the
 * client id the app keeps in localStorage or, after a login, to the phone number. The server's
 * reply counts the receivers, and pushes are repeated until that count is 1, because the app's
 * stream may not be open yet. The last test stands apart: it checks installability in a browser
 * profile of its own.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, launchBrowser, phoneContext, returningUser, swipe, masked } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
const pushToken = inject('pushToken');
const demoPhone = inject('demoPhone');
const demoPassword = inject('demoPassword');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const adminPush = async (body: Record<string, unknown>) => {
  const res = await fetch(`${mainUrl}/admin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${pushToken}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { resultCode: string; count: number };
};

/** The installation's client id once the app has registered it. */
async function clientIdOf(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kestrova:pushClientId')), { timeout: 10_000 })
    .toBeTruthy();
  // The value is stored as JSON, so the raw text still has its quotes: "abc" in storage becomes
  // abc here.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('kestrova:pushClientId')))!) as string;
}

/** Pushes until the app's stream takes it (the stream opens after the first screen). */
async function pushReaching(page: Page, body: Record<string, unknown>): Promise<void> {
  const to = await clientIdOf(page);
  // Every attempt is a new push. Those that counted 0 reached nobody, so the app gets one notice,
  // and polling ends with the first push that is taken.
  await expect.poll(async () => (await adminPush({ to, ...body })).count, { timeout: 10_000 }).toBe(1);
}

describe('push', () => {
  it('a fresh install’s first-run report carries the client id it registered at launch', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Set up before the page loads, since the app registers during launch and the reply could
    // otherwise pass unseen.
    const registered = page.waitForResponse((r) => r.url().endsWith('/pushRegister'));
    await page.goto(appUrl);
    const { clientid } = (await (await registered).json()) as { clientid: string };
    await page.locator('.guide').waitFor();
    const slides = page.locator('.guide .guide-slide');
    // Each swipe moves 290 px to the left, and the next waits until slide i has settled with its
    // left edge at 0. A slide without a box gives -1, which keeps the poll going.
    for (let i = 1; i <= 3; i++) {
      await swipe(page, { x: 330, y: 420 }, { x: 40, y: 420 });
      await expect.poll(async () => Math.round((await slides.nth(i).boundingBox())?.x ?? -1)).toBe(0);
    }
    await page.getByRole('button', { name: 'Physics', exact: true }).click();
    const report = page.waitForRequest((r) => r.url().endsWith('/addUserDate'));
    // Taken before the tap, so the time measured below includes the tap itself as well as the wait
    // for the request.
    const tapped = Date.now();
    await page.getByRole('button', { name: '选好了,立即体验' }).click();
    // The body is JSON whose data field is again a JSON string, so it is parsed twice.
    const data = JSON.parse((await report).postDataJSON().data as string) as { clientid?: string };
    expect(data.clientid).toBe(clientid);
    // Sent at once, not 5000 ms later.
    expect(Date.now() - tapped).toBeLessThan(3000);
    await context.close();
  });

  it('an operator push {journalism, 123}, tapped, opens the news detail 123 above the home screen', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    await pushReaching(page, { content: 'journalism', payload: '123' });

    // Notifications are not allowed in this profile, so it shows inside the app.
    const notice = page.locator('.van-notify', { hasText: 'journalism' });
    await notice.waitFor();
    await notice.click();
    const detail = page.locator('section[data-route="pages/journalism/journalismDetails"]');
    await detail.waitFor();
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/journalism/journalismDetails?id=123`);
    await page.goBack();
    await page.locator('section[data-route="pages/index/index"]').waitFor();
    // The tap also left its mark on the home entry underneath: content became type and payload
    // became rowid, so going back lands on an address that carries both.
    await expect.poll(() => page.url()).toBe(`${appUrl}/pages/index/index?type=journalism&rowid=123`);
    await context.close();
  });

  it('after a demo login a push to its number shows a notification whose tap opens the paper', async () => {
    const list = await fetch(`${mainUrl}/queryAppLiterature`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, type: '经典' }),
    });
    // The first paper supplies both ends of the check: its keyId is the payload and its ti is the
    // title the opened screen must show.
    const [paper] = ((await list.json()) as { resultList: { keyId: string; ti: string }[] }).resultList;
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    // Waits for the registration to finish before the next goto, which could cut it short.
    await clientIdOf(page);
    await page.goto(`${appUrl}/pages/login/login`);
    const login = page.locator('section[data-route="pages/login/login"]');
    await login.getByPlaceholder('请输入手机号').fill(demoPhone);
    await login.getByPlaceholder('请输入密码').fill(demoPassword);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page
      .locator('section[data-route="pages/center/index"] .me-account', {
        hasText: masked(demoPhone),
      })
      .waitFor();

    // Addressed to the phone number and not to a client id, so it arrives only once the server has
    // tied this installation to the login. Repeated until one receiver is counted.
    await expect
      .poll(
        async () => (await adminPush({ to: demoPhone, content: 'literature', payload: paper!.keyId })).count,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    await page.locator('.van-notify', { hasText: 'literature' }).click();
    const detail = page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    await detail.locator('.head__title', { hasText: paper!.ti }).waitFor();
    await context.close();
  });

  it('with the permission granted the notification goes to the notification centre', async () => {
    const context = await returningUser(browser);
    // Granted before the app loads, so it finds the permission in place from its first start.
    await context.grantPermissions(['notifications'], { origin: appUrl });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    await pushReaching(page, { content: 'literature', payload: '1', title: '本周热文' });
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Lists the notifications still open on the worker's registration. They are copied
            // into plain objects because only serializable values can leave the page.
            const reg = await navigator.serviceWorker.ready;
            return (await reg.getNotifications()).map((n) => ({
              title: n.title,
              body: n.body,
              data: n.data,
            }));
          }),
        { timeout: 10_000 },
      )
      .toEqual([
        {
          title: '本周热文',
          body: 'literature',
          data: { title: '本周热文', content: 'literature', payload: '1' },
        },
      ]);
    // The notification centre replaces the notice inside the app; the user must not get both.
    expect(await page.locator('.van-notify').count()).toBe(0);
    await context.close();
  });

  it('is installable: the browser finds no installability error', async () => {
    // A private profile is never offered an install, so this one has a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'kestrova-install-'));
    // This starts a browser of its own next to the shared one, so the executable and the phone
    // settings have to be given again.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // A persistent context normally opens with a page already there, which is used before making
    // another.
    const page = context.pages()[0] ?? (await context.newPage());
    // Must be in place before the goto: it sets the flag ahead of the app's own code, so the new
    // profile starts at the tab bar and not at the first-run guide.
    await page.addInitScript(() => localStorage.setItem('kestrova:launchFlag', 'true'));
    await page.goto(appUrl);
    await page.locator('.tab-bar').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    // Installability and manifest errors are not part of the page's own API, so they are asked for
    // over the Chromium debugging protocol.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    await context.close();
    // Removed only after the context has closed, since the running browser still uses the files in
    // it.
    rmSync(profile, { recursive: true, force: true });
  });
});
