// What the two novelty search screens share: the same four rows, rules, pickers and record.
import { addNoveltySearch, NOVELTY_PURPOSES, NOVELTY_SCOPES, ORDER_FIELDS } from '@common/contracts/orders';
import { BLUR_AND_CHANGE, email, required } from '@/parts/formField/fieldRules';
import { UPLOAD_NOTES, type OrderFormTable } from '@/parts/orderForm/orderForm';

/**
 * Builds the order form table from the three things that differ between the callers: banner,
 * introduction and order type. The type is no row on the form; it travels in `fixed`, so the user
 * neither sees nor changes it.
 */
export function noveltyTable(
  banner: string,
  paragraphs: readonly string[],
  type: 'kj|app' | 'kt|app',
): OrderFormTable {
  // A field name ties the parts together: each of the four rows has its rules under the same key,
  // and the two select rows also find their options there. Renaming a field means changing it in
  // all of these places.
  return {
    banner,
    paragraphs,
    items: [
      { field: 'user_name', label: '委托人', placeholder: '请填写委托人', required: true, kind: 'text' },
      { field: 'user_email', label: '邮箱', placeholder: '请填写邮箱', required: true, kind: 'text' },
      {
        field: 'novelty_Search_md',
        label: '查新目的',
        placeholder: '请选择查新目的',
        required: true,
        kind: 'select',
      },
      {
        field: 'novelty_Search_fz',
        label: '查新范围',
        placeholder: '请选择查新范围',
        required: true,
        kind: 'select',
      },
    ],
    rules: {
      user_name: [required('请填写委托人')],
      user_email: [required('请填写联系邮箱'), email('邮箱格式不正确', BLUR_AND_CHANGE)],
      novelty_Search_md: [required('请选择查新目的', BLUR_AND_CHANGE)],
      novelty_Search_fz: [required('请选择查新范围', BLUR_AND_CHANGE)],
    },
    pickers: { novelty_Search_md: NOVELTY_PURPOSES, novelty_Search_fz: NOVELTY_SCOPES },
    endpoint: addNoveltySearch,
    fields: ORDER_FIELDS.novelty,
    fixed: { type },
    notes: [UPLOAD_NOTES],
  };
}
