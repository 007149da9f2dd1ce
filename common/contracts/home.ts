// The home screen's carousel and notices, and one notice for the notice detail.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/**
 * Pages count from 1, so 0 fails the schema instead of reaching a query as an offset.
 */
const page = Type.Integer({ minimum: 1, maximum: 100000 });
/**
 * A notice id may come as a number or as its decimal text. The text form bars signs, zero and
 * leading zeros: "7" passes, "07" and "0" fail.
 */
const rowid = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })]);

export const CarouselSlide = Type.Object({
  rowid: Type.Integer(),
  title: Type.String(),
  fileUrl: Type.String(),
});

/**
 * Used by both the list and the detail reply, so a field added here becomes required in both.
 */
export const Notice = Type.Object({
  rowid: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createDate: Type.String(),
});

export const carouselPhotos = contract(
  'main',
  '/queryALLIndexCarouselPhoto',
  // The filter comes as JSON text ("{}").
  Type.Object({ paramsMap: Type.String({ maxLength: 2000 }) }),
  mainReply({ resultList: Type.Array(CarouselSlide) }),
);

export const notices = contract(
  'main',
  '/getNotice',
  Type.Object({ page: Type.Optional(page) }),
  mainReply({
    page: Type.Integer(),
    size: Type.Integer(),
    count: Type.Integer(),
    resultList: Type.Array(Notice),
  }),
);

export const noticeDetails = contract(
  'main',
  '/getNoticeDetails',
  Type.Object({ rowid }),
  mainReply({ notice: Notice }),
);
