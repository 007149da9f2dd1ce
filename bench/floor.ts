// The floor of this stack: a bare handler beside the server, on the same data. Plain node:http,
// the plainest statement that reads the rows a reply is made of, plain JSON.stringify; no
// framework, no sessions, no caches, no schemas. What the server costs above this is its own.
//   KESTROVA_FLOOR_DB=<file> or KESTROVA_FLOOR_PG_URL=<url>, KESTROVA_FLOOR_PORT=<port>,
//   KESTROVA_FLOOR_USER=<rowid>: a request with a cookie is answered for that user.
// Paths as the server's: /queryAppLiterature (a page of the classic list, or a search when the
// body has a keyword: every word in any searched column), /getLiteratureDetails, /queryCommentList, and GET /health.
import Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import pg from 'pg';
import { PAPER_PAGE_SIZE, yearRange } from '../servers/db/papers/model';

/**
 * keyId must stay in this list: the collection lookup reads it from each fetched row.
 */
const LIST = ['keyId', 'ti', 'au', 'so', 'sc', 'dt', 'vl', 'isis', 'pd', 'py', 'tc', 'videoUrl'];
const DETAIL = [...LIST, 'bp', 'ep', 'ab', 'de'];
/**
 * rowid breaks the last ties, so the order is total and page slices neither repeat nor skip a
 * paper. The classic list and the search share it.
 */
const RANK = 'ORDER BY tc DESC, year, sc, rowid';
/**
 * Caps comments only. Replies are fetched for the whole thread, and those under a comment past the
 * cap are dropped when the answer is put together.
 */
const THREAD_COMMENTS = 200;

type Row = Record<string, unknown>;

/** What a floor reads; one implementation per database. */
interface FloorReads {
  /** The classic list's rowids in rank order, read once at start (the server keeps the same order). */
  order(yearMin: number, yearMax: number): Promise<Int32Array>;
  /**
   * The rows may come back in any order and without ids that no longer exist, so the caller puts
   * them back in rank order.
   */
  rows(ids: number[]): Promise<Row[]>;
  collected(userId: number, keys: string[]): Promise<string[]>;
  /**
   * count is the number of all matches, not of the rows returned. The rows also carry it as a
   * total column, which is removed before the reply.
   */
  search(words: string[]): Promise<{ rows: Row[]; count: number }>;
  detail(keyId: string, userId: number | null): Promise<Row | undefined>;
  thread(hostKey: string): Promise<{ comments: Row[]; replies: Row[] }>;
}

/** A search's words as an FTS5 query: each word a quoted phrase, all of them required. */
const ftsQuery = (words: string[]) => words.map((w) => `"${w.replaceAll('"', '""')}"`).join(' ');
/**
 * One word outside printable ASCII is enough to send the whole search to the trigram index:
 * ['graphene', '石墨烯'] gives false.
 */
const ascii = (words: string[]) => words.every((w) => /^[\x20-\x7e]+$/.test(w));

function sqliteReads(file: string): FloorReads {
  const db = new Database(file, { readonly: true });
  const cols = LIST.join(', ');
  // The IN list needs one placeholder per id, so a statement fits one id count only. Full pages
  // share a statement, and a shorter last page gets its own.
  const byIds = new Map<number, Database.Statement>();
  const rowsOf = (n: number) => {
    let s = byIds.get(n);
    if (!s) {
      s = db.prepare(`SELECT rowid, ${cols} FROM papers WHERE rowid IN (${Array(n).fill('?').join(',')})`);
      byIds.set(n, s);
    }
    return s;
  };
  // Every full-text table of the papers whose name starts so (title and keywords, authors, the
  // rest), whatever the migrations split them into.
  const searchIn = (prefix: string) => {
    // The underscore after the prefix matters: papers_fts takes in papers_fts and
    // papers_fts_authors but not papers_ftsx. The suffix test keeps out the names FTS5 gives its
    // own storage tables. The list is read once, when the statements are prepared.
    const tables = (
      db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%fts5%'`,
        )
        .pluck()
        .all() as string[]
    ).filter(
      (t) => t === prefix || (t.startsWith(`${prefix}_`) && !/_(data|idx|docsize|config|content)$/.test(t)),
    );
    const matches = tables.map((t) => `SELECT rowid FROM ${t} WHERE ${t} MATCH @q`).join(' UNION ');
    // The window count is taken before LIMIT applies, so if 1234 papers match, each returned row
    // has total 1234.
    return db.prepare(
      `SELECT ${cols}, count(*) OVER () AS total FROM papers
       WHERE rowid IN (${matches}) ${RANK} LIMIT ${PAPER_PAGE_SIZE}`,
    );
  };
  const [byWords, byTrigrams] = [searchIn('papers_words'), searchIn('papers_fts')];
  const detail = db.prepare(
    `SELECT ${DETAIL.join(', ')},
       (SELECT count(*) FROM comments WHERE hostKey = p.keyId) AS comentNum,
       (SELECT count(*) FROM likes WHERE kind = 'literature' AND keyId = p.keyId) AS giveNum,
       (SELECT group_concat(mark) FROM marks WHERE userId = @user AND kind = 'literature' AND keyId = p.keyId) AS mine,
       EXISTS (SELECT 1 FROM likes WHERE kind = 'literature' AND keyId = p.keyId AND userId = @user) AS give
     FROM papers p WHERE keyId = @key`,
  );
  // likes.keyId is text for papers and comments alike, hence the cast of the numeric comment id.
  // The inner join leaves out a comment whose user row is gone.
  const comments = db.prepare(
    `SELECT c.id, c.comment, c.createDate, u.nickName, u.userPhoto,
       (SELECT count(*) FROM likes l WHERE l.kind = 'coment' AND l.keyId = CAST(c.id AS TEXT)) AS giveNum
     FROM comments c JOIN users u ON u.rowid = c.userId
     WHERE c.hostKey = ? ORDER BY c.id DESC LIMIT ${THREAD_COMMENTS}`,
  );
  // Ascending id is the order replies appear in under their comment; the grouping in answer only
  // appends and does not sort.
  const replies = db.prepare(
    `SELECT r.id, r.commentId, r.comment, r.createDate, f.nickName AS fromName, t.nickName AS toName
     FROM comment_replies r JOIN users f ON f.rowid = r.fromUserId JOIN users t ON t.rowid = r.toUserId
     WHERE r.commentId IN (SELECT c.id FROM comments c WHERE c.hostKey = ?) ORDER BY r.id`,
  );
  // The keys travel as one JSON array that json_each turns into rows, so a single statement serves
  // any number of keys.
  const collected = db
    .prepare(
      `SELECT keyId FROM marks WHERE userId = ? AND kind = 'literature' AND mark = 'collection'
       AND keyId IN (SELECT value FROM json_each(?))`,
    )
    .pluck();
  // better-sqlite3 runs synchronously, so each query holds the event loop until it finishes. The
  // async wrappers fit the shared interface and turn a thrown error into a rejection, which ends
  // as a 500 reply.
  return {
    async order(yearMin, yearMax) {
      const ids = db
        .prepare(`SELECT rowid FROM papers WHERE year BETWEEN ? AND ? ${RANK}`)
        .pluck()
        .all(yearMin, yearMax) as number[];
      // Four bytes per id keeps a long list compact, but a rowid above 2147483647 would not fit.
      return Int32Array.from(ids);
    },
    async rows(ids) {
      // A page past the end of the list has no ids and needs no query.
      return ids.length ? (rowsOf(ids.length).all(...ids) as Row[]) : [];
    },
    async collected(userId, keys) {
      return collected.all(userId, JSON.stringify(keys)) as string[];
    },
    async search(words) {
      // Words of ASCII through the word index, others (Chinese) through the trigram index.
      const rows = (ascii(words) ? byWords : byTrigrams).all({ q: ftsQuery(words) }) as Row[];
      // The total comes only with a row, so a search without matches falls back to 0.
      return { rows, count: Number(rows[0]?.total ?? 0) };
    },
    async detail(keyId, userId) {
      return detail.get({ key: keyId, user: userId ?? -1 }) as Row | undefined;
    },
    async thread(hostKey) {
      return { comments: comments.all(hostKey) as Row[], replies: replies.all(hostKey) as Row[] };
    },
  };
}

/** Mixed-case column names are quoted in PostgreSQL. */
const q = (name: string) => (/[A-Z]/.test(name) ? `"${name}"` : name);

function pgReads(url: string): FloorReads {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const cols = LIST.map(q).join(', ');
  // A named query is prepared once per connection and then reused. pg rejects a name that comes
  // back with different text, so each name needs one fixed text; this is why lists are passed as
  // array parameters instead of expanded placeholders.
  const query = async (name: string, text: string, values: unknown[]) =>
    (await pool.query({ name, text, values })).rows as Row[];
  return {
    async order(yearMin, yearMax) {
      const rows = await query('order', `SELECT rowid FROM papers WHERE year BETWEEN $1 AND $2 ${RANK}`, [
        yearMin,
        yearMax,
      ]);
      // pg returns bigint columns as strings, so the ids are converted before they are stored.
      return Int32Array.from(rows.map((r) => Number(r.rowid)));
    },
    async rows(ids) {
      return query('rows', `SELECT rowid, ${cols} FROM papers WHERE rowid = ANY($1::bigint[])`, [ids]);
    },
    async collected(userId, keys) {
      const rows = await query(
        'collected',
        `SELECT "keyId" FROM marks WHERE "userId" = $1 AND kind = 'literature' AND mark = 'collection'
         AND "keyId" = ANY($2::text[])`,
        [userId, keys],
      );
      return rows.map((r) => String(r.keyId));
    },
    // Backslash, % and _ are escaped so that they match literally: the word 50% becomes the
    // pattern %50\%%. ILIKE ALL then requires every pattern to match.
    async search(words) {
      // Every word within the searched text, through the trigram index, in rank order.
      const rows = await query(
        'search',
        `SELECT ${cols}, count(*) OVER () AS total FROM papers
         WHERE kestrova_search_text(ti, de, au, ab, so, sc) ILIKE ALL ($1::text[]) ${RANK} LIMIT ${PAPER_PAGE_SIZE}`,
        [words.map((w) => `%${w.replace(/[\\%_]/g, '\\$&')}%`)],
      );
      return { rows, count: Number(rows[0]?.total ?? 0) };
    },
    // string_agg with a comma gives the same form as SQLite's group_concat, so answer can split
    // mine the same way for both databases. The user -1 stands for a request without a cookie.
    async detail(keyId, userId) {
      const rows = await query(
        'detail',
        `SELECT ${DETAIL.map(q).join(', ')},
           (SELECT count(*) FROM comments WHERE "hostKey" = p."keyId") AS "comentNum",
           (SELECT count(*) FROM likes WHERE kind = 'literature' AND "keyId" = p."keyId") AS "giveNum",
           (SELECT string_agg(mark, ',') FROM marks WHERE "userId" = $2 AND kind = 'literature' AND "keyId" = p."keyId") AS mine,
           EXISTS (SELECT 1 FROM likes WHERE kind = 'literature' AND "keyId" = p."keyId" AND "userId" = $2) AS give
         FROM papers p WHERE "keyId" = $1`,
        [keyId, userId ?? -1],
      );
      return rows[0];
    },
    async thread(hostKey) {
      // The two queries can run side by side on separate pool connections, so they do not share a
      // snapshot. A reply whose comment is not in the first result is simply not shown.
      const [comments, replies] = await Promise.all([
        query(
          'comments',
          `SELECT c.id, c.comment, c."createDate", u."nickName", u."userPhoto",
             (SELECT count(*) FROM likes l WHERE l.kind = 'coment' AND l."keyId" = c.id::text) AS "giveNum"
           FROM comments c JOIN users u ON u.rowid = c."userId"
           WHERE c."hostKey" = $1 ORDER BY c.id DESC LIMIT ${THREAD_COMMENTS}`,
          [hostKey],
        ),
        query(
          'replies',
          `SELECT r.id, r."commentId", r.comment, r."createDate", f."nickName" AS "fromName", t."nickName" AS "toName"
           FROM comment_replies r JOIN users f ON f.rowid = r."fromUserId" JOIN users t ON t.rowid = r."toUserId"
           WHERE r."commentId" IN (SELECT c.id FROM comments c WHERE c."hostKey" = $1) ORDER BY r.id`,
          [hostKey],
        ),
      ]);
      return { comments, replies };
    },
  };
}

const ok = (payload: Record<string, unknown>) => ({ resultCode: '200', resultMsg: '查询成功', ...payload });

async function main() {
  const file = process.env.KESTROVA_FLOOR_DB;
  const url = process.env.KESTROVA_FLOOR_PG_URL;
  const port = Number(process.env.KESTROVA_FLOOR_PORT);
  const benchUser = Number(process.env.KESTROVA_FLOOR_USER ?? -1);
  // A missing port becomes NaN and fails the same test as 0. When both databases are given, the
  // PostgreSQL one is used.
  if (!(file || url) || !port) throw new Error('floor needs KESTROVA_FLOOR_DB or _PG_URL, and _PORT');
  const reads = url ? pgReads(url) : sqliteReads(file!);
  // The year range and the ranking are fixed for the life of the process; papers added later do
  // not enter the classic list until a restart.
  const [yearMin, yearMax] = yearRange('经典', new Date().getFullYear());
  const order = await reads.order(yearMin, yearMax);

  // Returns undefined for an unknown path, which the server turns into HTTP 404. The path is
  // compared with the whole request URL, so one with a query string matches nothing.
  const answer = async (path: string, body: Row, userId: number | null): Promise<unknown> => {
    if (path === '/queryAppLiterature') {
      const page = Number(body.page ?? 1);
      // Trimming keeps empty strings out of the later split, and a keyword of blanks alone falls
      // through to the classic list.
      const keyword = String(body.keyword ?? '').trim();
      let rows: Row[];
      let count: number;
      if (keyword) {
        ({ rows, count } = await reads.search(keyword.split(/\s+/)));
      } else {
        // With a page size of 10, page 3 takes positions 20 to 29, and subarray clamps at the end
        // of the list. The spread makes a plain array, since map on an Int32Array could only yield
        // numbers, not rows.
        const ids = [...order.subarray((page - 1) * PAPER_PAGE_SIZE, page * PAPER_PAGE_SIZE)];
        // Restores rank order by looking up each id in turn. Number makes the keys agree whether
        // the driver returns rowid as a number or a string, and the filter drops ids whose paper
        // is gone.
        const byId = new Map((await reads.rows(ids)).map((r) => [Number(r.rowid), r]));
        rows = ids.map((id) => byId.get(id)!).filter(Boolean);
        count = order.length;
      }
      const mine = new Set(
        userId === null
          ? []
          : await reads.collected(
              userId,
              rows.map((r) => String(r.keyId)),
            ),
      );
      const resultList = rows.map(({ rowid: _rowid, total: _total, ...r }) => ({
        ...r,
        iscollection: mine.has(String(r.keyId)),
      }));
      return ok({ resultList, count, page });
    }
    if (path === '/getLiteratureDetails') {
      // The body's rowid field is matched against keyId, not the table's rowid. A missing paper is
      // reported in resultCode, while the HTTP status stays 200.
      const paper = await reads.detail(String(body.rowid), userId);
      if (!paper) return { resultCode: '404', resultMsg: '文献不存在' };
      const { mine, give, ...fields } = paper;
      // No marks gives [''], so both flags are false; 'collection,quote' sets both.
      const marks = String(mine ?? '').split(',');
      return ok({
        appLiteratureDetails: {
          ...fields,
          comentNum: Number(fields.comentNum),
          giveNum: Number(fields.giveNum),
          give: Boolean(Number(give)) || give === true,
          iscollection: marks.includes('collection'),
          quote: marks.includes('quote'),
        },
      });
    }
    if (path === '/queryCommentList') {
      const { comments, replies } = await reads.thread(String(body.rowid));
      // Groups the replies in one pass, so each comment finds its own without scanning the whole
      // list.
      const under = new Map<unknown, Row[]>();
      for (const r of replies) {
        const list = under.get(r.commentId) ?? [];
        list.push(r);
        under.set(r.commentId, list);
      }
      return ok({ commentList: comments.map((c) => ({ ...c, replies: under.get(c.id) ?? [] })) });
    }
    return undefined;
  };

  const send = (res: ServerResponse, status: number, value: unknown) => {
    // The length header counts bytes, not characters: 查询成功 is 4 characters but 12 bytes in UTF-8.
    const text = JSON.stringify(value);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && req.url === '/health') return send(res, 200, { ok: true });
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: Row;
      try {
        // An empty body counts as an empty object, so a request without one gets the defaults,
        // such as page 1.
        body = JSON.parse(Buffer.concat(chunks).toString() || '{}') as Row;
      } catch {
        return send(res, 400, { resultCode: '400', resultMsg: 'bad JSON' });
      }
      // Without KESTROVA_FLOOR_USER a cookie gives -1 rather than null, so the collection lookup
      // still runs.
      const userId = req.headers.cookie ? benchUser : null;
      answer(req.url ?? '', body, userId).then(
        (value) => (value === undefined ? send(res, 404, { resultCode: '404' }) : send(res, 200, value)),
        (error: Error) => send(res, 500, { resultCode: '500', resultMsg: error.message }),
      );
    });
  });
  // Node's default of 5 seconds would close connections that sit idle briefly between requests,
  // adding reconnects to the measured time.
  server.keepAliveTimeout = 60_000;
  // Listening starts only after the ranking is loaded, so a healthy reply or the ready line means
  // the lists can be served.
  server.listen(port, '127.0.0.1', () => console.log(`floor ready on ${port} (${order.length} ranked)`));
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

await main();
