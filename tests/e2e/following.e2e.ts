/*
 * Walks a browser through three user journeys: following and unfollowing a scholar, being sent to
 * log in while reading a paper, and placing an order whose status later changes. The addresses,
 * database path and demo credentials are injected by the global setup, which has already started
 * the servers. The tests share one browser, but each opens its own page, so a login in one does
 * not carry into the next. Records to act on are picked straight from the database, and the
 * outcome is then checked on the screens. The order journey also runs a command-line script
 * against that same database between two screen checks.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, masked, returningUser } from './browser';

const appUrl = inject('appUrl');
const dbPath = inject('dbPath');
const demoPhone = inject('demoPhone');
const demoPassword = inject('demoPassword');

let browser: Browser;

/**
 * A screen covered by another can stay in the DOM, so lookups are scoped to the section of one
 * route.
 */
const screenOf = (p: Page, route: string) => p.locator(`section[data-route="pages/${route}"]`);
const toast = (p: Page, text: string | RegExp) => p.locator('.van-toast', { hasText: text });

async function phone(): Promise<Page> {
  return (await returningUser(browser)).newPage();
}

/**
 * Expects the login screen to be showing or on its way, and does not wait for the outcome. That
 * lets it serve both a direct visit and the login gate, which end on different screens.
 */
async function logIn(p: Page): Promise<void> {
  const login = screenOf(p, 'login/login');
  await login.getByPlaceholder('请输入手机号').fill(demoPhone);
  await login.getByPlaceholder('请输入密码').fill(demoPassword);
  // Without `exact`, the name would match as a substring and could also pick a button such as
  // 立即登录.
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

async function loggedIn(): Promise<Page> {
  const p = await phone();
  await p.goto(`${appUrl}/pages/login/login`);
  await logIn(p);
  // The masked number appears once the login has taken effect. Returning earlier would let the
  // caller's next `goto` interrupt it.
  await screenOf(p, 'center/index')
    .locator('.me-account', { hasText: masked(demoPhone) })
    .waitFor();
  return p;
}

/**
 * Opens a read-only connection for a single query and closes it even when the query throws. An
 * empty result is undefined despite the cast, so a caller that destructures it fails there.
 */
function one<T>(sql: string): T {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).get() as T;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('following a scholar', () => {
  it('+关注 on the detail, the scholar in 我的关注 from the Me tab, then 已关注 undone', async () => {
    const page = await loggedIn();
    // Takes the first scholar the demo account (user 1) does not follow yet, so the detail must
    // offer +关注. The rowid is cast to text for the comparison with `keyId`.
    const { rowid, fielda } = one<{ rowid: number; fielda: string }>(
      `SELECT rowid, fielda FROM scholars WHERE CAST(rowid AS TEXT) NOT IN
         (SELECT keyId FROM marks WHERE userId = 1 AND mark = 'follow') ORDER BY rowid LIMIT 1`,
    );
    await page.goto(`${appUrl}/pages/center/index`);
    const count = page.locator('.me-counter', { hasText: '我的关注' }).locator('.me-count');
    // An empty counter reads as 0, so polling for a positive number avoids taking `before` too
    // early. This needs the demo account to follow someone already.
    await expect.poll(async () => Number(await count.innerText())).toBeGreaterThan(0);
    const before = Number(await count.innerText());
    const detailUrl = `${appUrl}/pages/scholar/scholarDetails?rowid=${rowid}`;
    await page.goto(detailUrl);
    const detail = screenOf(page, 'scholar/scholarDetails');
    await detail.locator('.head__name', { hasText: fielda }).waitFor();
    await detail.getByRole('button', { name: '+关注' }).click();
    await toast(page, '关注成功').waitFor();
    await detail.getByRole('button', { name: '已关注' }).waitFor();

    await page.goto(`${appUrl}/pages/center/index`);
    const me = screenOf(page, 'center/index');
    // The count is read again when the Me tab shows.
    await expect.poll(async () => Number(await count.innerText())).toBe(before + 1);
    await me
      .getByRole('button', { name: /我的关注/ })
      .first()
      .click();
    const follows = screenOf(page, 'center/myFollow');
    await follows.locator('.scholar__name', { hasText: fielda }).waitFor();

    // Undoing the follow also puts the demo account back to the follows it had at the start.
    await page.goto(detailUrl);
    await detail.getByRole('button', { name: '已关注' }).click();
    await toast(page, '取消关注成功').waitFor();
    await detail.getByRole('button', { name: '+关注' }).waitFor();
    await page.goto(`${appUrl}/pages/center/myFollow`);
    // `count()` does not wait, so a list still loading would pass the zero check below. Waiting
    // for some row first rules that out.
    await follows.locator('.scholar__name').first().waitFor();
    expect(await follows.locator('.scholar__name', { hasText: fielda }).count()).toBe(0);
  });
});

describe('a login gate', () => {
  it('sends a guest to the Me tab; after logging in the paper is back on screen', async () => {
    const page = await phone();
    const { keyId, ti } = one<{ keyId: string; ti: string }>(
      'SELECT keyId, ti FROM papers ORDER BY tc DESC LIMIT 1',
    );
    await page.goto(`${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(keyId)}`);
    const detail = screenOf(page, 'currencyTemplate/currencyTemplate');
    await detail.locator('.head__title', { hasText: ti }).waitFor();
    await detail.getByRole('button', { name: '收藏' }).click();
    await toast(page, '请先登录！').waitFor();
    const me = screenOf(page, 'center/index');
    await me.getByRole('button', { name: '立即登录' }).click();
    await logIn(page);
    await detail.locator('.head__title', { hasText: ti }).waitFor({ timeout: 10_000 });
    // `searchParams` decodes the value, so it is compared with the raw `keyId`, not the encoded
    // form used to open the page.
    expect(new URL(page.url()).searchParams.get('rowid')).toBe(keyId);
    // Back leads to the Me tab, logged in.
    await page.goBack();
    await me.locator('.me-account', { hasText: masked(demoPhone) }).waitFor();
  });
});

describe('an order the user can follow', () => {
  it('论文查重 shows its number, is listed 已提交, and 已完成 arrives in the message centre', async () => {
    const page = await loggedIn();
    await page.goto(`${appUrl}/pages/kjcx/paperCheck`);
    const form = screenOf(page, 'kjcx/paperCheck');
    // The label has to match exactly because 委托人 is also the beginning of 委托人邮箱.
    const field = (label: string) =>
      form
        .locator('.van-field')
        .filter({ has: page.getByText(label, { exact: true }) })
        .locator('input');
    await field('委托人').fill('林晓');
    await field('委托单位').fill('浙江大学');
    await field('委托人邮箱').fill('linxiao@example.cn');
    // `fill` leaves the focus in the field, so the blur is triggered by hand before submitting.
    await field('委托人邮箱').blur();
    await form.getByRole('button', { name: '立即提交' }).click();
    const saved = toast(page, /保存成功/);
    await saved.waitFor();
    // The number is read while the toast is still up. `\w` covers only ASCII letters, digits and
    // underscore, so the match ends at Chinese text or full-width punctuation.
    const orderNo = /订单号：(KS\w+)/.exec(await saved.innerText())![1]!;

    // Waits for the app's own move to the home screen, so that it cannot collide with the `goto`
    // that follows.
    await screenOf(page, 'index/index').waitFor();
    await page.goto(`${appUrl}/pages/center/index`);
    await screenOf(page, 'center/index')
      .getByRole('button', { name: /我的订单/ })
      .click();
    const orders = screenOf(page, 'center/myOrder');
    const row = orders.locator('.order', { hasText: orderNo });
    await row.waitFor();
    expect(await row.innerText()).toContain('已提交');

    // Runs in a separate Node process, with `KESTROVA_DB` pointing it at the test database. The
    // call blocks until the script ends and throws on a non-zero exit, so the message is looked
    // for only after the change.
    const said = execFileSync(
      process.execPath,
      [resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/orders.ts', 'status', orderNo, '已完成'],
      { env: { ...process.env, KESTROVA_DB: dbPath }, encoding: 'utf8' },
    );
    expect(said).toContain(`订单 ${orderNo} → 已完成（已通知下单用户）`);

    await page.goto(`${appUrl}/pages/center/myMessage`);
    const messages = screenOf(page, 'center/myMessage');
    const message = messages.locator('.message-card', { hasText: orderNo });
    await message.waitFor();
    expect(await message.innerText()).toContain('订单状态更新');
    await message.click();
    const details = screenOf(page, 'center/orderDetails');
    await details.getByText(orderNo).waitFor();
    await details.getByText('已完成').waitFor();
  });
});
