// Research news of the retrieval server: the paged, searchable list and one article.
import { Type } from 'typebox';
import { contract, retrievalReply } from './contract';

const newsFields = {
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  source: Type.String(),
  releaseTime: Type.String(),
};

export const NewsItem = Type.Object(newsFields);
/** `richExt` is the article body as HTML; the app sanitises it before rendering. */
export const NewsArticle = Type.Object({ ...newsFields, richExt: Type.String() });

export const newsList = contract(
  'retrieval',
  '/retriveal/appQueryJournalism',
  Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    title: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  retrievalReply({ page: Type.Integer(), count: Type.Integer(), resultList: Type.Array(NewsItem) }),
);

export const newsDetails = contract(
  'retrieval',
  '/retriveal/AppJournalismDetails',
  Type.Object({
    id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]),
  }),
  retrievalReply({ journalism: NewsArticle }),
);
