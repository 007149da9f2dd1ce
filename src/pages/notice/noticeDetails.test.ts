/*
 * Opens the notice screen with a `rowid` and a chosen reply, then checks the request, the toasts
 * and the state shown. The screen loads by itself, so each test flushes before looking.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import NoticeDetails from './noticeDetails';

/**
 * The `rowid` is a string, as a page parameter is, and the request carries it unchanged.
 */
function details(answer: Route, rowid = '31') {
  return openScreen(NoticeDetails, { rowid }, { routes: { '/getNoticeDetails': answer } });
}

describe('notice detail', () => {
  it('reads the notice by its rowid and shows title, time and content', async () => {
    const { screen, fake } = details({
      resultCode: '200',
      notice: { rowid: 31, title: '系统维护通知', createDate: '2026-03-02 09:05:00', content: '今晚维护。' },
    });
    await flush();
    expect(fake.sent('/getNoticeDetails')[0]).toMatchObject({ server: 'main', body: { rowid: '31' } });
    expect(fake.loading).toEqual(['加载中']);
    // The seconds of `createDate` are dropped: 09:05:00 becomes 09时05分.
    expect(screen.state).toEqual({
      title: '系统维护通知',
      published: '2026年03月02日 09时05分',
      content: '今晚维护。',
    });
  });

  // The second case is accepted but has no `notice`, so the screen's own text appears.
  it.each([
    ['an unknown notice', { resultCode: '404', resultMsg: '公告不存在' }, '公告不存在'],
    ['a reply without a record', { resultCode: '200' }, '查询信息失败！'],
  ])('%s shows %s and nothing else', async (_case, answer, text) => {
    const { screen, fake } = details(answer);
    await flush();
    expect(fake.toasts).toEqual([{ title: text, icon: 'error' }]);
    expect(screen.state.title).toBe('');
  });
});
