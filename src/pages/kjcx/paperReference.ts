/*
 * Describes the indexing and citation order as data: rows, rules, options, fixed values and notes.
 * The screen class only hands this table to the general order form, so a change to the form is
 * made in the table.
 */
import {
  addPaperReference,
  ORDER_FIELDS,
  REFERENCE_CITATIONS,
  REFERENCE_INDEXES,
  REFERENCE_PURPOSES,
} from '@common/contracts/orders';
import { BLUR_AND_CHANGE, email, mobile, required } from '@/parts/formField/fieldRules';
import { OrderFormScreen, type OrderFormTable } from '@/parts/orderForm/orderForm';
import type { ScreenContext } from '@/shell/screen';

/**
 * The five rows marked required are the five with rules; the purpose, the citation search, the DOI
 * and the remarks may stay empty and have none. Keep the mark and the rule in step. Each select
 * row finds its options in `pickers` under its field name, and the heading entry has no field at
 * all. The prices in the notes are display text, and nothing here computes them: by those lines,
 * one paper with a partition and an impact factor costs 50 + 5 + 5 = 60元.
 */
export const PAPER_REFERENCE: OrderFormTable = {
  banner: 'static/banner/paper-reference.png',
  paragraphs: [
    '查收查引是由专业检索机构在权威数据库中检索论文被收录和被引用的情况，核实后出具检索证明，常用于职称评审、人才项目申报、奖项申报和入职申请等场合。',
    '检索范围包括Web of Science（SCIE、SSCI）、Engineering Village（EI）、CSSCI、CSCD等数据库，检索证明由具有资质的图书情报机构审核盖章。',
  ],
  items: [
    { field: 'retrieval_user', label: '检索人', placeholder: '请填写检索人', required: true, kind: 'text' },
    { field: 'retrieval_email', label: '邮箱', placeholder: '请填写邮箱', required: true, kind: 'text' },
    { field: 'retrieval_phoneNum', label: '电话', placeholder: '请填写电话', required: true, kind: 'text' },
    {
      field: 'retrieval_md',
      label: '检索目的',
      placeholder: '请选择检索目的',
      required: false,
      kind: 'select',
    },
    {
      field: 'retrieval_sl',
      label: '收录检索',
      placeholder: '请选择收录检索',
      required: true,
      kind: 'select',
    },
    {
      field: 'retrieval_yy',
      label: '引用检索',
      placeholder: '请选择引用检索',
      required: false,
      kind: 'select',
    },
    { heading: '论文相关信息' },
    {
      field: 'literature_title',
      label: '论文标题',
      placeholder: '请填写论文标题',
      required: true,
      kind: 'text',
    },
    { field: 'literature_doi', label: 'DOI', placeholder: '请填写DOI', required: false, kind: 'text' },
    { field: 'explain_e', label: '补充说明', placeholder: '补充说明...', required: false, kind: 'textarea' },
  ],
  rules: {
    retrieval_user: [required('请填写检索人')],
    retrieval_email: [required('请填写联系邮箱'), email('邮箱格式不正确', BLUR_AND_CHANGE)],
    retrieval_phoneNum: [required('请填写电话'), mobile('手机号码不正确')],
    retrieval_sl: [required('请选择收录检索', BLUR_AND_CHANGE)],
    literature_title: [required('请填写论文标题')],
  },
  pickers: {
    retrieval_md: REFERENCE_PURPOSES,
    retrieval_sl: REFERENCE_INDEXES,
    retrieval_yy: REFERENCE_CITATIONS,
  },
  endpoint: addPaperReference,
  fields: ORDER_FIELDS.paperReference,
  fixed: { retrieval_md_other: 'cs|app' },
  notes: [
    {
      title: '收费标准：',
      lines: [
        '1. 论文检索费50元/篇',
        '2. JCR分区/中科院分区另加收5元/篇',
        '3. 影响指数另加收5元/篇',
        '4. 引用次数2元/条',
        '5. 此费用由查新机构收取，本APP不收取服务费',
      ],
    },
    { title: '检索周期：', lines: ['3-5个工作日'] },
    { title: '邮寄方式：', lines: ['顺丰到付'] },
  ],
  uploadInCard: true,
};

/** The indexing and citation search order. */
export default class PaperReference extends OrderFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, PAPER_REFERENCE);
  }
}
