/*
 * Drives the app's circle feed through a phone-sized Chromium, with app and main server URLs
 * injected by the test runner. One browser is shared by the whole suite, while each test opens and
 * closes contexts of its own, so logins and storage do not carry over between tests. What is
 * published does reach the servers: the second test comments in one account and reads the result
 * in another, and the third builds on its own earlier posts in the order it made them. Waiting is
 * mostly done by polling the screen, since toasts and feed refreshes arrive some time after the
 * click.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, returningUser } from './browser';

const appUrl = inject('appUrl');
const mainUrl = inject('mainUrl');
/**
 * Resolved from the working directory, so the suite has to be started where servers/seed lies
 * below it.
 */
const MEDIA = join(process.cwd(), 'servers/seed/media/circle');
let browser: Browser;

beforeAll(async () => {
  // A fake microphone that needs no permission prompt: the recorder records a tone.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
});
// The optional call matters when launching failed: browser is then still undefined, and the launch
// error stays the one reported.
afterAll(() => browser?.close());

async function asDemo(): Promise<BrowserContext> {
  const context = await returningUser(browser);
  const [name, value] = inject('demoCookie').split('=');
  await context.addCookies([
    { name, value, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
  ]);
  return context;
}

/** The second seeded account, logged in through the server's own login. */
async function asSecond(): Promise<BrowserContext> {
  const context = await returningUser(browser);
  // context.request shares its cookie jar with the context's pages, so a session cookie set by
  // this reply is already there when the caller opens a page.
  const res = await context.request.post(`${mainUrl}/login`, {
    data: { username: '13800138100', password: inject('demoPassword') },
  });
  // The outcome is read from the body, where the code is the string '200'; comparing with the
  // number would fail.
  expect((await res.json()).resultCode).toBe('200');
  return context;
}

/**
 * Limited to visible toasts, so one that is hidden but still in the DOM does not answer for the
 * current one.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Tied to the route, so that a check waits for the right screen and does not match similar
 * elements elsewhere in the document.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
const FEED = 'pages/index/ccientificCircle';

/**
 * The section itself is the scrolling element, not the window, so the scroll has to be run on it.
 */
async function scrollToEnd(page: Page, route: string) {
  await screen(page, route).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('science circle', () => {
  it('a visitor browses to "没有更多了！", previews a picture, plays a recording, and a like leads to the Me tab', async () => {
    const context = await returningUser(browser);
    const page = await context.newPage();
    await page.goto(`${appUrl}/${FEED}`);
    const feed = screen(page, FEED);
    await feed.locator('.card').first().waitFor();
    expect(await feed.getByText('最新', { exact: true }).count()).toBe(1);

    await feed.getByRole('button', { name: '查看图片 1' }).first().click();
    await page.locator('.van-image-preview').waitFor();
    // The tapped picture only.
    expect(await page.locator('.van-image-preview .van-swipe-item').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.locator('.van-image-preview').tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    const play = feed.getByRole('button', { name: /^播放录音 \d+S$/ }).first();
    await play.scrollIntoViewIfNeeded();
    // The full length is read before the click, to compare with the countdown. With a label of
    // 12S, full is 12 and the poll below passes once the label shows 11S or less.
    const full = Number((await play.textContent())!.match(/(\d+)S/)![1]);
    await play.click();
    await expect
      .poll(async () => Number((await play.textContent())!.match(/(\d+)S/)![1]), { timeout: 5000 })
      .toBeLessThan(full);
    await feed.locator('.card__sound').first().waitFor();

    // At most six rounds load the rest of the feed. The step back of 200 px makes the next jump to
    // the end a real movement: setting a scroll position that is already reached fires no scroll
    // event, and nothing would ask for the next page.
    for (let i = 0; i < 6 && !(await feed.getByText('没有更多了！').isVisible()); i++) {
      await scrollToEnd(page, FEED);
      await page.waitForTimeout(600);
      await feed.evaluate((el) => el.scrollBy(0, -200));
      await page.waitForTimeout(100);
    }
    // The loop also ends when its six rounds are used up, so this wait is what fails the test if
    // the end was not reached.
    await feed.getByText('没有更多了！').waitFor();
    // A seeded video loads through ranged requests and can play.
    const video = feed.locator('video').first();
    await video.scrollIntoViewIfNeeded();
    // The metadata may have arrived before this runs, and its event does not fire again for a late
    // listener. readyState 1 means the duration is known, so that case resolves at once and the
    // other waits for the event.
    const length = await video.evaluate(
      (el: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          if (el.readyState >= 1) resolve(el.duration);
          else el.addEventListener('loadedmetadata', () => resolve(el.duration), { once: true });
        }),
    );
    // An unknown duration is NaN, which fails this comparison as well.
    expect(length).toBeGreaterThan(0);
    // Playing, then scrolled above the top of the screen: it pauses.
    await video.evaluate((el: HTMLVideoElement) => el.play());
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
    // The screen is 844 px high, so 900 px carries a video that was in view wholly past the top
    // edge.
    await feed.evaluate((el) => el.scrollBy(0, 900));
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
    expect(await feed.locator('.card').count()).toBeGreaterThanOrEqual(20);
    // Nothing scrolls sideways on a phone.
    expect(await feed.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // This context has no login, so the like is refused: first the toast, then the move to the Me
    // tab.
    await feed
      .getByRole('button', { name: /^点赞 \d+$/ })
      .first()
      .click();
    await expect.poll(() => toast(page).textContent()).toContain('请先登录！');
    await screen(page, 'pages/center/index').waitFor({ timeout: 5000 });
    await context.close();
  });

  it('a comment on a post of 13800138100 reaches its author, whose message opens the post', async () => {
    const demo = await asDemo();
    const page = await demo.newPage();
    await page.goto(`${appUrl}/${FEED}`);
    // The card is found by words in its post, not by position, because posts made by other tests
    // change the order of the feed.
    const card = screen(page, FEED).locator('.card').filter({ hasText: '青蒿小试剂' }).first();
    await card.waitFor();
    // Kept outside the page, since the author's own context later has to show this same post.
    const text = (await card.locator('.card__text').textContent())!.trim();
    await card.getByRole('button', { name: '详情' }).click();
    const detail = screen(page, 'pages/index/ccientificCircleDetails');
    await detail.getByText('全部评论').waitFor();
    await detail
      .getByRole('button', { name: /^评论 \d+$/ })
      .first()
      .click();
    // The current milliseconds in base 36 make the words differ from run to run, so a comment left
    // by an earlier run cannot satisfy the check at the end.
    const words = `看完了 ${Date.now().toString(36)}`;
    await detail.getByPlaceholder('请输入内容').fill(words);
    await detail.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => toast(page).textContent()).toContain('评论成功');
    await demo.close();

    const author = await asSecond();
    const inbox = await author.newPage();
    await inbox.goto(`${appUrl}/pages/center/myMessage`);
    // The notice names neither the post nor the comment, so older notices can read the same. The
    // first is taken, and the two checks after opening it prove that it led to the right post with
    // the new comment.
    const message = inbox.getByText('用户【Kestrova体验官】评论了您的科圈，快去看看吧！').first();
    await message.waitFor();
    await message.click();
    const opened = screen(inbox, 'pages/index/ccientificCircleDetails');
    await opened.getByText(text).waitFor();
    await opened.getByText(words).waitFor();
    await author.close();
  });

  it('publishes pictures, a recording and a document, each atop the feed; deletes one in 我的科圈', async () => {
    const context = await asDemo();
    const page = await context.newPage();
    const release = screen(page, 'pages/index/release');
    // Locators are resolved again at each use, so top() follows whatever card is first at that
    // moment, including one that appears during a poll.
    const top = () => screen(page, FEED).locator('.card').first();

    // 图文 with two pictures.
    await page.goto(`${appUrl}/pages/index/release`);
    await release.getByRole('button', { name: '添加图片' }).waitFor();
    // The wait is registered before the click and awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await release.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([join(MEDIA, 'cells-1.jpg'), join(MEDIA, 'leaf-1.jpg')]);
    await expect.poll(() => release.locator('.picture-upload__image').count()).toBe(2);
    const photoText = `两张显微照片 ${Date.now().toString(36)}`;
    await release.getByLabel('内容').fill(photoText);
    await release.getByRole('button', { name: '确定发布' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('发布成功！');
    await screen(page, FEED).waitFor();
    // The exact text shows both that the feed has been refreshed and that the new post stands
    // first. The counts below read the same card and rely on this having passed.
    await expect.poll(() => top().locator('.card__text').textContent(), { timeout: 8000 }).toBe(photoText);
    expect(await top().locator('.card__picture').count()).toBe(2);
    expect(await top().getByText('发布了图文').count()).toBe(1);

    // 音频, recorded here.
    await page.getByRole('button', { name: '发布' }).click();
    await release.getByRole('radio', { name: '音频' }).click();
    await release.getByRole('button', { name: /^开始录音 0S$/ }).click();
    // Waits for at least two seconds of sound. The pattern takes a single digit, 2 to 9, so it
    // leaves room for a slow poll but would not match 10S.
    await expect.poll(() => release.getByText(/开始录音 [2-9]S/).count(), { timeout: 6000 }).toBe(1);
    await release.getByRole('button', { name: '停止录音' }).click();
    // The button has to be enabled, not just present, before publishing goes on. Its seconds are
    // matched as a range because the counter can move on between the poll and the stop click.
    await expect
      .poll(() => release.getByRole('button', { name: /^播放录音 [2-9]S$/ }).isEnabled())
      .toBe(true);
    const voiceText = `语音摘要 ${Date.now().toString(36)}`;
    await release.getByLabel('内容').fill(voiceText);
    await release.getByRole('button', { name: '确定发布' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('发布成功！');
    await expect.poll(() => top().locator('.card__text').textContent(), { timeout: 8000 }).toBe(voiceText);
    expect(await top().getByText('发布了录音').count()).toBe(1);
    expect(
      await top()
        .getByRole('button', { name: /^播放录音 [2-9]S$/ })
        .count(),
    ).toBe(1);

    // 文献: a PDF, downloaded again from the post under its own name.
    await page.getByRole('button', { name: '发布' }).click();
    await release.getByRole('radio', { name: '文献' }).click();
    // A waitForEvent promise settles once, so the second upload needs a new one.
    const docChooser = page.waitForEvent('filechooser');
    await release.getByRole('button', { name: '点击上传' }).click();
    await (await docChooser).setFiles(join(MEDIA, 'notes-soil.pdf'));
    // Publishing waits for this toast, so that the form already holds the uploaded file when it is
    // sent.
    await expect.poll(() => toast(page).textContent()).toContain('上传成功');
    const docText = `采样模板 ${Date.now().toString(36)}`;
    await release.getByLabel('内容').fill(docText);
    await release.getByRole('button', { name: '确定发布' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('发布成功！');
    await expect.poll(() => top().locator('.card__text').textContent(), { timeout: 8000 }).toBe(docText);
    const download = page.waitForEvent('download');
    await top().getByRole('button', { name: '下载 notes-soil.pdf' }).click();
    expect((await download).suggestedFilename()).toBe('notes-soil.pdf');
    await expect.poll(() => toast(page).textContent()).toContain('文件已保存：');

    // 我的科圈: the newest own post goes.
    await page.goto(`${appUrl}/pages/center/myKQ`);
    const mine = screen(page, 'pages/center/myKQ');
    // The document was published last and so heads the list. Waiting for its text also ensures
    // that the delete button pressed next belongs to that post.
    await expect.poll(() => mine.locator('.card').first().locator('.card__text').textContent()).toBe(docText);
    await mine.locator('.card').first().getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除此条科圈？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).textContent()).toContain('删除成功！');
    // The recording was published just before the document, so its text moving to the top shows
    // that exactly the newest post went and the one below it stayed.
    await expect
      .poll(() => mine.locator('.card').first().locator('.card__text').textContent())
      .toBe(voiceText);
    await context.close();
  });
});
