/*
 * Takes the personal information screen through viewing, editing, avatar upload and saving against
 * faked routes. Each test opens it on a stored user, and those that change something use the pen
 * first, since the screen ignores most actions outside editing. The saving tests cover the three
 * outcomes: a fresh record, a refusal that restores the old one, and no reply, which leaves the
 * edits in place.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import type { PickedMedia } from '@/platform/types';
import Personal from './personal';

const user = {
  rowid: '7',
  userName: '13800138000',
  nickName: '体验官',
  fullName: '林书瑶',
  userSex: '女',
  userPhoto: 'http://h/downloadLocal?fileName=old.png',
  createDate: '2024-09-03 10:12:00',
  userType: '0',
  spareFieldT: '',
  spareFieldS: '',
  spareFieldO: '浙江省-杭州市-西湖区',
};
const picture: PickedMedia = { file: { name: 'me.png', data: new Blob(['x']) }, url: 'blob:me', size: 1 };

async function open(routes: FakeOptions['routes'] = {}) {
  const opened = openScreen(Personal, {}, { routes: { '/getUser': { resultCode: '200', user }, ...routes } });
  // Replaces the picker after the screen exists; this works because changeAvatar looks it up on
  // the context at the moment of the call.
  opened.fake.ctx.media.pickImages = async () => [picture];
  // Lets the user request started by onLoad finish, so that loggedIn is set before a test uses the
  // pen.
  await flush();
  return opened;
}

describe('personal information', () => {
  it('shows the record, the registration day as yyyy-mm-dd and the region from spareFieldO', async () => {
    const { screen, fake } = await open();
    expect(fake.sent('/getUser')[0]).toMatchObject({ timeoutMs: 5000 });
    expect(screen.state).toMatchObject({
      createText: '2024-09-03',
      regionText: '浙江省-杭州市-西湖区',
      editing: false,
    });
    // The form holds the record unchanged; the shortened date and the region text are kept beside
    // it.
    expect(screen.state.form).toMatchObject(user);
  });

  it('while viewing, the avatar, the sex and the region are inert', async () => {
    const { screen, fake } = await open();
    let picks = 0;
    // The comma expression counts the call and still returns a picture, so a pick made by mistake
    // would go on to an upload.
    fake.ctx.media.pickImages = async () => (picks++, [picture]);
    await screen.changeAvatar();
    screen.openSexPicker();
    screen.openAreaPicker();
    expect(picks).toBe(0);
    // Only the opening request was made: no upload followed the tap on the avatar.
    expect(fake.requests.map((r) => r.path)).toEqual(['/getUser']);
    expect(screen.state).toMatchObject({ sexPickerShow: false, areaPickerShow: false });
  });

  // The second row matters most: its msgCode is that of a successful upload, yet without an
  // address there is nothing to show, so it counts as failed.
  it.each([
    ['a refused upload', { msgCode: '1002', msg: '不支持的文件类型' }],
    ['a reply without fileUrl', { msgCode: '1000' }],
    ['no reply', 'offline'],
  ])('%s keeps the avatar and says 上传失败', async (_name, answer) => {
    const { screen, fake } = await open({ '/uploads': answer });
    screen.toggleEdit();
    await screen.changeAvatar();
    expect(screen.state.form.userPhoto).toBe(user.userPhoto);
    expect(fake.lastToast()).toMatchObject({ title: '上传失败', icon: 'error' });
  });

  it('sends the whole form with the region as region, then shows the fresh user and 修改成功！', async () => {
    const fresh = {
      ...user,
      nickName: '新名字',
      spareFieldO: '山东省-济南市-历下区',
      userPhoto: 'http://h/downloadLocal?fileName=new.png',
    };
    const { screen, fake } = await open({
      '/uploads': {
        msgCode: '1000',
        fileName: 'new.png',
        fileUrl: 'http://h/downloadLocal?fileName=new.png',
      },
      '/updateUser': { resultCode: '200', resultMsg: '修改成功', user: fresh },
    });
    // Needed before everything below: outside editing the avatar, the text input and the opening
    // of both pickers do nothing.
    screen.toggleEdit();
    await screen.changeAvatar();
    screen.input('nickName', '新名字');
    screen.openAreaPicker();
    screen.confirmArea(['山东省', '济南市', '历下区']);
    screen.openSexPicker();
    screen.confirmSex('男');
    await screen.submit();
    const sent = fake.sent('/updateUser')[0];
    // The changed fields override the stored ones. spareFieldO is still expected with the old 浙江省
    // region, because picking an area changes only the region text, which goes out as region.
    expect(sent.body).toMatchObject({
      ...user,
      nickName: '新名字',
      userSex: '男',
      userPhoto: 'http://h/downloadLocal?fileName=new.png',
      region: '山东省-济南市-历下区',
    });
    // The ORCID screen posts to the same path with an updateType; the profile form must go without
    // one.
    expect(sent.body.updateType).toBeUndefined();
    // The region now comes from spareFieldO of the returned record, not from the picker.
    expect(screen.state).toMatchObject({
      editing: false,
      loading: false,
      regionText: '山东省-济南市-历下区',
    });
    expect(screen.state.form.nickName).toBe('新名字');
    expect(fake.lastToast()).toMatchObject({ title: '修改成功！', icon: 'success' });
  });

  it('a refusal returns to the stored record; no reply keeps editing with the changes and clears the loading state', async () => {
    const { screen, fake } = await open({ '/updateUser': { resultCode: '400', resultMsg: '头像图片无效' } });
    screen.toggleEdit();
    screen.input('nickName', '改了');
    await screen.submit();
    expect(screen.state).toMatchObject({ editing: false, loading: false });
    // The edit 改了 is gone: a refusal puts back the copy taken when the pen was opened.
    expect(screen.state.form.nickName).toBe('体验官');
    expect(fake.lastToast()).toMatchObject({ title: '获取用户信息失败！', icon: 'error' });

    fake.routes['/updateUser'] = 'offline';
    // The refusal ended editing, so the pen is needed again, and it takes a new copy.
    screen.toggleEdit();
    screen.input('nickName', '再改');
    await screen.submit();
    expect(screen.state).toMatchObject({ editing: true, loading: false });
    // Without a reply the form is not restored, so the text can be sent again.
    expect(screen.state.form.nickName).toBe('再改');
  });

  it('without a user, the pen says 获取用户信息失败！', async () => {
    const { screen, fake } = await open({ '/getUser': 'offline' });
    expect(fake.lastToast()).toMatchObject({ title: '获取用户信息失败！', icon: 'error' });
    screen.toggleEdit();
    expect(screen.state.editing).toBe(false);
    // One toast from the failed load and one from the pen.
    expect(fake.toasts).toHaveLength(2);
  });
});
