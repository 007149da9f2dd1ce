import { baseOnPort } from '../addresses';
import type { RouteModule } from '../context';

const id = {
  anyOf: [
    { type: 'integer', minimum: 1 },
    { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
  ],
} as const;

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
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000 },
            title: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const body = (request.body ?? {}) as { page?: number; title?: string };
      const page = body.page ?? 1;
      const { rows, count } = await news.search(body.title ?? '', page);
      return { code: '200', page, count, resultList: rows };
    },
  );

  app.post(
    '/retriveal/AppJournalismDetails',
    { schema: { body: { type: 'object', required: ['id'], properties: { id } } } },
    async (request) => {
      const article = await news.article(Number((request.body as { id: number | string }).id));
      if (!article) return { code: '404', resultMsg: '资讯不存在' };
      const richExt = withMediaBase(article.richExt, baseOnPort(request, config.ports.main));
      return { code: '200', journalism: { ...article, richExt } };
    },
  );
};

export default register;
