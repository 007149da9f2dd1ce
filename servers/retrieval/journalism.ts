import { baseOnPort } from '../http/addresses';
import type { RouteModule } from '../http/context';
import * as api from '../../common/contracts/news';

/**
 * Bodies name their pictures by path under the main server's /media/; the app needs full addresses,
 * on the host through which it reached us (loopback, or the machine's address from a phone).
 */
export function withMediaBase(html: string, mainBase: string): string {
  return html.replace(/(\s(?:src|href)\s*=\s*["']?)\/media\//gi, `$1${mainBase}/media/`);
}

/** Research news: the paged, searchable list and one article with its body. */
const register: RouteModule = (app, { stores, config }) => {
  const { news } = stores;

  app.post(
    '/retriveal/appQueryJournalism',
    { schema: { body: api.newsList.body, response: { 200: api.newsList.reply } } },
    async (request) => {
      const body = request.body ?? {};
      const page = body.page ?? 1;
      const { rows, count } = await news.search(body.title ?? '', page);
      return { code: '200', page, count, resultList: rows };
    },
  );

  app.post(
    '/retriveal/AppJournalismDetails',
    { schema: { body: api.newsDetails.body, response: { 200: api.newsDetails.reply } } },
    async (request) => {
      const article = await news.article(Number(request.body.id));
      if (!article) return { code: '404', resultMsg: '资讯不存在' };
      const richExt = withMediaBase(article.richExt, baseOnPort(request, config.ports.main));
      return { code: '200', journalism: { ...article, richExt } };
    },
  );
};

export default register;
