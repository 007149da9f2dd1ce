/*
 * Drives the notice list screen through the paging control against a fake server. `noticeServer`
 * cuts a generated list into pages of 20, and `list` opens the screen and joins its paginator to a
 * control. A test starts the control, flushes so that the chain of page loads can settle, and then
 * looks at the requests, the rows or the footer.
 */
import { describe, expect, it } from 'vitest';
import { PagedListMachine } from '@/controls/pagedList';
import type { Paginator } from '@/controls/paginator';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import NoticeList, { type NoticeRecord } from './noticeList';

/**
 * Row ids fall as the number rises, so an id cannot be mistaken for a position: notice 1 has rowid
 * 99.
 */
const notice = (i: number, createDate = '2026-03-02 09:05:00'): NoticeRecord => ({
  rowid: 100 - i,
  title: `通知 ${i}`,
  createDate,
  content: '内容',
});

/**
 * Pages count from 1. With a total of 45, page 3 slices from 40 to 60 and yields the last 5
 * notices.
 */
function noticeServer(total: number) {
  const all = Array.from({ length: total }, (_, i) => notice(i + 1));
  return (body: { page: number }) => ({
    resultCode: '200',
    page: body.page,
    count: total,
    resultList: all.slice((body.page - 1) * 20, body.page * 20),
  });
}

function list(answer: Route) {
  const { screen, fake } = openScreen(NoticeList, {}, { routes: { '/getNotice': answer } });
  // An unmeasurable list never fills, so the control asks until everything is delivered.
  const control = new PagedListMachine(screen.list as Paginator<unknown>, {}, async () => ({
    itemsHeight: 0,
    controlHeight: 700,
  }));
  return { screen, fake, control };
}

describe('notice list', () => {
  it('with count 45 loads 20, 20 and 5 rows through the service client and then ends', async () => {
    const { screen, fake, control } = list(noticeServer(45));
    await control.start();
    await flush(60);
    // The third page brings the list to 45 of 45, so no fourth request may follow.
    expect(fake.sent('/getNotice').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(fake.loading).toEqual(['加载中', '加载中', '加载中']);
    expect(screen.list.items).toHaveLength(45);
    expect(control.footer().view).toBe('nomore');
  });

  it.each([
    ['2026-03-02 09:05:00', '发布时间：2026年03月02日 09时05分'],
    ['2026-11-30 21:45:09', '发布时间：2026年11月30日 21时45分'],
  ])('a notice published at %s shows %s', async (createDate, shown) => {
    const { screen, control } = list({ page: 1, count: 1, resultList: [notice(1, createDate)] });
    await control.start();
    await flush();
    expect(screen.rows[0]).toEqual({ rowid: 99, title: '通知 1', published: shown });
  });

  it('an empty page ends the list even when count promises more', async () => {
    const { screen, fake, control } = list((body: { page: number }) =>
      body.page === 1
        ? { page: 1, count: 45, resultList: [notice(1)] }
        : { page: body.page, count: 45, resultList: [] },
    );
    await control.start();
    await flush(60);
    // After page 2 the list holds 1 of 45 and still does not fill the control, so without the stop
    // on an empty page the requests would go on.
    expect(fake.sent('/getNotice').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(screen.list.items).toHaveLength(1);
    expect(control.footer().view).toBe('nomore');
  });

  it('no reply says 获取数据失败 behind 加载中, keeps the rows, and the retry row asks for that page again', async () => {
    const server = noticeServer(45);
    let asked = 0;
    // The second request alone fails; the retry is the third, so it reaches the server.
    const { screen, fake, control } = list((body: { page: number }) =>
      ++asked === 2 ? 'offline' : server(body),
    );
    await control.start();
    await flush(60);
    expect(fake.events.slice(-3)).toEqual(['loading:加载中', 'hideLoading', 'toast:获取数据失败']);
    expect(fake.lastToast()).toEqual({ title: '获取数据失败', icon: 'none', duration: 1000 });
    expect(screen.list.items).toHaveLength(20);
    expect(control.footer().view).toBe('failed');
    control.retry();
    await flush(60);
    // Page 2 appears twice because the failed load did not advance the list. After the retry the
    // control goes on to page 3 by itself.
    expect(fake.sent('/getNotice').map((r) => r.body.page)).toEqual([1, 2, 2, 3]);
    expect(screen.list.items).toHaveLength(45);
  });

  it('a row opens the notice detail with its rowid', async () => {
    const { screen, fake, control } = list(noticeServer(3));
    await control.start();
    await flush();
    // Index 2 is the third notice, whose rowid is 100 - 3 = 97.
    screen.openItem(2);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/notice/noticeDetails?rowid=97' }]);
  });
});
