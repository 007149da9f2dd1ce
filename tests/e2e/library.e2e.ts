/*
 * Checks the personal library behind the Me tab: collections, quotes with mail export,
 * evaluations, follows and uploads. The first four tests share one page that is logged in to the
 * demo account once, and each navigates to its own starting point. The upload test registers a new
 * user over HTTP and works in a separate browser context. Uncaught script errors from both pages
 * gather in one array, which is asserted at the end of that last test, so it has to stay last.
 * Mail and SMS are verified by reading the servers' outboxes.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser, swipe, masked } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
const outboxUrl = inject('outboxUrl');
const evaluationUrl = inject('evaluationUrl');
const dbPath = inject('dbPath');
const demoPhone = inject('demoPhone');
const demoPassword = inject('demoPassword');

let browser: Browser;
let page: Page;
/**
 * Filled by the `pageerror` handlers of both pages. An error raised in an earlier test therefore
 * shows up as a failure of the last one.
 */
const errors: string[] = [];

const screenOf = (p: Page, route: string) => p.locator(`section[data-route="pages/${route}"]`);
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text });

/**
 * Opens the login screen itself and returns once the Me tab shows the masked number, so callers
 * may navigate straight away.
 */
async function logIn(p: Page, phone: string, password: string): Promise<void> {
  await p.goto(`${appUrl}/pages/login/login`);
  const login = screenOf(p, 'login/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await screenOf(p, 'center/index')
    .locator('.me-account', { hasText: masked(phone) })
    .waitFor();
}

/**
 * Loads the Me tab afresh, so it works wherever the previous test left the page. `entry` becomes a
 * regular expression that may match part of a button's name; special characters in it would need
 * escaping.
 */
async function openFromMe(p: Page, entry: string): Promise<void> {
  await p.goto(`${appUrl}/pages/center/index`);
  await screenOf(p, 'center/index')
    .getByRole('button', { name: new RegExp(entry) })
    .first()
    .click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await returningUser(browser);
  page = await context.newPage();
  // Attached before the login so that errors raised during it are recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  await logIn(page, demoPhone, demoPassword);
});
afterAll(() => browser?.close());

describe('the demo account’s library', () => {
  it('我的收藏: both tabs, swiped and tapped, and a journal un-collected', async () => {
    await openFromMe(page, '我的收藏');
    const screen = screenOf(page, 'center/myCollection');
    const papers = screen.locator('.paper');
    await papers.first().waitFor();
    expect(await papers.count()).toBeGreaterThanOrEqual(20);
    await screen.getByRole('tab', { name: '一区' }).click();
    const journals = screen.locator('.journal');
    await journals.first().waitFor();
    const before = await journals.count();
    // The name has to be read before the click, because the row leaves the list afterwards.
    const name = (await journals.first().locator('.journal__name').innerText()).trim();
    await journals.first().getByRole('button', { name: /收藏/ }).click();
    await toast(page, '取消收藏成功').waitFor();
    await expect.poll(() => journals.count()).toBe(before - 1);
    // `hasText` matches substrings, so this also requires that no remaining journal has a longer
    // name containing this one.
    expect(await screen.locator('.journal__name', { hasText: name }).count()).toBe(0);
    // A swipe back shows the literature tab again, still holding its rows.
    const box = (await screen.locator('.van-tabs__content').boundingBox())!;
    // The finger moves from left to right, starting and ending 40 pixels inside the edges. For a
    // box 390 wide at x = 0 it goes from 40 to 350.
    await swipe(page, { x: box.x + 40, y: box.y + 200 }, { x: box.x + box.width - 40, y: box.y + 200 });
    await expect.poll(() => screen.locator('.van-tab--active').innerText(), { timeout: 5000 }).toBe('文献');
    expect(await papers.count()).toBeGreaterThanOrEqual(20);
  });

  it('a paper → 我要引用 → 我的引用 → 导出 → the mail in the outbox', async () => {
    // Picks a paper the demo account has not quoted yet, since the detail must still offer 我要引用.
    // Among those, the one with the highest `tc` is taken.
    const db = new Database(dbPath, { readonly: true });
    const { keyId, ti } = db
      .prepare(
        `SELECT keyId, ti FROM papers WHERE keyId NOT IN
           (SELECT keyId FROM marks WHERE userId = 1 AND mark = 'quote') ORDER BY tc DESC LIMIT 1`,
      )
      .get() as { keyId: string; ti: string };
    db.close();
    await page.goto(`${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(keyId)}`);
    const detail = screenOf(page, 'currencyTemplate/currencyTemplate');
    await detail.getByRole('button', { name: '我要引用' }).click();
    // The changed label is awaited before leaving, because opening the Me tab at once could cut
    // off the request.
    await detail.getByRole('button', { name: '已引用' }).waitFor();

    await openFromMe(page, '我的引用');
    const quotes = screenOf(page, 'center/myQuote');
    const row = quotes.locator('.quote', { hasText: ti });
    await row.waitFor();
    await row.getByRole('button', { name: '导出' }).click();
    // Limited to visible dialogs so that a closed one left in the DOM is not matched. The locator
    // is resolved on each use, so it also serves the second export below.
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByPlaceholder('请输入您的邮箱').fill('reader@example.cn');
    await dialog.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功！').waitFor();
    // The mail may reach the outbox after the toast, hence the polling. Recipient and title must
    // match in the same mail.
    await expect
      .poll(async () => {
        const { mails } = await (await fetch(`${evaluationUrl}/dev/mail-outbox.json`)).json();
        return mails.some(
          (m: { recipient: string; body: string }) =>
            m.recipient === 'reader@example.cn' && m.body.includes(ti),
        );
      })
      .toBe(true);
    // A malformed address sends nothing and says so.
    await quotes.getByRole('button', { name: '全部导出' }).click();
    await dialog.getByPlaceholder('请输入您的邮箱').fill('abc');
    await dialog.getByRole('button', { name: '提交' }).click();
    await toast(page, '邮箱格式不正确').waitFor();
    // The dialog closes when the toast ends.
    await expect.poll(() => page.locator('.van-dialog:visible').count(), { timeout: 5000 }).toBe(0);
  });

  it('我的测评 → a past evaluation’s result screen', async () => {
    await openFromMe(page, '我的测评');
    const list = screenOf(page, 'center/myCp');
    const first = list.locator('.evaluation').first();
    await first.waitFor();
    // Remembered from the list so that the result screen can be tied to the row that was tapped.
    const title = (await first.locator('.evaluation__title').innerText()).trim();
    await first.click();
    const result = screenOf(page, 'evaluation/evaluationResult');
    await result.getByText(title).waitFor();
    await result.getByText('详细结果您将收到邮件通知.').waitFor();
  });

  it('我的关注 lists the follows; 已关注 undoes one and the row leaves', async () => {
    await page.goto(`${appUrl}/pages/center/myFollow`);
    const follows = screenOf(page, 'center/myFollow').locator('.scholar');
    await follows.first().waitFor();
    const before = await follows.count();
    await follows.first().locator('.scholar__follow').click();
    await toast(page, '取消关注成功').waitFor();
    // The row has to leave without a reload: with 12 follows before, the list must come down to
    // 11.
    await expect.poll(() => follows.count()).toBe(before - 1);
    // The button sits inside the row, so this checks that tapping it did not open another screen
    // as well.
    expect(page.url()).toContain('pages/center/myFollow');
  });
});

describe('a new user’s uploads', () => {
  it('我的上传 lists the document just uploaded, with its hour', async () => {
    // The database is created anew for each run, so the same number can be registered every time.
    const phone = '13912300190';
    // Returns the parsed body whatever the HTTP status is, so callers check `resultCode`
    // themselves.
    const post = async (path: string, body: unknown) =>
      (
        await fetch(`${mainUrl}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    expect((await post('/sendVerificationCode', { username: phone })).resultCode).toBe('200');
    const outbox = await (await fetch(outboxUrl)).json();
    // Keeps the messages sent to this number and takes the last, so messages to other numbers do
    // not matter.
    const text: string = outbox.messages.filter((m: { to: string }) => m.to === phone).at(-1).text;
    // Takes the first six digits in a row: a text containing 482913 gives "482913". A text without
    // them makes the test fail here.
    const code = /(\d{6})/.exec(text)![1];
    const password = 'library2026';
    const registered = await post('/registerLogin', {
      username: phone,
      password,
      confirmpassword: password,
      code,
      clientInfo: '{}',
    });
    expect(registered.resultCode).toBe('200');

    // The registration ran in Node, so the browser holds no session from it and has to log in. A
    // context of its own keeps this user apart from the demo account.
    const context = await returningUser(browser);
    const p = await context.newPage();
    p.on('pageerror', (e) => errors.push(e.message));
    await logIn(p, phone, password);
    await openFromMe(p, '我的上传');
    // Seeing the empty state first proves that the row found later comes from this upload.
    await screenOf(p, 'center/myUpload').getByText('暂无上传').waitFor();

    await p.goto(`${appUrl}/pages/center/index`);
    await screenOf(p, 'center/index').getByText('上传文献').click();
    const upload = screenOf(p, 'center/uploadLiterature');
    await upload.getByPlaceholder('请输入论文题目').fill('高原湖泊沉积记录中的气候信号');
    // The wait is set up before the click, since the chooser event could otherwise fire with
    // nobody listening. It is awaited only after the click.
    const chooser = p.waitForEvent('filechooser');
    await upload.getByText('点击上传').click();
    // The file is built in memory, so no fixture is needed on disk. Its name is what the upload
    // form and the list are searched for.
    await (
      await chooser
    ).setFiles({
      name: '湖泊沉积-正文.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
    });
    // Submitting waits until the form shows the chosen file.
    await upload.locator('.upload-name', { hasText: '湖泊沉积-正文.pdf' }).waitFor();
    await upload.getByRole('button', { name: '立即提交' }).click();
    await screenOf(p, 'center/index')
      .locator('.me-counter', { hasText: '我的上传' })
      .locator('.me-count', { hasText: '1' })
      .waitFor();

    await openFromMe(p, '我的上传');
    const row = screenOf(p, 'center/myUpload').locator('.upload', { hasText: '湖泊沉积-正文.pdf' });
    await row.waitFor();
    // The time stops at the hour and its parts are zero-padded: 上传时间：2031年04月07日 09时 matches,
    // while a value with minutes does not.
    expect(await row.locator('.upload__time').innerText()).toMatch(
      /^上传时间：\d{4}年\d{2}月\d{2}日 \d{2}时$/,
    );
    // Comparing with an empty array, rather than checking the length, prints the collected
    // messages when it fails.
    expect(errors).toEqual([]);
    await context.close();
  });
});
