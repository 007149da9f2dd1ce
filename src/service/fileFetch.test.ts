/*
 * Follows a stored file from request to saved document to viewer, using a fake context and fake
 * timers. `setup` replaces `saveDocument` to record names and contents, and the path it returns
 * must reappear in the toast and in the list of opened files. The failure cases check that a round
 * stopped early leaves no visible trace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, type FakeOptions } from '../../tests/fakes';
import { fetchFile } from './fileFetch';

describe('fetchFile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(routes: FakeOptions['routes']) {
    const fake = fakeContext({ routes });
    const saved: { name: string; text: Promise<string> }[] = [];
    fake.ctx.system.saveDocument = async (name, data) => {
      // Keeps the promise of the text unawaited, so a test reads the bytes only when it needs
      // them.
      saved.push({ name, text: data.text() });
      return `文档/${name}`;
    };
    return { fake, saved };
  }

  it('a name with spaces and Chinese is requested encoded and saved under that exact name', async () => {
    const name = '我的 论文 (终稿).pdf';
    const path = `/downloadLocal?fileName=${encodeURIComponent(name)}`;
    // Guards the test's own path: a space must be encoded as `%20`, not as a plus sign.
    expect(path).toContain('%20');
    const { fake, saved } = setup({ [path]: 'PDF-BYTES' });
    await fetchFile(fake.ctx, name);
    expect(fake.requests).toEqual([expect.objectContaining({ server: 'main', path, timeoutMs: 60000 })]);
    expect(saved.map((s) => s.name)).toEqual([name]);
    expect(await saved[0].text).toBe('PDF-BYTES');
    expect(fake.toasts).toEqual([
      { title: `文件已保存：文档/${name}`, icon: 'none', mask: true, duration: 3000 },
    ]);
  });

  it('saves under the name the screen gives when it has the original one', async () => {
    const { fake, saved } = setup({ '/downloadLocal?fileName=ab12.pdf': 'x' });
    await fetchFile(fake.ctx, 'ab12.pdf', '实验 记录.pdf');
    expect(saved.map((s) => s.name)).toEqual(['实验 记录.pdf']);
    expect(fake.lastToast().title).toBe('文件已保存：文档/实验 记录.pdf');
  });

  it('opens the saved file with the document viewer 3000 ms after the toast', async () => {
    const { fake } = setup({ '/downloadLocal?fileName=a.pdf': 'x' });
    await fetchFile(fake.ctx, 'a.pdf');
    // One millisecond short of the delay, so the two steps pin the opening to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.opened).toEqual(['文档/a.pdf']);
  });

  it.each([
    ['no reply', 'offline'],
    ['a 404 page', { status: 404, body: 'not found' }],
  ])('%s shows nothing, saves nothing and opens nothing', async (_case, answer) => {
    const { fake, saved } = setup({ '/downloadLocal?fileName=a.pdf': answer });
    await fetchFile(fake.ctx, 'a.pdf');
    // Runs well past the 3000 ms delay, so an opening scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(saved).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('a failed save shows nothing and opens nothing', async () => {
    const { fake } = setup({ '/downloadLocal?fileName=a.pdf': 'x' });
    // Replaces the recording version from `setup`; the rejection is caught inside `fetchFile`,
    // which returns before the toast and the timer.
    fake.ctx.system.saveDocument = () => Promise.reject(new Error('disk full'));
    await fetchFile(fake.ctx, 'a.pdf');
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(fake.opened).toEqual([]);
  });
});
