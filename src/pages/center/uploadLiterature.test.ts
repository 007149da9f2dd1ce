/*
 * Checks the literature form from picking documents to the relaunch, against a fake context. The
 * open helper replaces the document picker and answers each upload with a numbered reply, so a
 * test can tell which documents were kept. Fake timers show that leaving the screen waits its full
 * delay after success and never happens after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import type { PickedMedia } from '@/platform/types';
import UploadLiterature from './uploadLiterature';

const doc = (name: string): PickedMedia => ({ file: { name, data: new Blob(['%PDF-']) }, url: '', size: 5 });
const reply = (n: number) => ({
  msgCode: '1000',
  msg: '上传成功',
  fileName: `f${n}.pdf`,
  fileUrl: `http://h/downloadLocal?fileName=f${n}.pdf`,
  originalName: `论文${n}.pdf`,
});

async function open(routes: FakeOptions['routes'] = {}) {
  // Numbers the upload replies from 1, so the second document picked always comes back as f2.pdf.
  let n = 0;
  const opened = openScreen(
    UploadLiterature,
    {},
    {
      routes: {
        '/uploads': () => reply(++n),
        '/uploadLiterature': { resultCode: '200', resultMsg: '提交成功，请等待审核' },
        ...routes,
      },
    },
  );
  // Counts how often the picker opened, which the returned picks function reads later, after the
  // test has acted.
  let picks = 0;
  opened.fake.ctx.media.pickDocument = async () => doc(`d${++picks}.pdf`);
  await flush();
  return { ...opened, picks: () => picks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('upload literature', () => {
  it('a fourth document is refused before the picker opens', async () => {
    const { screen, fake, picks } = await open();
    for (let i = 0; i < 3; i++) await screen.pick();
    expect(screen.state.files.map((f) => f.originalName)).toEqual(['论文1.pdf', '论文2.pdf', '论文3.pdf']);
    await screen.pick();
    // Still 3 after the fourth call: the limit is checked before the picker is reached.
    expect(picks()).toBe(3);
    expect(fake.lastToast()).toMatchObject({ title: '本次最多上传三个文件！', icon: 'error' });
  });

  it('a removed document is not sent; the form goes with author, subject and keyWord empty; the Me tab follows 1500 ms later', async () => {
    const { screen, fake } = await open();
    await screen.pick();
    await screen.pick();
    // Removes the first of two documents, so only reply(2) may appear in the file list sent.
    screen.remove(0);
    screen.input('thesisTitle', 'Attention is all you need');
    screen.input('doi', '10.48550/arXiv.1706.03762');
    await screen.submit();
    const body = fake.sent('/uploadLiterature')[0].body;
    expect(body).toEqual({
      thesisTitle: 'Attention is all you need',
      doi: '10.48550/arXiv.1706.03762',
      author: '',
      subject: '',
      keyWord: '',
      fileList: JSON.stringify([reply(2)]),
    });
    expect(fake.lastToast()).toMatchObject({ title: '提交成功，请等待审核', icon: 'success' });
    // The loading flag stays set after a success, so this second submit returns without sending.
    await screen.submit();
    expect(fake.sent('/uploadLiterature')).toHaveLength(1);
    // One millisecond short of the 1500 ms delay nothing has moved; the next one triggers the
    // relaunch.
    vi.advanceTimersByTime(1499);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('without a title: 请填写论文题目 under the field and 请检查必填项; on blur too', async () => {
    const { screen, fake } = await open();
    screen.blurTitle();
    expect(screen.state.titleError).toBe('请填写论文题目');
    screen.input('thesisTitle', 'x');
    screen.blurTitle();
    expect(screen.state.titleError).toBe('');
    // A single space counts as empty, because the title is trimmed before it is checked.
    screen.input('thesisTitle', ' ');
    await screen.submit();
    expect(screen.state.titleError).toBe('请填写论文题目');
    expect(fake.lastToast()).toMatchObject({ title: '请检查必填项', icon: 'error' });
    expect(fake.sent('/uploadLiterature')).toEqual([]);
  });

  it.each([
    ['a refusal', { resultCode: '400', resultMsg: '文件无效，请重新上传' }, '文件无效，请重新上传'],
    ['no reply', 'offline', '操作失败，请稍后再试！'],
  ])('%s clears the loading state and says %s', async (_name, answer, message) => {
    const { screen, fake } = await open({ '/uploadLiterature': answer });
    // A title is needed to get past the required check; no document is.
    screen.input('thesisTitle', 'A title');
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: message, icon: 'error' });
    expect(screen.state.loading).toBe(false);
    // Goes past the 1500 ms of a success, to prove that no relaunch was scheduled.
    vi.advanceTimersByTime(2000);
    expect(fake.navigations).toEqual([]);
  });

  it('a failed upload adds no row', async () => {
    // Overrides the default upload answer with a refusal, after which pick must leave the list as
    // it was.
    const { screen, fake } = await open({ '/uploads': { msgCode: '1002', msg: '不支持的文件类型' } });
    await screen.pick();
    expect(screen.state.files).toEqual([]);
    expect(fake.lastToast()).toMatchObject({ title: '上传失败', icon: 'error' });
  });
});
