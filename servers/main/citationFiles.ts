import type { RouteModule } from '../http/context';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import * as api from '../../common/contracts/library';
import {
  apaReference,
  BIB_TYPE,
  bibtexOf,
  gbtReference,
  RIS_TYPE,
  risOf,
  type CitablePaper,
} from './citations';

const FORMATS = {
  bib: { type: BIB_TYPE, write: bibtexOf },
  ris: { type: RIS_TYPE, write: risOf },
} as const;

/** A paper's record as the references need it. */
function citable(paper: Omit<CitablePaper, 'di'> & { di?: string }): CitablePaper {
  const { keyId, ti, au, so, py, pd, vl, isis, bp, ep, dt, di } = paper;
  return { keyId, ti, au, so, py, pd, vl, isis, bp, ep, dt, di: di ?? '' };
}

/** A file name of letters, digits, dots and dashes only, whatever the paper's key holds. */
const fileNameOf = (keyId: string) => keyId.replace(/[^\w.-]+/g, '_').slice(0, 80) || 'citation';

/**
 * References to copy, and the citation files to download without e-mail. One paper's references
 * are public, as the paper is; "all" is the session user's own citations. Files are always
 * attachments, written from our records, never from the request.
 */
const register: RouteModule = (app, { stores, sessions }) => {
  const { papers, library } = stores;

  app.post(
    api.getCitation.path,
    { schema: { body: api.getCitation.body, response: { 200: api.getCitation.reply } } },
    async (request) => {
      const paper = await papers.byKey(request.body.keyId);
      if (!paper) return fail('文献不存在', '404');
      const p = citable(paper);
      return ok({ gbt: gbtReference(p), apa: apaReference(p), bibtex: bibtexOf([p]).trim() }, '查询成功');
    },
  );

  app.get<{ Querystring: { format?: string; keyId?: string; type?: string } }>(
    api.CITATION_FILE_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            format: { type: 'string', enum: ['bib', 'ris'] },
            keyId: { type: 'string', maxLength: 200 },
            type: { type: 'string', enum: ['', 'all'] },
          },
          required: ['format'],
        },
      },
    },
    async (request, reply) => {
      const { format, keyId = '', type = '' } = request.query;
      const writer = FORMATS[format as keyof typeof FORMATS];
      let list: CitablePaper[];
      let name: string;
      if (type === 'all') {
        const user = await sessions.user(request);
        if (!user) return reply.status(401).send(fail(NOT_LOGGED_IN, '401'));
        list = await library.citations(user.rowid);
        if (!list.length) return reply.status(404).send(fail('暂无可导出的引用', '404'));
        name = 'citations';
      } else {
        const paper = keyId.trim() ? await papers.byKey(keyId.trim()) : undefined;
        if (!paper) return reply.status(404).send(fail('文献不存在', '404'));
        list = [citable(paper)];
        name = fileNameOf(paper.keyId);
      }
      const file = `${name}.${format}`;
      return reply
        .header('content-type', `${writer.type}; charset=utf-8`)
        .header('content-disposition', `attachment; filename="${file}"`)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(writer.write(list));
    },
  );
};

export default register;
