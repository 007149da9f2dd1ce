/*
 * Checks the uploads list through its paginator: the request it sends, the end of the list, and
 * the toast when a page cannot be had. The screen has no actions of its own, so calling next()
 * drives everything.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type Route } from '../../../tests/fakes';
import { formatUploadTime } from '@/service/format';
import MyUpload from './myUpload';

describe('my uploads', () => {
  it('asks with type "uploadLiterature" and shows the hour without minutes (14:30 → 14时)', async () => {
    const { screen, fake } = openScreen(
      MyUpload,
      {},
      {
        routes: {
          '/myUpload': {
            resultCode: '200',
            uploadFileList: [{ fileName: '正文.pdf', createDate: '2026-03-05 14:30:00' }],
            count: 1,
          },
        },
      },
    );
    await screen.list.next();
    expect(fake.sent('/myUpload')[0].body).toEqual({ page: 1, type: 'uploadLiterature' });
    // One row against a count of 1 ends the list after the first page.
    expect(screen.list.done).toBe(true);
    // The row keeps the raw createDate; the formatter is applied to it here, and it cuts the
    // minutes off instead of rounding.
    expect(formatUploadTime(screen.list.items[0].createDate)).toBe('2026年03月05日 14时');
  });

  it.each([[{ resultCode: '401', resultMsg: '请先登录!' }], ['offline']])(
    'a refusal or no reply (%j) says 查询信息失败！',
    async (reply) => {
      const { screen, fake } = openScreen(MyUpload, {}, { routes: { '/myUpload': reply as Route } });
      // next() reports the failed page as false instead of throwing, in both cases.
      expect(await screen.list.next()).toBe(false);
      expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    },
  );
});
