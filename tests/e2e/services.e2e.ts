/*
 * Fills in the service forms as a user would and checks both ends: what the screens say and what
 * was sent or stored. phone opens a page that records order requests and page errors, openService
 * reaches a form from the home screen, and type and choose fill its rows by label. Stored results
 * are read straight from the server's SQLite file, after the screen has confirmed success. The
 * database is shared by the journeys, so each lookup picks its row by a value of its own.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');
const orderUrl = inject('orderUrl');
const dbPath = inject('dbPath');
let browser: Browser;
let pdf: string;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-services-'));
  pdf = join(dir, '开题报告.pdf');
  // A tiny file with a PDF header and trailer but no pages, enough for an upload that is never
  // rendered.
  writeFileSync(pdf, '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
});
afterAll(() => browser?.close());

async function phone(
  loggedIn = false,
): Promise<{ page: Page; orders: Record<string, unknown>[]; errors: string[] }> {
  const context = await returningUser(browser);
  if (loggedIn) {
    // The session is planted as a cookie, so these journeys do not depend on the login screen.
    const [name, value] = inject('demoCookie').split('=');
    await context.addCookies([
      { name, value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
    ]);
  }
  const page = await context.newPage();
  const orders: Record<string, unknown>[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Listens to requests, not responses, so an order that never reaches the server is recorded too.
  // Other methods are left out, and a POST without a body is kept as an empty object.
  page.on('request', (r) => {
    if (r.url().startsWith(orderUrl) && r.method() === 'POST') orders.push(JSON.parse(r.postData() ?? '{}'));
  });
  return { page, orders, errors };
}

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

async function openService(page: Page, label: string, route: string): Promise<Locator> {
  await page.goto(appUrl);
  const home = screenOf(page, 'pages/index/index');
  // The label must match exactly, and first() settles the case where the home screen shows the
  // same label twice.
  await home.getByRole('button', { name: label, exact: true }).first().click();
  const screen = screenOf(page, route);
  await screen.waitFor();
  return screen;
}

async function type(screen: Locator, label: string, value: string) {
  // The exact match matters: the duplication form has both 委托人 and 委托人邮箱, and a partial match on
  // the first would find two rows.
  const field = screen.locator('.van-field').filter({ has: screen.page().getByText(label, { exact: true }) });
  await field.locator('input, textarea').first().fill(value);
  // Leaves the field, so whatever the form does on blur happens before the next step.
  await field.locator('input, textarea').first().blur();
}

/** Opens a row's picker, taps the option and confirms. */
async function choose(screen: Locator, label: string, option: string) {
  const page = screen.page();
  await screen
    .locator('.van-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click();
  // Popups that were opened earlier may stay in the document hidden, so only the visible one is
  // taken.
  const popup = page.locator('.van-popup:visible');
  await popup.getByText(option, { exact: true }).click();
  // The tapped option scrolls into the middle of the picker; confirming before it has settled
  // could take a different value.
  await page.waitForTimeout(400);
  await popup.getByRole('button', { name: '确认' }).click();
  // Until the popup is gone it can cover the form and catch the next tap.
  await popup.waitFor({ state: 'hidden' });
}

/**
 * Resolves as soon as the text is visible. Toasts disappear by themselves, so call this right
 * after the action that raises one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor();

function storedOrders(): { kind: string; storedName: string | null; fields: string; orderNo: string }[] {
  // Opened read-only, so a test cannot change the server's data, and opened afresh on each call,
  // so it sees the orders written so far.
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT orderNo, kind, storedName, fields FROM orders ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

describe('paper evaluation', () => {
  it('a seeded journal gets an answer on the result screen; back shows the form still filled', async () => {
    const { page, errors } = await phone();
    const form = await openService(page, '测评', 'pages/evaluation/evaluation');
    await type(form, '论文题目', 'Observation of a new boson at 125 GeV');
    await type(form, '期刊名称', 'physical review letters');
    await choose(form, '出版年份', '2015');
    // The result below shows 3 citations after these two taps, so the stepper starts at 1.
    for (let i = 0; i < 2; i++) await form.getByRole('button', { name: '增加' }).click();
    await type(form, '联系邮箱', 'wu.min@example.cn');
    await form.getByRole('button', { name: '开始测评' }).click();

    const result = screenOf(page, 'pages/evaluation/evaluationResult');
    await result.waitFor();
    await expect.poll(() => result.locator('.result-message').textContent()).toContain('Physics');
    // With 3 citations entered, being 86 short puts the threshold at 89.
    expect(await result.locator('.result-message').textContent()).toContain('尚差 86 次');
    expect(await result.locator('.result-table').textContent()).toContain(
      'Observation of a new boson at 125 GeV',
    );
    expect(await result.locator('.result-table').textContent()).toMatch(/引用次数\s*3/);

    await page.getByRole('button', { name: '返回' }).click();
    // Going back removes the result from the document, while the form underneath was kept, which
    // is why its values survive.
    await result.waitFor({ state: 'detached' });
    expect(await form.locator('input').first().inputValue()).toBe('Observation of a new boson at 125 GeV');
    expect(await form.getByRole('button', { name: /出版年份/ }).getAttribute('aria-label')).toContain('2015');
    expect(errors).toEqual([]);
  });

  it('an evaluation by a logged-in user is filed under that user, through the session cookie', async () => {
    const { page } = await phone(true);
    const form = await openService(page, '测评', 'pages/evaluation/evaluation');
    await type(form, '论文题目', 'A session-carried evaluation');
    // An identifying number is typed here in place of the journal's title, and it is accepted too.
    await type(form, '期刊名称', '0028-0836');
    await choose(form, '出版年份', '2020');
    await type(form, '联系邮箱', 'demo@example.cn');
    await form.getByRole('button', { name: '开始测评' }).click();
    // Waiting for the result makes sure the server has answered before the database is read.
    await screenOf(page, 'pages/evaluation/evaluationResult').waitFor();
    const db = new Database(dbPath, { readonly: true });
    try {
      const row = db
        .prepare('SELECT userId FROM evaluations WHERE paperTitle = ?')
        .get('A session-carried evaluation');
      // The request form has no user field to fill in, so the id can only come from the session
      // cookie.
      expect(row).toEqual({ userId: 1 });
    } finally {
      db.close();
    }
  });

  it('an unknown journal says it is not in the covered list', async () => {
    const { page } = await phone();
    const form = await openService(page, '测评', 'pages/evaluation/evaluation');
    await type(form, '论文题目', 'On the poetics of memory');
    await type(form, '期刊名称', 'Journal of the History of Ideas');
    await choose(form, '出版年份', '2011');
    await type(form, '联系邮箱', 'he.lan@example.cn');
    await form.getByRole('button', { name: '开始测评' }).click();
    await toast(page, '在ESI包含的期刊列表中找不到您的期刊');
  });
});

describe('service orders', () => {
  it('开题查新 with a .pdf says 保存成功, lands home, and the order is stored with the upload and listed for staff', async () => {
    const { page, orders, errors } = await phone();
    const form = await openService(page, '开题查新', 'pages/kjcx/noveltySearchKt');
    await type(form, '委托人', '林晓');
    await type(form, '邮箱', 'linxiao@example.cn');
    await choose(form, '查新目的', '科研立项');
    await choose(form, '查新范围', '国内外查新');
    // The wait must exist before the tap that opens the chooser. Playwright then hands over the
    // file without a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '点击上传' }).click();
    await (await chooser).setFiles(pdf);
    await toast(page, '上传成功');
    await form.getByText('开题报告.pdf').waitFor();
    await form.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '保存成功');
    await screenOf(page, 'pages/index/index').waitFor();
    await expect.poll(() => page.url()).toMatch(/\/pages\/index\/index$/);

    expect(orders).toHaveLength(1);
    // The kind separates this order from those that other journeys leave in the same table.
    const stored = storedOrders().find((o) => o.kind === 'kt|app')!;
    expect(stored.storedName).toBe(orders[0].file_name);
    // The stored name is 32 hex digits plus the extension, so the user's own file name, 开题报告.pdf,
    // is not used for storage.
    expect(stored.storedName).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // Runs the staff listing as a separate process on the test database. Both paths are relative
    // to the working directory, so the tests have to start from the project root. A non-zero exit
    // throws and fails the test.
    const listed = execFileSync(
      process.execPath,
      [resolve('node_modules/tsx/dist/cli.mjs'), 'scripts/orders.ts'],
      {
        env: { ...process.env, KESTROVA_DB: dbPath },
        encoding: 'utf8',
      },
    );
    expect(listed).toContain(stored.orderNo);
    expect(listed).toContain('开题查新');
    expect(errors).toEqual([]);
  });

  it('查收查引 sends its seventeen fields in order', async () => {
    const { page, orders } = await phone();
    const form = await openService(page, '查收查引', 'pages/kjcx/paperReference');
    await type(form, '检索人', '周宁');
    await type(form, '邮箱', 'zhouning@example.cn');
    await type(form, '电话', '139 1234 5678');
    await choose(form, '检索目的', '职称评审');
    await choose(form, '收录检索', 'EL');
    await type(form, '论文标题', '一种低温等离子体灭菌方法');
    await type(form, 'DOI', '10.1000/xyz123');
    await type(form, '补充说明', '请加急');
    await form.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '保存成功');
    // Rows left blank are sent as empty strings, not omitted, and the phone number keeps its
    // spaces.
    expect(orders).toEqual([
      {
        retrieval_user: '周宁',
        retrieval_email: 'zhouning@example.cn',
        retrieval_company: '',
        retrieval_phoneNum: '139 1234 5678',
        retrieval_md: '职称评审',
        retrieval_sl: 'EL',
        retrieval_yy: '',
        literature_user: '',
        literature_title: '一种低温等离子体灭菌方法',
        literature_name: '',
        literature_doi: '10.1000/xyz123',
        literature_date: '',
        literature_volume: '',
        file_name: '',
        file_url: '',
        explain_e: '请加急',
        retrieval_md_other: 'cs|app',
      },
    ]);
    // toEqual ignores the order of keys, so the last position is checked separately: index 16 is
    // the seventeenth field.
    expect(Object.keys(orders[0])[16]).toBe('retrieval_md_other');
  });

  it('论文查重 sends six fields; with the order server unreachable it says 操作失败！ and keeps the form', async () => {
    const { page, orders } = await phone();
    const form = await openService(page, '论文查重', 'pages/kjcx/paperCheck');
    await type(form, '委托人', '林晓');
    await type(form, '委托单位', '华东理工大学');
    await type(form, '委托人邮箱', 'linxiao@example.cn');

    // The connection is refused inside the browser only; the order server keeps running and can
    // take the retry.
    await page.route(`${orderUrl}/**`, (route) => route.abort('connectionrefused'));
    await form.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '操作失败！');
    expect(page.url()).toMatch(/paperCheck/);
    // The second input is the company, so the failed attempt has not cleared the form.
    expect(await form.locator('input').nth(1).inputValue()).toBe('华东理工大学');

    await page.unroute(`${orderUrl}/**`);
    await page.waitForTimeout(2000);
    await form.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '保存成功');
    // The aborted attempt was recorded as well, so the last entry is the one that got through.
    expect(orders.at(-1)).toEqual({
      user_name: '林晓',
      company: '华东理工大学',
      user_email: 'linxiao@example.cn',
      type: 'cc|app',
      file_name: '',
      file_url: '',
    });
  });
});
