/*
 * Drives the account screens as a user would, from profile, ORCID, upload and feedback to password
 * change, logout and version update, with direct server requests to prepare accounts and confirm
 * results. The tests of the first group share one registered number, one logged-in page and one
 * error list, all set up in beforeAll, and so run in their written order. The other two tests open
 * a page of their own through phonePage. Verification codes are read back from the server's
 * outbox, so a code has to be requested before latestCode is called.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, returningUser, masked } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
const outboxUrl = inject('outboxUrl');
const demoPassword = inject('demoPassword');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Returns the parsed body whatever the HTTP status is, so callers judge success by resultCode. The
 * cookie header is sent only when a cookie is given.
 */
async function post(path: string, body: unknown, cookie?: string): Promise<any> {
  const res = await fetch(`${mainUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function latestCode(phone: string): Promise<string> {
  const outbox = await (await fetch(outboxUrl)).json();
  // The last message to this number counts as the newest, which holds as long as the outbox lists
  // messages in sending order. With no message for the number, at(-1) is undefined and the read of
  // text throws.
  const text: string = outbox.messages.filter((m: { to: string }) => m.to === phone).at(-1).text;
  // Takes the first run of six digits: a text with 482913 in it gives "482913". A text without
  // such a run makes the index throw.
  return /(\d{6})/.exec(text)![1];
}

/** A fresh account, made the way the registration screen makes one. */
async function register(phone: string, password: string): Promise<void> {
  // This has to succeed first, because latestCode below reads the message it causes. The code is
  // fetched while the request body is being built, before registerLogin is sent.
  expect((await post('/sendVerificationCode', { username: phone })).resultCode).toBe('200');
  const reply = await post('/registerLogin', {
    username: phone,
    password,
    confirmpassword: password,
    code: await latestCode(phone),
    clientInfo: '{}',
  });
  expect(reply.resultCode).toBe('200');
}

async function phonePage(): Promise<{ page: Page; errors: string[] }> {
  const context = await returningUser(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught exceptions keep arriving in the same array after phonePage returns, so a check at the
  // end of a test sees everything since the page was made.
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

/**
 * Several screens can stand in the document at once, hidden ones included. Scoping by route keeps
 * a label such as 立即登录, which occurs on more than one screen, from matching on the wrong one.
 */
const screenOf = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}"]`);

async function logIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/pages/login/login`);
  const login = screenOf(page, 'login/login');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  // Without exact, the name would match any button whose label merely contains 登录.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login counts as done only when the Me tab shows the masked number. Returning sooner would
  // let the caller's next navigation interrupt it.
  await screenOf(page, 'center/index')
    .locator('.me-account', { hasText: masked(phone) })
    .waitFor();
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The title goes into a PDF comment line, so files with different names also differ in their
 * bytes.
 */
const pdf = (title: string) =>
  Buffer.from(`%PDF-1.4\n% ${title}\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n`);

const PASSWORD = 'start2026x';

describe('the personal area of a new user', () => {
  const phone = '13912300001';
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    await register(phone, PASSWORD);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ page, errors } = await phonePage());
    await logIn(page, phone, PASSWORD);
  });
  // The optional call covers a beforeAll that failed before there was a page.
  afterAll(() => page?.context().close());

  it('edits the profile with a region, and finds it again on reopening', async () => {
    await screenOf(page, 'center/index').getByRole('button', { name: '设置' }).click();
    await screenOf(page, 'center/setting').getByText('个人信息').click();
    const personal = screenOf(page, 'center/personal');
    await personal.getByRole('button', { name: '编辑' }).click();
    await personal.locator('#personal-nickName').fill('岩芯读者');
    await personal.locator('#personal-fullName').fill('苏映川');
    await personal.getByPlaceholder('请选择性别').click();
    // Confirmed without scrolling, so the picker's preselected entry is taken. It is read back as
    // 男 after the reload.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await personal.getByPlaceholder('请选择地区').click();
    // The gender picker has the same class and may still be in the document, so the region picker
    // is told apart by its title.
    const area = page.locator('.van-picker', {
      has: page.locator('.van-picker__title', { hasText: '所在地区' }),
    });
    await area.waitFor();
    await area.getByRole('button', { name: '确认' }).click();
    // Again nothing was scrolled: the three columns give their opening entries, joined by hyphens
    // into one value.
    await expect
      .poll(() => personal.getByPlaceholder('请选择地区').inputValue())
      .toBe('北京市-北京市-东城区');
    await personal.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '修改成功！').waitFor();

    // The reload drops whatever the page held in memory, so the values read next must have been
    // stored by the submit.
    await page.reload();
    // Reopened, the form only shows: its values are text, with no field to type into.
    const reopened = screenOf(page, 'center/personal');
    const shown = (label: string) =>
      reopened.locator('.van-field', { hasText: label }).locator('.field-value').textContent();
    // Polled because the values arrive some time after the screen does. Once the region is there,
    // the other fields are read without waiting.
    await expect.poll(() => shown('所在地区')).toBe('北京市-北京市-东城区');
    expect(await shown('昵称')).toBe('岩芯读者');
    expect(await shown('性别')).toBe('男');
    expect(await reopened.locator('#personal-nickName').count()).toBe(0);
  });

  it('submits an ORCID iD and sees it under review, also after reopening', async () => {
    // Starts from a fixed address, so the test does not depend on the screen the previous one
    // ended on. It still needs the shared login.
    await page.goto(`${appUrl}/pages/center/index`);
    await screenOf(page, 'center/index').getByText('ORCID认证').click();
    const orcid = screenOf(page, 'center/orcid');
    await orcid.locator('#orcid-fullName').fill('苏映川');
    await orcid.locator('#orcid-orcid').fill('0000-0002-1825-0097');
    await orcid.getByRole('button', { name: '提交认证' }).click();
    await orcid.getByText('您有一条ORCID认证，正在审核中。。。').waitFor();
    await page.reload();
    await screenOf(page, 'center/orcid').getByText('您有一条ORCID认证，正在审核中。。。').waitFor();
    // Read after the review message has shown, so the absent button means that the form has given
    // way and not that it is still loading.
    expect(await screenOf(page, 'center/orcid').getByRole('button', { name: '提交认证' }).count()).toBe(0);
  });

  it('uploads two documents, and the Me tab counts 2', async () => {
    await page.goto(`${appUrl}/pages/center/index`);
    await screenOf(page, 'center/index').getByText('上传文献').click();
    const upload = screenOf(page, 'center/uploadLiterature');
    await upload.getByPlaceholder('请输入论文题目').fill('冻土带甲烷释放的季节性观测');
    await upload.getByPlaceholder('请输入Doi').fill('10.1000/kestrova.2026.001');
    for (const name of ['正文.pdf', '补充材料.pdf']) {
      // The wait is set up before the tap and awaited after it; the chooser could otherwise open
      // before anyone listens and the event would be lost.
      const chooser = page.waitForEvent('filechooser');
      await upload.getByText('点击上传').click();
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: pdf(name) });
      // Each file must appear in the list before the next round starts, so the two uploads do not
      // run into each other.
      await upload.locator('.upload-name', { hasText: name }).waitFor();
    }
    await upload.getByRole('button', { name: '立即提交' }).click();
    const me = screenOf(page, 'center/index');
    // One submission carried both files, yet the counter goes by files: the new account had none,
    // so it must reach 2.
    await me.locator('.me-counter', { hasText: '我的上传' }).locator('.me-count', { hasText: '2' }).waitFor();
  });

  it('sends feedback with a picture', async () => {
    await page.goto(`${appUrl}/pages/center/index`);
    await screenOf(page, 'center/index').getByRole('button', { name: '设置' }).click();
    await screenOf(page, 'center/setting').getByText('意见反馈').click();
    const feedback = screenOf(page, 'center/feedback');
    await feedback.getByRole('radio', { name: '功能BUG' }).click();
    await feedback.getByLabel('反馈内容').fill('期刊详情页的柱状图在横屏时显示不全。');
    const chooser = page.waitForEvent('filechooser');
    await feedback.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: '截图.png', mimeType: 'image/png', buffer: PNG });
    await feedback.locator('.picture-upload__item').waitFor();
    await feedback.getByRole('button', { name: '立即提交' }).click();
    await page.locator('.van-dialog', { hasText: '提交成功!' }).waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await screenOf(page, 'center/setting').waitFor();
    // The list has been filling since beforeAll, so this covers page errors from the whole group
    // and not only from the feedback screen.
    expect(errors).toEqual([]);
  });
});

describe('password and logout', () => {
  it('changes the password with the code from the outbox, logs out to 立即登录, and logs in with the new one', async () => {
    // A seeded account: a number that just registered could not have a second code within the minute.
    const phone = '13800138001';
    // Needs demoPassword to be still in force for this number, and leaves the account with the new
    // password at the end.
    const { page, errors } = await phonePage();
    await logIn(page, phone, demoPassword);
    await screenOf(page, 'center/index').getByRole('button', { name: '设置' }).click();
    await screenOf(page, 'center/setting').getByText('账号与安全').click();
    await screenOf(page, 'center/security').getByText('修改密码').click();
    const pwd = screenOf(page, 'center/updatePwd');
    await pwd.getByRole('button', { name: '编辑' }).click();
    await pwd.getByPlaceholder('请输入新密码').fill('renewed2026');
    await pwd.getByPlaceholder('请输入确认密码').fill('renewed2026');
    await pwd.getByRole('button', { name: '获取验证码' }).click();
    // The countdown label shows that the request for a code went through. Reading the outbox
    // before it could find no message, or an older code.
    await pwd.getByRole('button', { name: /秒后重新获取/ }).waitFor();
    await pwd.getByPlaceholder('请输入验证码').fill(await latestCode(phone));
    await pwd.getByRole('button', { name: '立即提交' }).click();
    await toast(page, '密码修改成功').waitFor();
    expect(await pwd.locator('.van-field', { hasText: '验证码' }).locator('.field-value').textContent()).toBe(
      '',
    );

    await pwd.getByRole('button', { name: '返回' }).click();
    await screenOf(page, 'center/security').locator('.nav-back').click();
    const setting = screenOf(page, 'center/setting');
    await setting.getByRole('button', { name: '退出当前账号' }).click();
    await page.locator('.van-dialog', { hasText: '退出成功' }).getByRole('button', { name: '确认' }).click();
    await setting.getByRole('button', { name: '立即登录' }).waitFor();
    // The profile entry is there only for a logged-in user. The 立即登录 button awaited above shows
    // that the screen has already switched.
    expect(await setting.getByText('个人信息').count()).toBe(0);
    await setting.locator('.nav-back').click();
    await screenOf(page, 'center/index').getByRole('button', { name: '立即登录' }).waitFor();

    // Asked of the server directly: the old password must be refused there, which a successful
    // login with the new one would not prove.
    expect((await post('/login', { username: phone, password: demoPassword })).resultCode).toBe('401');
    await logIn(page, phone, 'renewed2026');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('version update', () => {
  it('downloads the newer server version, checks its digest and restarts into the app', async () => {
    const { page, errors } = await phonePage();
    // The server reports a version newer than this build; package and digest are the real ones.
    await page.route(`${mainUrl}/versionUpdate`, async (route) => {
      // Other methods to the same address, such as a CORS preflight, pass through untouched, as
      // they carry no version to change.
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      // Status and headers stay those of the real reply and only the version field is replaced.
      // The sha256 in it still belongs to the package, so the app's own digest check can succeed.
      await route.fulfill({ response, json: { ...body, version: '9.9' } });
    });
    await page.goto(`${appUrl}/pages/center/index`);
    await screenOf(page, 'center/index').getByRole('button', { name: '设置' }).click();
    const setting = screenOf(page, 'center/setting');
    await setting.getByText('版本更新').click();
    const versionDialog = page.locator('.van-dialog', { hasText: '有新版本，确认下载更新！' });
    await versionDialog.getByRole('button', { name: '确认' }).click();
    const restart = page.locator('.van-dialog', { hasText: '更新成功，确定现在重启吗？' });
    await restart.waitFor();
    // Listening starts before the tap on 重启, since the download may begin at once.
    const download = page.waitForEvent('download');
    await restart.getByRole('button', { name: '重启' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Kestrova.apk');
    const data = await (await fetch(`${mainUrl}/downloadLocal?fileName=Kestrova.apk`)).arrayBuffer();
    // Goes out from the test process, so the page's route does not touch it and the digest is the
    // server's own. It is compared with a hash of the package bytes fetched just above.
    const check = await post('/versionUpdate', {});
    expect(createHash('sha256').update(Buffer.from(data)).digest('hex')).toBe(check.sha256);
    await toast(page, '更新成功，重启中').waitFor();
    // The restart is seen as leaving the settings address, whichever screen the app then opens.
    await page.waitForURL((url) => !url.pathname.startsWith('/pages/center/setting'), { timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
