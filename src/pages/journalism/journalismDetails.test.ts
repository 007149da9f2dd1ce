/*
 * Runs the news detail screen against a fake context whose one retrieval route gives the answer a
 * case chooses, then checks the screen's state and the indicator, toasts and shares the fake
 * recorded. Opening the screen already sends the request, so assertions placed before `flush()`
 * see the state before the reply, and those after it see the settled result.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import JournalismDetails from './journalismDetails';

/**
 * The id is text here, as a URL parameter would be, while the server's record has the number 5 and
 * a longer author. The differences let a case tell which of the two sources the screen is showing.
 */
const opened = { id: '5', title: '石墨烯研究新进展', author: '科技日报', releaseTime: '2026-03-01 08:00:00' };
const record = { ...opened, id: 5, author: '科技日报 记者 王明', richExt: '<h2>导语</h2><p>正文</p>' };

function details(answer: Route, params: Record<string, string> = opened) {
  return openScreen(JournalismDetails, params, {
    routes: { 'retrieval /retriveal/AppJournalismDetails': answer },
  });
}

describe('news detail', () => {
  it('opened from a list shows title, author and time before the reply, behind 加载中', async () => {
    const { screen, fake } = details('pending');
    expect(screen.state.item).toMatchObject({
      title: opened.title,
      author: opened.author,
      releaseTime: opened.releaseTime,
    });
    expect(screen.state.body).toBe('');
    expect(fake.loadingShown).toBe(true);
    expect(fake.loading).toEqual(['加载中']);
    expect(fake.sent('/retriveal/AppJournalismDetails')[0]).toMatchObject({
      server: 'retrieval',
      body: { id: '5' },
      timeoutMs: 5000,
    });
  });

  it('opened from a push with the id only, shows the article once the reply is here', async () => {
    const { screen, fake } = details({ code: '200', journalism: record }, { id: '5' });
    expect(screen.state.item).toEqual({ id: '5' });
    await flush();
    expect(screen.state.item).toMatchObject({ title: record.title, author: record.author });
    expect(screen.state.body).toBe(record.richExt);
    expect(fake.loadingShown).toBe(false);
  });

  it('takes the reply whatever its code, and reloads every time it comes into view', async () => {
    const { screen, fake } = details({ code: '500', journalism: record });
    await flush();
    expect(screen.state.body).toBe(record.richExt);
    screen.onHide?.();
    screen.onShow();
    await flush();
    // The first request takes the text id from the opening parameters. Its reply replaced the
    // item, so the second show asks with the record's numeric id, for the same article.
    expect(fake.sent('/retriveal/AppJournalismDetails').map((r) => r.body)).toEqual([{ id: '5' }, { id: 5 }]);
    expect(fake.loading).toEqual(['加载中', '加载中']);
  });

  it('a reply without a journalism record leaves the screen as it was', async () => {
    const { screen, fake } = details({ code: '404', resultMsg: '资讯不存在' });
    await flush();
    // The promise was fulfilled, so the failure toast is not reached: the indicator is hidden,
    // then the missing record ends the handler before item or body is touched.
    expect(screen.state.item).toEqual(opened);
    expect(fake.loadingShown).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('no reply hides the indicator and shows 查询信息失败！', async () => {
    const { fake } = details('offline');
    await flush();
    // The exact list pins the order: the indicator is gone before the error toast appears.
    expect(fake.events).toEqual(['loading:加载中', 'hideLoading', 'toast:查询信息失败！']);
    expect(fake.toasts[0].icon).toBe('error');
  });

  it('the share icon opens the sheet, which shares the app and closes when the share completes', async () => {
    const { screen, fake } = details({ code: '200', journalism: record });
    screen.share.open();
    expect(screen.state.shareShow).toBe(true);
    void screen.share.shareTo('WXSenceTimeline');
    await flush();
    expect(fake.shares).toHaveLength(1);
    expect(fake.shares[0]).toMatchObject({ scene: 'WXSenceTimeline', title: '你的好友给你分享了一个APP！' });
    expect(screen.state.shareShow).toBe(false);
  });
});
