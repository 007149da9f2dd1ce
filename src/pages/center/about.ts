import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';

export const MARKET_URL = 'market://details?id=com.norvel.app.kestrova';
export const ABOUT_PARAGRAPHS = [
  'Kestrova是一款面向科研人员的文献发现应用。它帮助您找到各领域的重要文献，集中展示高水平论文，并支持为自己的论文发布图文摘要和视频摘要，让更多同行看见您的成果。',
  '在Kestrova，您可以测评论文是否达到高被引水平，查询一区期刊和高被引学者，还可以在线委托科技查新、开题查新、查收查引和论文查重等服务。',
];
export const RIGHTS = 'Copyright © 2026 诺维尔科技（杭州）有限公司 版权所有';

/** About Kestrova: what the app offers, the two legal texts, and rating it in the app market. */
export default class About extends Screen<Record<string, never>> {
  state = {};
  readonly paragraphs = ABOUT_PARAGRAPHS;
  readonly rights = RIGHTS;

  /** The market link exists only on Android. */
  get canRate(): boolean {
    return this.ctx.system.osName() === 'android';
  }

  openAgreement() {
    void this.ctx.nav.navigateTo(buildUrl('pages/index/agreement'));
  }

  openClause() {
    void this.ctx.nav.navigateTo(buildUrl('pages/index/clause'));
  }

  rate() {
    if (this.canRate) void this.ctx.system.openUrl(MARKET_URL);
  }
}
