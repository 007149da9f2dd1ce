/*
 * Flips one of the session user's marks on a paper, journal or scholar, with the same request
 * setting and unsetting it. The handler first settles which mark is meant, then resolves the
 * client's key to the key the stores know, and toggles only after both succeed. It keeps no state
 * between requests.
 */
import type { RouteModule } from '../http/context';
import type { Mark, MarkKind } from '../db/marks';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { scholarId } from './scholars';
import * as api from '../../common/contracts/literature';

const MESSAGES: Record<Mark, [set: string, unset: string]> = {
  collection: ['收藏成功', '取消收藏成功'],
  quote: ['引用成功', '取消引用成功'],
  follow: ['关注成功', '取消关注成功'],
};

/** Which mark a request flips: papers say it in `type1`, journals are collected, scholars followed. */
export function markOf(kind: MarkKind, type1: string | undefined): Mark | undefined {
  if (kind === 'periodical') return 'collection';
  if (kind === 'scholar') return 'follow';
  return type1 === 'collection' || type1 === 'quote' ? type1 : undefined;
}

/** `/collection`: one request for both directions; the session user's mark flips. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { marks, journals, scholars, papers } = stores;

  /** The stored key of the paper, journal or scholar named; undefined when there is none. */
  async function storedKey(kind: MarkKind, keyId: string): Promise<string | undefined> {
    if (kind === 'periodical') return journals.known(keyId);
    if (kind === 'scholar') {
      const rowid = scholarId(keyId);
      // The key is written back from the parsed id, the form in which the discovery lists look up
      // scholar marks (`String(s.rowid)`); a different spelling here would leave those lists
      // unable to match the mark.
      return rowid !== undefined && (await scholars.exists(rowid)) ? String(rowid) : undefined;
    }
    return (await papers.exists(keyId)) ? keyId : undefined;
  }

  const MISSING: Record<MarkKind, string> = {
    literature: '文献不存在',
    periodical: '期刊不存在',
    scholar: '学者不存在',
  };

  app.post(
    '/collection',
    {
      schema: {
        body: api.collection.body,
        response: { 200: api.collection.reply, '4xx': api.collection.reply },
      },
    },
    async (request, reply) => {
      const user = await sessions.user(request);
      // Returned failures leave the HTTP status at 200 and carry their code in the envelope; a
      // paper request with an unusable `type1` is the handler's one refusal sent as a real 400.
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const { keyId, type, type1 } = request.body;
      const mark = markOf(type, type1);
      if (!mark) return reply.status(400).send(fail('请求参数有误：type1', '400'));
      const stored = await storedKey(type, keyId);
      if (stored === undefined) return fail(MISSING[type], '404');
      const marked = await marks.toggle({ userId: user.rowid, kind: type, keyId: stored, mark });
      return ok({ marked }, MESSAGES[mark][marked ? 0 : 1]);
    },
  );
};

export default register;
