/*
 * Covers the feedback form from typing to the final message, with the server's replies and the
 * image picker faked. Pictures are picked first and uploaded only by submit(), so the tests
 * compare the requests sent before and after it. Failures are checked at both stages, the upload
 * and the post, because each must clear the loading state and leave the form ready for another
 * tap.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import type { PickedMedia } from '@/platform/types';
import Feedback from './feedback';

/**
 * The size is stated separately from the one-byte blob, so the size limit can be tested without a
 * large file.
 */
const picture = (name: string, size = 100): PickedMedia => ({
  file: { name, data: new Blob(['x']) },
  url: `blob:${name}`,
  size,
});
/**
 * Upload replies report success as msgCode '1000', unlike the resultCode '200' of the feedback
 * request; the screen passes them on whole.
 */
const uploaded = (fileName: string) => ({
  msgCode: '1000',
  fileName,
  fileUrl: `http://h/downloadLocal?fileName=${fileName}`,
});

async function open(routes: FakeOptions['routes'] = {}) {
  const opened = openScreen(
    Feedback,
    {},
    { routes: { '/addFeedBack': { resultCode: '200', resultMsg: '提交成功' }, ...routes } },
  );
  await flush();
  return opened;
}

describe('feedback', () => {
  it.each([
    ['an empty text', { content: '   ', email: '' }, '请输入反馈内容！'],
    ['the e-mail "abc"', { content: '闪退', email: 'abc' }, '邮箱格式不正确！'],
  ])('refuses %s and sends nothing', async (_name, fields, message) => {
    const { screen, fake } = await open();
    screen.input('content', fields.content);
    screen.input('email', fields.email);
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: message, icon: 'error' });
    // The list covers every route, so this also shows that opening the screen sends nothing by
    // itself.
    expect(fake.requests).toEqual([]);
  });

  it('with an empty e-mail and no picture sends at once, then shows 提交成功!', async () => {
    const { screen, fake } = await open();
    screen.choose('账号问题');
    screen.input('content', '收不到验证码');
    await screen.submit();
    expect(fake.sent('/addFeedBack')[0]).toMatchObject({
      timeoutMs: 5000,
      body: { photoList: '[]', content: '收不到验证码', type: '账号问题', email: '' },
    });
    expect(screen.state).toMatchObject({ doneShow: true, loading: false });
    screen.closeDone();
    expect(fake.navigations).toEqual([{ op: 'back', url: '' }]);
  });

  it('uploads the pictures on submit and sends their replies as JSON text', async () => {
    const names = ['a.png', 'b.png'];
    let n = 0;
    const { screen, fake } = await open({ '/uploads': () => uploaded(names[n++]) });
    // 5242881 is one byte above PICTURE_MAX_BYTES, so the third picture is left out and two items
    // remain.
    fake.ctx.media.pickImages = async () => [picture('1.png'), picture('2.png'), picture('big.png', 5242881)];
    await screen.uploader.pick();
    expect(screen.uploader.items).toHaveLength(2);
    expect(fake.sent('/uploads')).toEqual([]);
    screen.input('content', '希望支持深色模式');
    screen.input('email', 'lin@example.com');
    await screen.submit();
    expect(JSON.parse(fake.sent('/addFeedBack')[0].body.photoList)).toEqual(names.map(uploaded));
  });

  it('a picture that fails to upload sends nothing and says 提交失败！; the next tap uploads only that one', async () => {
    let fail = true;
    // The comma expression clears the flag while it answers, so only the first upload is refused
    // and the retry succeeds.
    const { screen, fake } = await open({
      '/uploads': () => (fail ? ((fail = false), { msgCode: '1001', msg: '文件过大' }) : uploaded('a.png')),
    });
    fake.ctx.media.pickImages = async () => [picture('1.png')];
    await screen.uploader.pick();
    screen.input('content', '截图如下');
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: '提交失败！', icon: 'error' });
    expect(fake.sent('/addFeedBack')).toEqual([]);
    expect(screen.state.loading).toBe(false);
    await screen.submit();
    // One refused upload and one retry make two. The text typed earlier is still in the state, so
    // the second submit needs no new input.
    expect(fake.sent('/uploads')).toHaveLength(2);
    expect(JSON.parse(fake.sent('/addFeedBack')[0].body.photoList)).toEqual([uploaded('a.png')]);
  });

  it.each([
    ['a refusal', { resultCode: '429', resultMsg: '提交过于频繁，请稍后再试' }, '提交失败！'],
    ['no reply', 'offline', '发布失败！'],
  ])('%s clears the loading state and says %s', async (_name, answer, message) => {
    const { screen, fake } = await open({ '/addFeedBack': answer });
    screen.input('content', '建议');
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: message, icon: 'error' });
    expect(screen.state).toMatchObject({ loading: false, doneShow: false });
  });

  it('keeps the text within 500 characters', async () => {
    const { screen } = await open();
    // This character is a single UTF-16 unit, so the string length checked below equals the number
    // of characters kept: 500 of 600.
    screen.input('content', '字'.repeat(600));
    expect(screen.state.content).toHaveLength(500);
  });
});
