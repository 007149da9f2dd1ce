import { baseOf } from '../http/addresses';
import type { RouteModule } from '../http/context';
import { NOTICE_PAGE_SIZE } from '../db/home';
import { fail, ok } from '../http/envelope';
import * as api from '../../common/contracts/home';

const noticesSchema = { body: api.notices.body, response: { 200: api.notices.reply } };

/** The home screen's carousel and notices, and one notice for the notice detail. */
const register: RouteModule = (app, { stores }) => {
  const { home } = stores;

  app.post(
    '/queryALLIndexCarouselPhoto',
    { schema: { body: api.carouselPhotos.body, response: { 200: api.carouselPhotos.reply } } },
    async (request) => {
      const { paramsMap } = request.body;
      // The app sends its filter as JSON text ("{}"); there is nothing to filter by yet.
      try {
        const parsed: unknown = JSON.parse(paramsMap);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      } catch {
        return fail('paramsMap 不是有效的 JSON 文本', '400');
      }
      const base = baseOf(request);
      const resultList = (await home.slides()).map((s) => ({
        rowid: s.rowid,
        title: s.title,
        fileUrl: `${base}/media/${s.mediaPath}`,
      }));
      return ok({ resultList }, '查询成功');
    },
  );

  app.post('/getNotice', { schema: noticesSchema }, async (request) => {
    const body = request.body ?? {};
    const current = body.page ?? 1;
    const { rows, count } = await home.notices(current);
    return ok({ page: current, size: NOTICE_PAGE_SIZE, count, resultList: rows }, '查询成功');
  });

  // A notice by its rowid: the notice detail is opened with nothing else.
  app.post(
    '/getNoticeDetails',
    { schema: { body: api.noticeDetails.body, response: { 200: api.noticeDetails.reply } } },
    async (request) => {
      const notice = await home.notice(Number(request.body.rowid));
      if (!notice) return fail('公告不存在', '404');
      return ok({ notice }, '查询成功');
    },
  );
};

export default register;
