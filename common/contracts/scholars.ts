// The scholar endpoints of the main service server: the list (also its search and the detail's
// suggestions) and one scholar's record.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/** The list sources of the "来源" drop-down; "默认排序" is every scholar. */
export const SCHOLAR_SOURCES = ['默认排序', '大榜单', '小榜单'] as const;

/** The research-field tags, in the order shown; "" is no field. */
export const SCHOLAR_FIELDS = [
  '生态学',
  '系统科学',
  '化学工程与技术',
  '土木工程',
  '船舶与海洋工程',
  '信息与通讯工程',
  '中西医结合',
  '中药学',
] as const;

/** The query values the app sends unchanged. */
export const FIXED_ORDER = '默认排序';
export const WHERE_QUERY = 'whereQuery';

const text = Type.String();

/** A scholar record; `fieldc` (the list source) is left out for a scholar on neither list. */
export const ScholarRecord = Type.Object({
  rowid: Type.Integer(),
  fielda: text,
  fieldb: text,
  fieldc: Type.Optional(text),
  /** The academic title ("教授", "研究员" …); older servers send none. */
  fieldd: Type.Optional(text),
  fielde: Type.Integer(),
  fieldf: Type.Integer(),
  fieldg: Type.Integer(),
  fieldh: text,
  fieldi: text,
  fieldj: text,
  fieldk: text,
  iscollection: Type.Boolean(),
});

/** A scholar as lists show it: the record without the two long texts that only the detail shows. */
export const ScholarItem = Type.Omit(ScholarRecord, ['fieldh', 'fieldj']);

export const queryAppScholar = contract(
  'main',
  '/queryAppScholar',
  Type.Object({
    keyword: Type.Optional(Type.String({ maxLength: 200 })),
    value1: Type.Optional(Type.Enum([FIXED_ORDER])),
    value2: Type.Optional(Type.Enum([FIXED_ORDER])),
    value3: Type.Optional(Type.Enum([...SCHOLAR_SOURCES])),
    value4: Type.Optional(Type.Enum([FIXED_ORDER])),
    value5: Type.Optional(Type.Enum(['', ...SCHOLAR_FIELDS])),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    type: Type.Optional(Type.Enum([WHERE_QUERY])),
    recommendType: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  mainReply({
    resultList: Type.Array(ScholarItem),
    count: Type.Integer(),
    page: Type.Integer(),
    recommendType: text,
  }),
);

/** The detail sends its open parameters whole (a record passed on by search); only `rowid` selects. */
export const getScholarDetails = contract(
  'main',
  '/getScholarDetails',
  Type.Object(
    { rowid: Type.Union([Type.String({ minLength: 1, maxLength: 20 }), Type.Integer({ minimum: 1 })]) },
    { additionalProperties: true },
  ),
  mainReply({ appScholarDetails: ScholarRecord }),
);
