/*
 * Describes the duplication check order as data and passes it to the general order form screen,
 * which does the work. The order goes to the same endpoint as the novelty searches; the fixed type
 * `cc|app` marks it as this kind.
 */
import { addNoveltySearch, ORDER_FIELDS } from '@common/contracts/orders';
import { BLUR_AND_CHANGE, email, required } from '@/parts/formField/fieldRules';
import { OrderFormScreen, UPLOAD_NOTES, type OrderFormTable } from '@/parts/orderForm/orderForm';
import type { ScreenContext } from '@/shell/screen';

/**
 * All three rows are text fields, each with a rule under its own name, so there are no pickers to
 * fill.
 */
export const PAPER_CHECK: OrderFormTable = {
  banner: 'static/banner/paper-check.png',
  paragraphs: [
    '论文查重服务面向本科、硕士、博士学位论文及期刊投稿论文，检测文字重复率，协助降低重复率并按要求调整论文格式。全程由专人处理，论文内容严格保密，不外传、不留存他用。',
  ],
  items: [
    { field: 'user_name', label: '委托人', placeholder: '', required: true, kind: 'text' },
    { field: 'company', label: '委托单位', placeholder: '', required: true, kind: 'text' },
    { field: 'user_email', label: '委托人邮箱', placeholder: '', required: true, kind: 'text' },
  ],
  rules: {
    user_name: [required('请填写委托人')],
    company: [required('请填写委托单位')],
    user_email: [required('请填写联系邮箱'), email('邮箱格式不正确', BLUR_AND_CHANGE)],
  },
  pickers: {},
  endpoint: addNoveltySearch,
  fields: ORDER_FIELDS.paperCheck,
  fixed: { type: 'cc|app' },
  notes: [UPLOAD_NOTES],
};

/** The duplication check order. */
export default class PaperCheck extends OrderFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, PAPER_CHECK);
  }
}
