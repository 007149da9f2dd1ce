// The order server's two endpoints. Every order field is text; the fields travel flat, in the
// order the forms keep them. The order server answers by HTTP status: 201 with the order number
// when the order is stored, 400 or 429 with a message otherwise.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

export const NOVELTY_PURPOSES = ['科研立项', '成果鉴定', '申报奖项', '申请专利', '其他'] as const;
export const NOVELTY_SCOPES = ['国内查新', '国外查新', '国内外查新'] as const;
export const REFERENCE_PURPOSES = [
  '入职申请',
  '优青申请',
  '申报奖项',
  '申请专利',
  '申报院士',
  '职称评审',
  '杰出青年',
  '特聘教授',
  '长江学者',
  '珠江学者',
  '百人计划',
  '333工程',
  '千人计划',
] as const;
export const REFERENCE_INDEXES = ['SCIE', 'EL', 'CSSCI', 'CSCD', '其他'] as const;
export const REFERENCE_CITATIONS = ['SCIE', 'SCI', 'CSCD', '其他'] as const;

/** The order kind markers that the forms send. */
export const ORDER_KINDS = {
  noveltyKj: 'kj|app',
  noveltyKt: 'kt|app',
  paperCheck: 'cc|app',
  paperReference: 'cs|app',
} as const;

// Lengths generous for what a person types, small enough that no order row grows without bound.
const name = Type.String({ maxLength: 100 });
const email = Type.String({ maxLength: 254 });
const phone = Type.String({ maxLength: 40 });
const short = Type.String({ maxLength: 200 });
const long = Type.String({ maxLength: 2000 });
const fileName = Type.String({ maxLength: 200 });
const fileUrl = Type.String({ maxLength: 500 });

export const NoveltyOrder = Type.Object(
  {
    user_name: name,
    company: short,
    user_email: email,
    project_name: short,
    phoneNum: phone,
    novelty_Search_md: short,
    novelty_Search_fz: short,
    type: Type.Union([Type.Literal(ORDER_KINDS.noveltyKj), Type.Literal(ORDER_KINDS.noveltyKt)]),
    explain_e: long,
    file_name: fileName,
    file_url: fileUrl,
  },
  { additionalProperties: false },
);

export const PaperCheckOrder = Type.Object(
  {
    user_name: name,
    company: short,
    user_email: email,
    type: Type.Literal(ORDER_KINDS.paperCheck),
    file_name: fileName,
    file_url: fileUrl,
  },
  { additionalProperties: false },
);

export const PaperReferenceOrder = Type.Object(
  {
    retrieval_user: name,
    retrieval_email: email,
    retrieval_company: short,
    retrieval_phoneNum: phone,
    retrieval_md: short,
    retrieval_sl: short,
    retrieval_yy: short,
    literature_user: short,
    literature_title: Type.String({ maxLength: 500 }),
    literature_name: short,
    literature_doi: short,
    literature_date: Type.String({ maxLength: 40 }),
    literature_volume: Type.String({ maxLength: 40 }),
    file_name: fileName,
    file_url: fileUrl,
    explain_e: long,
    retrieval_md_other: Type.Literal(ORDER_KINDS.paperReference),
  },
  { additionalProperties: false },
);

/** 201 carries the order number; 400 and 429 carry only the code and the message. */
export const OrderReply = Type.Object({
  code: Type.String(),
  msg: Type.String(),
  orderNo: Type.Optional(Type.String()),
});

export const addNoveltySearch = contract(
  'order',
  '/AddnoveltySearch',
  Type.Union([NoveltyOrder, PaperCheckOrder]),
  OrderReply,
);

export const addPaperReference = contract('order', '/AddPaperReference', PaperReferenceOrder, OrderReply);

/** The fields of each order kind, in the order the forms send them. */
export const ORDER_FIELDS = {
  novelty: Object.keys(NoveltyOrder.properties) as (keyof typeof NoveltyOrder.properties)[],
  paperCheck: Object.keys(PaperCheckOrder.properties) as (keyof typeof PaperCheckOrder.properties)[],
  paperReference: Object.keys(
    PaperReferenceOrder.properties,
  ) as (keyof typeof PaperReferenceOrder.properties)[],
};

/** An order as the user's own list shows it. */
export const MyOrderItem = Type.Object({
  orderNo: Type.String(),
  kind: Type.String(),
  /** "科技查新", "开题查新", "论文查重", "查收查引". */
  kindName: Type.String(),
  /** "已提交", "处理中", "已完成", "已取消". */
  stateName: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/** What the order's detail shows besides the list's fields: the form's own entries, labelled. */
export const MyOrderDetails = Type.Object({
  ...MyOrderItem.properties,
  lines: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
});

const orderPage = Type.Integer({ minimum: 1, maximum: 10_000 });

/** The session user's orders, newest first, 20 a page. */
export const myOrder = contract(
  'main',
  '/myOrder',
  Type.Object({ page: orderPage }),
  mainReply({ resultList: Type.Array(MyOrderItem), count: Type.Integer() }),
);

/** One of the session user's orders; another user's order is not found. */
export const getOrderDetails = contract(
  'main',
  '/getOrderDetails',
  Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 40 }) }),
  mainReply({ appOrderDetails: MyOrderDetails }),
);
