/*
 * Gives the shared novelty table its thesis proposal texts and the type `kt|app`, then hands the
 * finished table to the general order form screen.
 */
import { OrderFormScreen } from '@/parts/orderForm/orderForm';
import type { ScreenContext } from '@/shell/screen';
import { noveltyTable } from './novelty';

export const NOVELTY_KT = noveltyTable(
  'static/banner/novelty-kt.png',
  [
    '开题是博士学位论文工作的起点。开题前对选题进行查新，可以全面了解该方向已有的研究成果，避免重复研究，找准创新点，为论文的质量打下坚实的基础。',
  ],
  'kt|app',
);

/** The novelty search order for a thesis proposal. */
export default class NoveltySearchKt extends OrderFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, NOVELTY_KT);
  }
}
