/*
 * Holds the help centre's fixed questions and answers, grouped in sections, together with the
 * screen state that records which sections are open.
 */
import { Screen } from '@/shell/screen';

export interface HelpSection {
  title: string;
  pairs: { q: string; a: string }[];
}

export const HELP_SECTIONS: HelpSection[] = [
  {
    title: '账号与登录',
    pairs: [
      {
        q: '如何注册Kestrova账号？',
        a: '在登录页点击“注册”，输入手机号并获取短信验证码，设置仅包含字母或数字的密码即可完成注册。',
      },
      {
        q: '忘记密码怎么办？',
        a: '在登录页点击“忘记密码”，通过手机验证码重新设置密码；登录后也可以在“设置—账号与安全—修改密码”中修改。',
      },
      {
        q: '可以更换绑定的手机号吗？',
        a: '可以。在“设置—账号与安全—更换手机号”中输入新手机号，并填写发送到新手机号的验证码。',
      },
    ],
  },
  {
    title: '文献与检索',
    pairs: [
      {
        q: '经典文献和必参文献有什么区别？',
        a: '经典文献收录各领域长期高被引的论文；必参文献收录近几年被引用最多、值得参考的论文。',
      },
      {
        q: '如何收藏和引用一篇论文？',
        a: '打开论文详情，点击底部的“收藏”或“引用”，之后可以在“我的收藏”和“我的引用”中找到它。',
      },
      {
        q: '上传的文献多久能通过审核？',
        a: '工作人员一般会在三个工作日内完成初步审核，审核通过后即可在应用中展示，您可以在“我的上传”中查看。',
      },
    ],
  },
  {
    title: '认证与服务',
    pairs: [
      { q: 'ORCID认证有什么用？', a: '认证后您的学术信息与账号绑定，我们能为您推送更精准的文献和资讯。' },
      {
        q: 'ORCID认证被拒绝了怎么办？',
        a: '在ORCID认证页查看失败原因，核对真实姓名和ORCID编码后点击右上角的编辑按钮重新提交。',
      },
      {
        q: '如何委托科技查新或论文查重？',
        a: '在首页的科研服务中选择相应服务，按页面提示填写信息并提交订单，工作人员会尽快与您联系。',
      },
    ],
  },
];

/** The help centre: questions and answers in sections; the first starts open, several may be. */
export default class HelpCenter extends Screen<{ open: number[] }> {
  /**
   * Positions in HELP_SECTIONS counted from 0, so [0, 2] means the first and third sections are
   * open.
   */
  state = { open: [0] };
  readonly sections = HELP_SECTIONS;

  /**
   * Replaces the whole list, so the caller passes every section that should be open, not just the
   * one tapped; an empty list closes them all.
   */
  setOpen(open: number[]) {
    this.state.open = open;
  }
}
