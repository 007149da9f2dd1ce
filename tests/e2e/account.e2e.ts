/*
 * Follows one comment reply from writer to reader, through a real browser and the running servers.
 * Direct POSTs set the stage (a new account, a comment by the demo account) and at the end read
 * back what was stored; everything between goes through the screens. The two people use separate
 * pages, each logged in through the login form. The order is binding: the account precedes its
 * login, the comment precedes the reply, and the reply must show on the paper before the other
 * side looks for its message.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser, masked } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
const outboxUrl = inject('outboxUrl');
const demoCookie = inject('demoCookie');
const demoPhone = inject('demoPhone');
const demoPassword = inject('demoPassword');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `browser` is still undefined when the launch failed; the `?.` keeps that first error from being
// joined by a second.
afterAll(() => browser?.close());

/**
 * The HTTP status is not looked at: callers judge by `resultCode` in the body. Without a cookie
 * the request goes out with no session.
 */
async function post(path: string, body: unknown, cookie?: string): Promise<any> {
  const res = await fetch(`${mainUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A new account made the way the registration screen makes one: a code from the SMS outbox. */
async function register(phone: string, password: string): Promise<void> {
  expect((await post('/sendVerificationCode', { username: phone })).resultCode).toBe('200');
  const outbox = await (await fetch(outboxUrl)).json();
  // Takes the first message addressed to this number, so the code must have been requested before
  // the outbox is read.
  const text: string = outbox.messages.find((m: { to: string }) => m.to === phone).text;
  const code = /(\d{6})/.exec(text)![1];
  const reply = await post('/registerLogin', {
    username: phone,
    password,
    confirmpassword: password,
    code,
    clientInfo: '{}',
  });
  expect(reply.resultCode).toBe('200');
}

/**
 * The listener is attached before any navigation, so errors thrown during the first load are
 * collected too. They fail nothing here; the test compares the list with an empty one at its end.
 */
async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await returningUser(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/** Through the real login screen; the Me tab then shows the account's number. */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/pages/login/login`);
  // Locators are confined to one screen's section, as other screens' sections can be in the
  // document at the same time.
  const login = page.locator('section[data-route="pages/login/login"]');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Returning only once the number shows means the login has finished; a caller's `goto` right
  // after could otherwise cut it off.
  await page
    .locator('section[data-route="pages/center/index"] .me-account', { hasText: masked(phone) })
    .waitFor();
}

describe('the road of one reply', () => {
  it('A replies to B’s comment on a paper; B finds it unread in 消息中心, opens the paper, and the card reads 已读', async () => {
    const replierPhone = '13912345678';
    // Registration sends no nickname, so this is the one the server is expected to give: 用户 and
    // the phone's last four digits, 5678.
    const replierNick = '用户5678';
    await register(replierPhone, 'reply2026');

    const list = await post('/queryAppLiterature', { page: 1, type: '经典', keyword: '', selectedItem: '' });
    const paper = list.resultList[0] as { keyId: string; ti: string };
    // The timestamp makes the text unique, so `hasText` finds this comment's card even among
    // comments of earlier runs.
    const commentText = `复现时的数据集版本是哪一个？(${Date.now()})`;
    // Posted with the demo account's cookie, the same account that logs in as B below; the reply's
    // message is looked for there.
    const comment = await post(
      '/addComent',
      { comment: commentText, comentType: '', appPeriodicalId: paper.keyId, userMessage: '{}' },
      demoCookie,
    );
    expect(comment.resultCode).toBe('200');

    // A: the reply under B's comment.
    const a = await phonePage();
    await logIn(a.page, replierPhone, 'reply2026');
    await a.page.goto(
      `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(paper.keyId)}`,
    );
    const detailA = a.page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    const commentCard = detailA.locator('.comment', { hasText: commentText });
    await commentCard.locator('.line__action', { hasText: '回复' }).last().click();
    const replyText = '我们用的是 2021 年的版本，结果基本一致。';
    await detailA.locator('.input-bar__field').fill(replyText);
    await detailA.locator('.input-bar__submit').click();
    // Waits until the reply is on the page, so B does not open the message centre before it was
    // sent.
    await commentCard.locator('.reply__text', { hasText: replyText }).waitFor();

    // B: the message centre.
    const b = await phonePage();
    await logIn(b.page, demoPhone, demoPassword);
    const me = b.page.locator('section[data-route="pages/center/index"]');
    await me.getByText('消息中心').click();
    const messages = b.page.locator('section[data-route="pages/center/myMessage"]');
    const card = messages.locator('.message-card', { hasText: `用户【${replierNick}】回复了您的评论` });
    await card.waitFor();
    // Read before the tap, since opening the message is what turns 未读 into 已读.
    expect(await card.locator('.message-read').textContent()).toBe('未读');
    expect(await card.locator('.message-type').textContent()).toBe('回复消息');

    await card.click();
    const detailB = b.page.locator('section[data-route="pages/currencyTemplate/currencyTemplate"]');
    await detailB.locator('.head__title', { hasText: paper.ti.slice(0, 20) }).waitFor();
    expect(new URL(b.page.url()).searchParams.get('rowid')).toBe(paper.keyId);

    await detailB.locator('.nav-back').click();
    await messages.waitFor();
    // `textContent` reads just once and the label may change after the list is back, so the read
    // is repeated. `card` is a locator and finds its element anew each time.
    await expect.poll(() => card.locator('.message-read').textContent()).toBe('已读');
    // Asks the server as well, since the label on screen alone would not prove that the read state
    // was stored.
    const stored = await post('/getUserMessage', { page: 1 }, demoCookie);
    expect(stored.resultList.find((m: { content: string }) => m.content.includes(replierNick))).toMatchObject(
      { isRead: 'Y', spareFieldC: 'literature', spareFieldB: paper.keyId },
    );

    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.page.context().close();
    await b.page.context().close();
  });
});
