/*
 * Covers the citations screen: the paged list, the star, removal of a citation, the export dialog
 * and the citation sheet. The open helper loads a first page with rows A and B, so the row actions
 * have something to work on, and each case adds replies for the paths it uses. Two toggles share
 * the path /collection and are told apart by type1: "collection" flips the star and keeps the row,
 * "quote" takes the row away. Unanswered requests are checked through flags or unawaited calls,
 * since awaiting them would hang the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import MyQuote, { CHECK_TOAST_MS, type Citation } from './myQuote';

const citation = (keyId: string, iscollection = false): Citation => ({
  keyId,
  ti: `论文 ${keyId}`,
  au: 'LeCun, Y',
  so: 'Nature',
  sc: 'Computer Science',
  dt: 'Article',
  vl: '521',
  isis: '7553',
  pd: '2015-05',
  py: '2015',
  tc: 1,
  videoUrl: null,
  iscollection,
});

/**
 * Routes passed in are spread after the default list reply, so a case can replace that reply as
 * well as add others.
 */
async function open(routes: Record<string, Route> = {}) {
  const opened = openScreen(
    MyQuote,
    {},
    {
      routes: {
        '/myCollectionAppLiteratur': {
          resultCode: '200',
          resultList: [citation('A'), citation('B', true)],
          count: 2,
        },
        ...routes,
      },
    },
  );
  await opened.screen.list.next();
  return opened;
}

// One case below switches to fake timers; without this reset they would carry over into later
// cases and leave real waits standing still.
afterEach(() => vi.useRealTimers());

describe('the citations list', () => {
  it('asks for the citations (type1 "quote") and ends on an empty page', async () => {
    const { screen, fake } = await open();
    expect(fake.sent('/myCollectionAppLiteratur')[0].body).toEqual({ page: 1, type1: 'quote' });
    // Two rows against a count of 2 finish the list after one page. The second screen finishes on
    // an empty page although its count says 5, so a wrong count cannot keep it asking.
    expect(screen.list.done).toBe(true);
    const { screen: empty } = await open({
      '/myCollectionAppLiteratur': { resultCode: '200', resultList: [], count: 5 },
    });
    expect(empty.list.state).toMatchObject({ items: [], status: 'done' });
  });

  it.each([[{ resultCode: '500', resultMsg: 'x' }], ['offline']])(
    'a refusal or no reply (%j) says 查询信息失败！',
    async (reply) => {
      const { screen, fake } = await open({ '/myCollectionAppLiteratur': reply as Route });
      expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
      expect(screen.list.failed).toBe(true);
    },
  );

  // The reply for A never comes, which keeps its toggle in flight: the second tap must send
  // nothing, and A must stay unflipped.
  it('the star collects with type1 "collection" and the row stays, flipped; a second tap waits', async () => {
    const { screen, fake } = await open({ '/collection': 'pending' });
    void screen.tapStar('A');
    void screen.tapStar('A');
    await flush();
    expect(fake.sent('/collection').map((r) => r.body)).toEqual([
      { keyId: 'A', type: 'literature', type1: 'collection' },
    ]);
    fake.routes['/collection'] = { resultCode: '200', resultMsg: '收藏成功' };
    // Row B still works while A is waiting, so the guard is per row. B started as collected and
    // ends false, in the same place.
    await screen.tapStar('B');
    expect(screen.list.items.map((c) => [c.keyId, c.iscollection])).toEqual([
      ['A', false],
      ['B', false],
    ]);
    expect(fake.lastToast()).toEqual({ title: '收藏成功', icon: 'success' });
  });
});

describe('the export dialog', () => {
  // Each row gives a way to open the dialog and the selection it must send: type "all" with no key
  // for everything, or a key with no type for one row.
  it.each([
    ['全部导出', (s: MyQuote) => s.exportAll(), { type: 'all', keyid: '' }],
    ['导出 on a row', (s: MyQuote) => s.exportOne('B'), { type: '', keyid: 'B' }],
  ])('%s with a valid address sends /exportData through the service client', async (_n, start, sent) => {
    const { screen, fake } = await open({ '/exportData': { resultCode: '200', resultMsg: '提交成功' } });
    start(screen);
    expect(screen.state.exportShow).toBe(true);
    // The surrounding spaces are deliberate: the request carries the trimmed address, while the
    // state keeps the text as typed.
    screen.setEmail(' reader@example.cn ');
    await screen.submitExport();
    expect(fake.sent('/exportData').map((r) => r.body)).toEqual([{ email: 'reader@example.cn', ...sent }]);
    expect(fake.loading).toEqual(['加载中']);
    expect(screen.state.exportShow).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '提交成功！', icon: 'success' });
    // The address stays for the next export on this screen.
    expect(screen.state.email).toBe(' reader@example.cn ');
  });

  it('"abc" sends nothing: a plain toast, and the dialog closes when it ends', async () => {
    // Fake timers go in before the screen opens, so the wait for the toast can be stepped through
    // instead of sat out.
    vi.useFakeTimers();
    const { screen, fake } = await open();
    screen.exportAll();
    screen.setEmail('abc');
    let closed = false;
    void screen.submitExport().then(() => (closed = true));
    await flush();
    expect(fake.toasts).toEqual([{ title: '邮箱格式不正确', icon: 'none', duration: CHECK_TOAST_MS }]);
    // The dialog outlasts the toast's start: it is still open here, and both it and the promise
    // finish only once CHECK_TOAST_MS has passed.
    expect(screen.state.exportShow).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_TOAST_MS);
    expect(closed).toBe(true);
    expect(screen.state.exportShow).toBe(false);
    expect(fake.sent('/exportData')).toEqual([]);
  });

  // Three outcomes run on one screen: a refusal with a reason, a refusal without one, and no
  // reply. The address is typed once, because it survives the closing of the dialog.
  it("a refusal closes with the server's own reason (查询信息失败！ when it gives none); no reply keeps the dialog open", async () => {
    const { screen, fake } = await open({
      '/exportData': { resultCode: '503', resultMsg: '邮件服务暂不可用，请稍后再试' },
    });
    screen.exportOne('A');
    screen.setEmail('reader@example.cn');
    await screen.submitExport();
    expect(fake.lastToast()).toEqual({ title: '邮件服务暂不可用，请稍后再试', icon: 'error' });
    expect(screen.state.exportShow).toBe(false);

    fake.routes['/exportData'] = { resultCode: '500' };
    screen.exportOne('A');
    await screen.submitExport();
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });

    fake.routes['/exportData'] = 'offline';
    screen.exportOne('A');
    let settled = false;
    // With no reply this promise stays pending, so a flag records whether it settled.
    void screen.submitExport().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    expect(screen.state.exportShow).toBe(true);
    expect(fake.lastToast()).toMatchObject({ title: '获取数据失败' });
  });
});

describe('citations to copy and download, and a citation removed', () => {
  it('"取消引用" sends the quote toggle and removes the row only on "200"', async () => {
    const { screen, fake } = await open({
      '/collection': { resultCode: '500', resultMsg: '操作失败' },
    });
    // On a refusal both rows stay and the server's reason is shown, so a citation does not vanish
    // from the list while the server still has it.
    await screen.uncite('A');
    expect(fake.sent('/collection').map((s) => s.body)).toEqual([
      { keyId: 'A', type: 'literature', type1: 'quote' },
    ]);
    expect(screen.list.items.map((c) => c.keyId)).toEqual(['A', 'B']);
    expect(fake.lastToast()).toEqual({ title: '操作失败', icon: 'error' });

    fake.routes['/collection'] = { resultCode: '200', resultMsg: '取消引用成功', marked: false };
    await screen.uncite('A');
    expect(screen.list.items.map((c) => c.keyId)).toEqual(['B']);
    // Removal lowers the total along with the rows, from 2 to 1, which keeps the two in step.
    expect(screen.list.state.total).toBe(1);
    expect(fake.lastToast()).toEqual({ title: '取消引用成功', icon: 'success' });
  });

  it('the export dialog offers the same selection as files: all citations, or the row chosen', async () => {
    const { screen, fake } = await open();
    const main = fake.ctx.settings.servers.main;
    screen.exportAll();
    expect(screen.exportFileUrl('bib')).toBe(`${main}/downloadCitations?format=bib&type=all`);
    screen.exportOne('WOS:1 2');
    // The key is percent-encoded, the colon as %3A and the space as %20, so it stays a single
    // query value. A single row sends keyId and leaves out type.
    expect(screen.exportFileUrl('ris')).toBe(`${main}/downloadCitations?format=ris&keyId=WOS%3A1%202`);
  });

  it('a row opens the citation sheet with its references; each copies its own text', async () => {
    const { screen, fake } = await open({
      '/getCitation': {
        resultCode: '200',
        gbt: 'LECUN Y. Deep learning[J]. Nature, 2015.',
        apa: 'LeCun, Y. (2015). Deep learning. Nature.',
        bibtex: '@article{LeCun2015deep}',
      },
    });
    screen.openCitation('A');
    // openCitation is not awaited; the flush lets the reply arrive, after which the sheet is no
    // longer loading and has text to copy.
    await flush();
    expect(fake.sent('/getCitation').map((s) => s.body)).toEqual([{ keyId: 'A' }]);
    expect(screen.citations.state).toMatchObject({ show: true, loading: false, keyId: 'A' });
    await screen.citations.copy('gbt');
    await screen.citations.copy('bibtex');
    expect(fake.copied).toEqual(['LECUN Y. Deep learning[J]. Nature, 2015.', '@article{LeCun2015deep}']);
    expect(fake.lastToast()).toEqual({ title: '已复制', icon: 'success' });
  });

  // The two halves need separate screens: one where the server refuses the sheet, and one where
  // the sheet loads but the clipboard does not accept the text.
  it('a refused sheet closes with the reason; a refused clipboard says how to copy by hand', async () => {
    const refused = await open({ '/getCitation': { resultCode: '404', resultMsg: '文献不存在' } });
    refused.screen.openCitation('A');
    await flush();
    expect(refused.screen.citations.state.show).toBe(false);
    expect(refused.fake.lastToast()).toEqual({ title: '文献不存在', icon: 'error' });

    // Calls openScreen directly because the open helper passes on routes alone and cannot set
    // copyFails. No list page is loaded, so the sheet works from the key without needing its row.
    const opened = openScreen(
      MyQuote,
      {},
      { copyFails: true, routes: { '/getCitation': { resultCode: '200', gbt: 'x', apa: 'y', bibtex: 'z' } } },
    );
    opened.screen.openCitation('A');
    await flush();
    await opened.screen.citations.copy('apa');
    expect(opened.fake.lastToast()).toEqual({ title: '复制失败，请长按文字复制', icon: 'none' });
  });
});
