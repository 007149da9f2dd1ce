/*
 * Checks the followed-scholars screen: its page request, the button's two looks, and the toggle
 * that takes a row out of the list. Each test opens the screen with three scholars unless it
 * overrides a route, and loads page 1 before it acts. Rows are told apart by `rowid`, which the
 * toggle sends as a string.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import MyFollow, { followButton, type FollowedScholar } from './myFollow';

const scholar = (rowid: number, iscollection = true): FollowedScholar => ({
  rowid,
  fielda: `学者${rowid}`,
  fieldb: '某大学',
  fieldc: '大榜单',
  fielde: 10,
  fieldf: 100,
  fieldg: 5,
  fieldh: '',
  fieldi: '化学',
  fieldj: '',
  fieldk: '/media/scholar/a.svg',
  iscollection,
});

/**
 * Routes passed in are spread last, so they replace the defaults for the same path and leave the
 * others standing.
 */
async function open(routes: Record<string, Route> = {}) {
  const opened = openScreen(
    MyFollow,
    {},
    {
      routes: {
        '/myFollow': {
          resultCode: '200',
          followAppScholar: [scholar(1), scholar(2, false), scholar(3)],
          count: 3,
        },
        '/collection': { resultCode: '200', resultMsg: '取消关注成功' },
        ...routes,
      },
    },
  );
  await opened.screen.list.next();
  return opened;
}

describe('my follows', () => {
  it('asks for the follows with type "scholar"; an empty page ends the list', async () => {
    const { fake } = await open();
    expect(fake.sent('/myFollow')[0]).toMatchObject({ body: { page: 1, type: 'scholar' }, timeoutMs: 5000 });
    // The count claims 9 while the page is empty: the empty page has to end the list, or it would
    // keep asking for rows that do not come.
    const { screen } = await open({ '/myFollow': { resultCode: '200', followAppScholar: [], count: 9 } });
    expect(screen.list.state).toMatchObject({ items: [], status: 'done' });
  });

  it('the button reads 已关注 or +关注', () => {
    expect(followButton(true)).toEqual({ text: '已关注', outlined: false });
    expect(followButton(false)).toEqual({ text: '+关注', outlined: true });
  });

  // Scholar 2 starts with `iscollection` false, so the second case shows that a successful toggle
  // removes the row whatever its button read.
  it.each([
    ['已关注', 1],
    ['+关注', 2],
  ])('a %s row is removed by its key on "200", with the server’s message', async (_label, rowid) => {
    const { screen, fake } = await open();
    await screen.tapFollow(rowid);
    expect(fake.sent('/collection').map((r) => r.body)).toEqual([{ keyId: String(rowid), type: 'scholar' }]);
    expect(screen.list.items.map((s) => s.rowid)).toEqual([1, 2, 3].filter((r) => r !== rowid));
    expect(fake.toasts).toEqual([{ title: '取消关注成功', icon: 'success' }]);
    expect(fake.navigations).toEqual([]);
  });

  it('a double tap sends one toggle while the first is on its way', async () => {
    const { screen, fake } = await open({ '/collection': 'pending' });
    // Left unawaited because the answer is held back. The first call records the `rowid` before
    // its first await, so the second already finds it and returns.
    void screen.tapFollow(3);
    void screen.tapFollow(3);
    await flush();
    expect(fake.sent('/collection')).toHaveLength(1);
    expect(screen.isToggling(3)).toBe(true);
  });

  it('a refusal keeps the row with the error toast; the row opens the scholar', async () => {
    const { screen, fake } = await open({ '/collection': { resultCode: '500', resultMsg: '操作失败' } });
    await screen.tapFollow(1);
    // Removal depends on the toggle's result, so a refused one leaves all three rows in place.
    expect(screen.list.items).toHaveLength(3);
    expect(fake.toasts).toEqual([{ title: '操作失败', icon: 'error' }]);
    screen.openScholar(2);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/scholar/scholarDetails?rowid=2' }]);
  });
});
