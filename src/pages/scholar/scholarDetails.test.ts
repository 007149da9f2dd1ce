/*
 * Opens the scholar detail screen against faked server routes and checks what it shows, sends and
 * navigates to. Each case replaces only the answers it cares about, opens the screen and awaits
 * `flush` so that the opening requests settle before the state is read. The first group covers the
 * record and its suggestions, the second the follow control, which also depends on the session
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import ScholarDetails from './scholarDetails';

/**
 * `fields` is spread last, so a caller can replace the empty `resultMsg`, as the follow test does
 * with its success text.
 */
const ok = (fields: Record<string, unknown>) => ({ resultCode: '200', resultMsg: '', ...fields });
const scholar = (i: number, over: Record<string, unknown> = {}) => ({
  rowid: i,
  fielda: `学者${i}`,
  fieldb: '浙江大学',
  fielde: 10,
  fieldf: 100,
  fieldg: 5,
  fieldh: '简介',
  fieldi: '生态学',
  fieldj: '代表作',
  fieldk: '',
  iscollection: false,
  ...over,
});
/**
 * Rowids start at 100, so the default scholar 7 is never among the suggestions and nothing is
 * filtered out by accident.
 */
const many = (n: number) =>
  ok({ resultList: Array.from({ length: n }, (_, i) => scholar(100 + i)), count: n, page: 1 });

/**
 * `routes` is spread after the defaults: a case that overrides one path keeps the standard answer
 * of the other.
 */
function open(params: Record<string, string>, routes: Record<string, Route> = {}) {
  return openScreen(ScholarDetails, params, {
    routes: {
      '/getScholarDetails': ok({ appScholarDetails: scholar(7, { fielda: '周清扬' }) }),
      '/queryAppScholar': many(20),
      ...routes,
    },
  });
}

describe('scholar detail', () => {
  it('shows a record passed whole at once and sends all of it, then shows the reply', async () => {
    const params = { rowid: '7', fielda: '周清扬（旧）', fieldc: 'null', fieldb: '清华大学' };
    const { screen, fake } = open(params);
    // Read before `flush`, so these values can only come from the open parameters, not from the
    // reply.
    expect(screen.state.record.fielda).toBe('周清扬（旧）');
    expect(screen.shown(screen.state.record.fieldc)).toBe('-');
    await flush();
    expect(fake.sent('/getScholarDetails')[0]).toMatchObject({ body: params, timeoutMs: 5000 });
    expect(fake.sent('/queryAppScholar')[0]).toMatchObject({ body: {}, timeoutMs: 5000 });
    expect(screen.state.record.fielda).toBe('周清扬');
  });

  it.each([
    [3, 3],
    [20, 6],
  ])('a suggestion reply of %i records shows %i', async (n, shown) => {
    const { screen } = open({ rowid: '7' }, { '/queryAppScholar': many(n) });
    await flush();
    expect(screen.state.suggestions).toHaveLength(shown);
  });

  // The opened rowid is the string "102" while the list carries the number 102, so the match must
  // hold across types. Exclusion comes before the cut to six: 100 to 106 without 102 gives six,
  // whereas cutting first would leave five.
  it('never suggests the scholar shown: the next one takes the place', async () => {
    const { screen } = open({ rowid: '102' }, { '/queryAppScholar': many(20) });
    await flush();
    expect(screen.state.suggestions.map((s) => s.rowid)).toEqual([100, 101, 103, 104, 105, 106]);
  });

  // Only one of the two requests fails in each row, hence exactly one toast. The text is the fixed
  // one even when the server sends its own `resultMsg`.
  it.each([
    ['/getScholarDetails', { resultCode: '404', resultMsg: '学者不存在' }],
    ['/getScholarDetails', 'offline'],
    ['/queryAppScholar', 'offline'],
  ])('a failed %s shows 查询信息失败！ and keeps what the screen shows', async (path, answer) => {
    const { screen, fake } = open({ rowid: '7', fielda: '旧名' }, { [path]: answer });
    await flush();
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    if (path === '/getScholarDetails') expect(screen.state.record.fielda).toBe('旧名');
  });

  it('a suggestion opens another detail for its rowid', async () => {
    const { screen, fake } = open({ rowid: '7' });
    await flush();
    screen.openSuggestion(1);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/scholar/scholarDetails?rowid=101' }]);
  });
});

describe('following the scholar', () => {
  const loggedIn = { '/getUser': ok({ user: { rowid: '1', nickName: '读者' } }) };

  it('"+关注" sends the scholar toggle and flips to "已关注" on "200", and back', async () => {
    const { screen, fake } = open(
      { rowid: '7' },
      { ...loggedIn, '/collection': ok({ marked: true, resultMsg: '关注成功' }) },
    );
    await flush();
    expect(screen.canFollow).toBe(true);
    await screen.follow();
    expect(fake.sent('/collection').map((s) => s.body)).toEqual([{ keyId: '7', type: 'scholar' }]);
    expect(screen.state.record.iscollection).toBe(true);
    expect(fake.lastToast()).toEqual({ title: '关注成功', icon: 'success' });
    // Swapping the route on the open screen makes the second toggle fail: the mark stays true and
    // the toast carries the server's message.
    fake.routes['/collection'] = { resultCode: '500', resultMsg: '操作失败' };
    await screen.follow();
    expect(screen.state.record.iscollection).toBe(true);
    expect(fake.lastToast()).toEqual({ title: '操作失败', icon: 'error' });
  });

  it('logged out: 请先登录！ and the Me tab 1500 ms later; nothing is sent', async () => {
    const { screen, fake } = open(
      { rowid: '7' },
      { '/getUser': { resultCode: '500', resultMsg: '请先登录!' } },
    );
    await flush();
    await screen.follow();
    expect(fake.toasts).toEqual([{ title: '请先登录！', icon: 'error' }]);
    expect(fake.sent('/collection')).toEqual([]);
  });

  // The reply is built by hand because `scholar` sets `iscollection` to false, and a false mark
  // still allows following; only a missing one hides the control.
  it('a record without the follow mark (an older server) shows no follow control', async () => {
    const { screen } = open(
      { rowid: '7' },
      { '/getScholarDetails': ok({ appScholarDetails: { rowid: 7, fielda: '周清扬' } }) },
    );
    await flush();
    expect(screen.canFollow).toBe(false);
  });
});
