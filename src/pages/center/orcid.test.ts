/*
 * Follows the ORCID screen through its review states: which userType locks the fields, what the
 * pen changes and brings back, and what a submission sends and leaves behind. Each test opens the
 * screen on a /getUser reply and then calls its methods in the order a user would.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import Orcid from './orcid';

const user = (userType: string, spareFieldS = '') => ({
  rowid: '5',
  userName: '13800138011',
  fullName: '许文博',
  spareFieldT: '0000-0001-7264-0531',
  userType,
  spareFieldS,
});

async function open(routes: FakeOptions['routes']) {
  const opened = openScreen(Orcid, {}, { routes });
  // onLoad does not wait for the user request, so pending work has to run out before the state can
  // be read.
  await flush();
  return opened;
}

describe('ORCID', () => {
  it.each([
    ['0', false],
    ['1', true],
    ['2', false],
    ['3', true],
  ])('userType "%s" opens with the fields locked: %s', async (userType, locked) => {
    const { screen, fake } = await open({
      '/getUser': { resultCode: '200', user: user(userType, '姓名不符') },
    });
    expect(fake.loading).toEqual(['加载中']);
    expect(screen.state).toMatchObject({ isLogin: true, locked, editing: false });
    // Opening only derives the lock; the type itself stays as received.
    expect(screen.state.user.userType).toBe(userType);
  });

  it('"3": the pen unlocks and shows 提交认证 ("0"); the close icon brings the approval back, locked', async () => {
    const { screen } = await open({ '/getUser': { resultCode: '200', user: user('3') } });
    screen.toggleEdit();
    // The approval is put aside in savedType while the displayed type becomes "0".
    expect(screen.state).toMatchObject({ editing: true, locked: false, savedType: '3' });
    expect(screen.state.user.userType).toBe('0');
    screen.input('fullName', '陈子墨');
    expect(screen.state.user.fullName).toBe('陈子墨');
    screen.toggleEdit();
    expect(screen.state).toMatchObject({ editing: false, locked: true });
    expect(screen.state.user.userType).toBe('3');
    screen.input('fullName', '别人');
    // The second input is dropped because the fields are locked again. The name typed while
    // editing remains: closing brings back the type and the lock, not the text.
    expect(screen.state.user.fullName).toBe('陈子墨');
  });

  it('提交认证 sends only the name and the iD through the service client, then shows the review line', async () => {
    const { screen, fake } = await open({
      '/getUser': { resultCode: '200', user: user('2', '姓名不符') },
      '/updateUser': { resultCode: '200', resultMsg: '提交成功' },
    });
    // Type "2" is not locked, so the field takes text without the pen being used first.
    screen.input('spareFieldT', '0000-0002-1825-0097');
    await screen.submit();
    // An exact match: nothing else of the record goes out, and the iD held in spareFieldT travels
    // as orcidCoe.
    expect(fake.sent('/updateUser')[0].body).toEqual({
      updateType: 'orcid',
      fullName: '许文博',
      orcidCoe: '0000-0002-1825-0097',
    });
    // One loading notice from opening the screen and one from submitting.
    expect(fake.loading).toEqual(['加载中', '加载中']);
    expect(screen.state).toMatchObject({ locked: true, editing: false });
    // The screen moves from "2" to "1" by itself, without fetching the user again.
    expect(screen.state.user.userType).toBe('1');
    expect(fake.lastToast()).toMatchObject({ title: '提交成功！', icon: 'success' });
  });

  it('a refusal says 提交失败，请稍后再试！ and keeps the state', async () => {
    const { screen, fake } = await open({
      '/getUser': { resultCode: '200', user: user('0') },
      '/updateUser': { resultCode: '400', resultMsg: 'ORCID编码格式不正确' },
    });
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: '提交失败，请稍后再试！', icon: 'error' });
    expect(screen.state.user.userType).toBe('0');
  });

  it('logged out, the pen says 获取用户信息失败！', async () => {
    // A refused user request leaves isLogin false, which is what the pen checks first.
    const { screen, fake } = await open({ '/getUser': { resultCode: '401', resultMsg: '请先登录!' } });
    screen.toggleEdit();
    expect(screen.state.editing).toBe(false);
    expect(fake.lastToast()).toMatchObject({ title: '获取用户信息失败！', icon: 'error' });
  });
});
