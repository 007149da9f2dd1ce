/*
 * Covers the way of a file from the picker to the main server and back as a parsed reply. The
 * parser is tested alone first, then the upload with its fixed address, part name and time-out,
 * and last the whole pick-and-upload flow with its toasts. Failures show up as undefined at each
 * of these levels, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import type { PickedMedia } from '@/platform/types';
import { fakeContext, type FakeOptions } from '../../tests/fakes';
import { pickAndUploadDocument } from './documentPicker';
import { parseUploadReply, uploadFile } from './upload';

const stored = { msgCode: '1000', fileName: 'a1b2.pdf', fileUrl: 'http://x/downloadLocal?fileName=a1b2.pdf' };
/**
 * The declared `size` matches the blob's real length, since the content is one ASCII character
 * repeated `size` times.
 */
const media = (name: string, size = 10): PickedMedia => ({
  file: { name, data: new Blob(['x'.repeat(size)]) },
  url: `blob:${name}`,
  size,
});

describe('parseUploadReply', () => {
  // Only a JSON object counts as a reply, whatever its `msgCode`. Arrays and null parse without
  // error but are turned down like broken text.
  it.each([
    [JSON.stringify(stored), stored],
    ['{"msgCode":"1001","msg":"文件过大"}', { msgCode: '1001', msg: '文件过大' }],
    ['<html>502</html>', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%j → %j', (text, reply) => {
    expect(parseUploadReply(text)).toEqual(reply);
  });
});

describe('uploadFile', () => {
  it('posts one part to /uploads with the 60000 ms time-out and parses the text reply', async () => {
    const fake = fakeContext({ routes: { '/uploads': JSON.stringify(stored) } });
    let seen: { url: string; part: string; timeout: number } | undefined;
    // Keeps the fake's own upload before replacing it; calling `fake.ctx.http.upload` inside the
    // wrapper would recurse without end.
    const upload = fake.ctx.http.upload;
    fake.ctx.http.upload = (url, part, file, timeout) => {
      seen = { url, part, timeout };
      return upload(url, part, file, timeout);
    };
    expect(await uploadFile(fake.ctx, media('论文 终稿.pdf').file)).toEqual(stored);
    expect(seen).toEqual({ url: `${fake.ctx.settings.servers.main}/uploads`, part: 'file', timeout: 60000 });
    expect(fake.sent('/uploads')).toEqual([
      expect.objectContaining({ server: 'main', body: { file: '论文 终稿.pdf' } }),
    ]);
  });

  it('resolves undefined when no reply arrives', async () => {
    const fake = fakeContext({ routes: { '/uploads': 'offline' } });
    // A failed transfer is swallowed and logged by `uploadFile`, so callers test for undefined and
    // need no catch.
    expect(await uploadFile(fake.ctx, media('a.png').file)).toBeUndefined();
  });
});

describe('pickAndUploadDocument', () => {
  // Replaces the picker with one that returns a fixed choice; undefined stands for a user who
  // picked nothing.
  function withPicked(picked: PickedMedia | undefined, routes: FakeOptions['routes']) {
    const fake = fakeContext({ routes });
    fake.ctx.media.pickDocument = async () => picked;
    return fake;
  }

  it('a stored document says 上传成功 and hands its reply to the screen', async () => {
    const fake = withPicked(media('报告.docx'), { '/uploads': stored });
    expect(await pickAndUploadDocument(fake.ctx)).toEqual(stored);
    expect(fake.toasts).toEqual([{ title: '上传成功', icon: 'success' }]);
  });

  // Three different failures look the same to the screen: one error toast and undefined. The
  // server's own `msg` is not shown.
  it.each([
    ['a refusal', { msgCode: '1001', msg: '文件过大，最大 20MB' }],
    ['no reply', 'offline'],
    ['a reply that is not JSON', '<html>bad gateway</html>'],
  ])('%s says 上传失败 and hands nothing over', async (_case, answer) => {
    const fake = withPicked(media('报告.docx'), { '/uploads': answer });
    expect(await pickAndUploadDocument(fake.ctx)).toBeUndefined();
    expect(fake.toasts).toEqual([{ title: '上传失败', icon: 'error' }]);
    // The loading indicator must be taken down on the failure paths too, or it would stay over the
    // screen.
    expect(fake.loadingShown).toBe(false);
  });

  it('picking nothing uploads nothing and says nothing', async () => {
    const fake = withPicked(undefined, { '/uploads': stored });
    expect(await pickAndUploadDocument(fake.ctx)).toBeUndefined();
    // No choice ends the flow before any request, so the stored reply set up for the route is
    // never used.
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
