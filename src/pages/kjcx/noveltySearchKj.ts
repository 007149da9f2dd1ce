/*
 * Supplies the texts and the type `kj|app` to the shared novelty table and opens the order form
 * with it. The table is built once, when the module loads.
 */
import { OrderFormScreen } from '@/parts/orderForm/orderForm';
import type { ScreenContext } from '@/shell/screen';
import { noveltyTable } from './novelty';

export const NOVELTY_KJ = noveltyTable(
  'static/banner/novelty-kj.png',
  [
    '科技查新是由具有查新资质的专业机构，依据委托人提供的科研项目或成果的技术要点，检索国内外相关文献，通过对比分析判断其新颖性，并出具查新报告的一项信息咨询服务。',
    '查新报告以客观的文献事实为依据，已成为科研立项、成果鉴定、奖项申报和专利申请中评价项目新颖性的通行手段，为评审专家提供可靠的参考。',
  ],
  'kj|app',
);

/** The science and technology novelty search order. */
export default class NoveltySearchKj extends OrderFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, NOVELTY_KJ);
  }
}
