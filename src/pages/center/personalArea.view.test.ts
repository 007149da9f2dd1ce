// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../../tests/fakes';
import Orcid from './orcid';
import OrcidView from './orcid.vue';
import Setting from './setting';
import SettingView from './setting.vue';

const REVIEW = '您有一条ORCID认证，正在审核中。。。';
const REJECTED = '您有一条ORCID认证,审核失败,请重新提交,失败原因：';
const APPROVED = '恭喜，您的ORCID已审核通过！';

function orcidView(userType: string) {
  // Wrapping the screen in reactive lets the mounted view follow its state; the user record is
  // filled in before mounting, so the first render already has the case's data.
  const screen = reactive(new Orcid(fakeContext().ctx)) as Orcid;
  // The reason text is set for each userType, so the exact comparison of lines also proves that it
  // shows for "2" alone.
  Object.assign(screen.state.user, { userType, spareFieldS: '姓名与档案不一致' });
  return mount(OrcidView, { props: { screen } });
}

describe('ORCID lines by userType', () => {
  it.each([
    ['0', true, []],
    ['1', false, [REVIEW]],
    ['2', true, [REJECTED, '姓名与档案不一致']],
    ['3', false, [APPROVED]],
  ])('"%s": 提交认证 shown %s, lines %o', (userType, button, lines) => {
    const view = orcidView(userType);
    // The button is looked up by its text among all buttons, so other buttons in the view do not
    // disturb the case.
    expect(view.findAll('button').some((b) => b.text() === '提交认证')).toBe(button);
    expect(view.findAll('.orcid-line, .orcid-reason').map((p) => p.text())).toEqual(lines);
  });
});

describe('settings entries', () => {
  it.each([
    ['true', true, '退出当前账号'],
    ['false', false, '立即登录'],
  ])('isLogin "%s": personal entries %s, button %s', (isLogin, entries, button) => {
    const screen = reactive(new Setting(fakeContext().ctx)) as Setting;
    // The parameters are strings, and 'false' is a truthy one: the second case holds because
    // onLoad compares with 'true'.
    screen.onLoad({ isLogin, seetingBadge: 'false', edition: '2.1' });
    const view = mount(SettingView, { props: { screen } });
    const text = view.text();
    expect(text.includes('个人信息')).toBe(entries);
    expect(text.includes('账号与安全')).toBe(entries);
    expect(view.findAll('button').map((b) => b.text())).toContain(button);
    expect(text.indexOf('帮助中心')).toBeGreaterThan(text.indexOf('意见反馈'));
  });
});
