/*
 * Drives two ways of getting an account through a real browser: the registration form followed by
 * a login, and a WeChat login that binds a phone number. The tests share one browser, but each
 * takes its own context from phonePage and closes it at the end. The SMS code travels outside the
 * page: the screen asks for it, latestCode reads it from the outbox by phone number, and the test
 * types it back in. Each test uses its own number, so their messages do not mix.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser, masked } from './browser';

const appUrl = inject('appUrl');
const outboxUrl = inject('outboxUrl');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The code the stand-in SMS gateway delivered last to a number (development outbox). */
async function latestCode(phone: string): Promise<string> {
  // The search takes the first message to the number, so the result is the latest one as long as
  // the outbox lists newest first. With no message for the number, the test fails here.
  const outbox = await (await fetch(outboxUrl)).json();
  const message = (outbox.messages as { to: string; text: string }[]).find((m) => m.to === phone);
  return /(\d{6})/.exec(message!.text)![1];
}

async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const page = await (await returningUser(browser)).newPage();
  const errors: string[] = [];
  // Uncaught page exceptions do not fail a Playwright test by themselves. They gather in this
  // array, which the caller holds and checks at its end.
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

describe('new accounts through the screens', () => {
  it('registration with an SMS code opens the login screen on top, where the new account logs in', async () => {
    const { page, errors } = await phonePage();
    const phone = '13712340000';
    await page.goto(`${appUrl}/pages/login/login`);
    await page.getByText('新用户注册').click();
    const reg = page.locator('section[data-route="pages/login/reg"]');
    await reg.getByPlaceholder('请输入手机号').fill(phone);
    await reg.getByPlaceholder('请输入密码(仅包含字母或数字)').fill('first123');
    await reg.getByPlaceholder('请确认密码').fill('first123');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    // The countdown label shows that the click has taken effect. Reading the outbox straight after
    // the click could come before the message.
    await reg.getByRole('button', { name: /秒后重新获取/ }).waitFor();
    await reg.getByPlaceholder('请输入验证码').fill(await latestCode(phone));
    await reg.getByRole('button', { name: '注册', exact: true }).click();

    const logins = page.locator('section[data-route="pages/login/login"]');
    // The login screen opened first stays in the document under the new one, so the count goes
    // from 1 to 2. It is polled because count() does not wait.
    await expect.poll(() => logins.count(), { timeout: 5000 }).toBe(2);
    const login = logins.last();
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill('first123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page
      .locator('section[data-route="pages/center/index"] .me-account', { hasText: masked(phone) })
      .waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a WeChat login binds a number in the popup and lands on the Me tab logged in', async () => {
    const { page, errors } = await phonePage();
    // The handler must be in place before the click, since Playwright dismisses dialogs nobody
    // listens for. The accepted text is the nickname expected on the Me tab.
    page.on('dialog', (d) => void d.accept('浏览器测试微信'));
    const phone = '13712349999';
    await page.goto(`${appUrl}/pages/login/login`);
    await page.getByRole('button', { name: '微信登录' }).click();
    const popup = page.locator('.binding');
    await popup.getByText('请绑定手机号').waitFor();
    await popup.getByPlaceholder('请输入手机号').fill(phone);
    await popup.getByRole('button', { name: '获取验证码' }).click();
    await popup.getByRole('button', { name: /秒后重新获取/ }).waitFor();
    await popup.getByPlaceholder('请输入验证码').fill(await latestCode(phone));
    await popup.getByRole('button', { name: '提交' }).click();
    const me = page.locator('section[data-route="pages/center/index"]');
    await me.locator('.me-nick', { hasText: '浏览器测试微信' }).waitFor();
    await me.locator('.me-account', { hasText: masked(phone) }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
