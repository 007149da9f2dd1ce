// Journal and scholar keyword search finds the same rows on both databases: generated data built
// in SQLite and copied into PostgreSQL, searched through both stores.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, testDatabaseUrl } from '../../../tests/backend';
import { localChanges } from '../changes';
import { type DiscoveryStore } from '../discovery';
import { discoveryStore as sqliteDiscovery } from '../sqlite/discovery';
import { openDb, type Db } from '../sqlite/db';
import { papersStore as sqlitePapers } from '../sqlite/papers';
import { type JournalsStore } from '../journals';
import { journalsStore as sqliteJournals } from '../sqlite/journals';
import { type ScholarsStore } from '../scholars';
import { scholarsStore as sqliteScholars } from '../sqlite/scholars';
import { pgDb, type PgDb } from './client';
import { copySqliteToPg } from './copy';
import { discoveryStore as pgDiscovery } from './discovery';
import { journalsStore as pgJournals } from './journals';
import { migratePg } from './schema';
import { papersStore as pgPapers } from './papers';
import { scholarsStore as pgScholars } from './scholars';

/**
 * The comparison needs a live PostgreSQL server, so the whole suite is skipped on another backend.
 */
const onPg = testBackend() === 'postgres';

// Words and the ways names join them: separators, none (one word for the word index), Chinese.
const WORDS = [
  'Lithium',
  'lithium',
  'ion',
  'Ionic',
  'Graphene',
  'graphenes',
  'COVID',
  '19',
  'covid19',
  'Nano',
  'nanoscale',
  'Économie',
  'économique',
  'über',
  'Chemistry',
  'of',
  '&',
  '石墨烯',
  '中国',
  '物理',
  '快报',
  '清华大学',
  'x_y',
  '100%',
  'café',
  'Zürich',
  'Ⅳ',
  '²',
];
/**
 * The empty join glues words together, as in "Nanoion", so a search word can sit inside a longer
 * one. The underscore is also a LIKE wildcard, which a search has to take literally.
 */
const JOINS = [' ', '-', ', ', '/', '', '·', ' – ', '（', '_'];

/**
 * A seeded linear congruential generator, so each run searches the same names and a failure can be
 * repeated. Later products exceed 2^53 and are rounded, but identically every time. Seed 7 first
 * gives a = 1282168116, a fraction of about 0.597, and floor(0.597 * 28) = 16 picks "&".
 */
function generated(n: number, seed: number): string[] {
  let a = seed;
  const random = () => {
    a = (a * 1_103_515_245 + 12_345) % 2_147_483_648;
    return a / 2_147_483_648;
  };
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: n }, () => {
    let text = pick(WORDS);
    // One to four further words follow the first, so a text has two to five.
    for (let k = 1 + Math.floor(random() * 4); k > 0; k--) text += pick(JOINS) + pick(WORDS);
    return text;
  });
}

/**
 * Each pair is a label for the test title and the keyword itself. Several keywords hold characters
 * with a special meaning to LIKE, to a quoted phrase or to PostgreSQL text, which cannot hold a
 * NUL.
 */
const SEARCHES = [
  ['an ASCII word', 'lithium'],
  ['a word start', 'grap'],
  ['a word start that is also inside words', 'ion'],
  ['a word joined to Chinese or to digits', 'nano'],
  ['a hyphenated word', 'lithium-ion'],
  ['a hyphenated word with digits', 'COVID-19'],
  ['a Chinese substring', '华大学'],
  ['a Chinese word of two characters', '物理'],
  ['two words', 'graphene CHEMISTRY'],
  ['an ASCII word beside Chinese', 'nano 石墨烯'],
  ['a short word', 'of'],
  ['a short word and a long one', 'of lithium'],
  ['symbols', '100%'],
  ['an underscore', 'x_y'],
  ['letters beyond ASCII', 'café'],
  ['a word with a letter beyond ASCII', 'zürich'],
  ['capitals beyond ASCII', 'ÉCONOMI'],
  ['a short word beyond ASCII', 'ÜB'],
  ['quotes and a backslash', '"Nano" x\\y'],
  ['a NUL inside a word', 'lith\u0000ium'],
  ['a NUL alone', 'Nano \u0000'],
  ['no match', 'xylophone'],
  ['only spaces', '   '],
  ['a plural', 'graphenes'],
  ['a phrase in quotes', '"lithium ion"'],
  ['Chinese that needs its English', '中国 physics'],
] as const;

describe.skipIf(!onPg)('keyword search on SQLite and PostgreSQL', () => {
  let dir: string;
  let sqlite: Db;
  let admin: PgDb;
  let pg: PgDb;
  // The process id and a random suffix give each run its own schema, so runs sharing one database
  // do not touch each other's tables. The name has only lower-case letters, digits and
  // underscores, so it needs no quoting in the SQL below.
  const schema = `c_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  let stores: { sqlite: [JournalsStore, ScholarsStore]; pg: [JournalsStore, ScholarsStore] };
  let discovery: { sqlite: DiscoveryStore; pg: DiscoveryStore };
  let issns: string[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-search-'));
    sqlite = openDb(join(dir, 'search.db'));
    const journals = sqliteJournals(sqlite);
    const scholars = sqliteScholars(sqlite);
    const names = generated(400, 7);
    const others = generated(400, 11);
    for (const [i, name] of names.entries()) {
      // ISSNs are unique by construction: i = 25 gives 1002-105X. The final X gives the lookup by
      // lower-case ISSN further down a letter to fold. Impact takes 37 values from 0 to 9, so 400
      // journals share each value ten or eleven times.
      await journals.add({
        issn: `${String(1000 + Math.floor(i / 10))}-${String(100 + (i % 10)).padStart(3, '0')}X`,
        periodicalsName: name,
        picture: '',
        chinaProportion: '',
        cycle: '',
        differentCountries: '',
        esiSubject: i % 3 === 0 ? others[i] : '',
        // Ties in impact, so that the ISSN decides the order.
        impactFactorsE: (i % 37) / 4,
        isOa: 'NO',
        selfCitationRate: '',
        publisher: i % 4 === 1 ? others[i] : 'Press',
        ssci: false,
        scie: true,
        chart: { name: '影响指数', categories: [], data: [] },
      });
      // Journal names reappear here in fieldb for odd i and in fieldi for every fifth i, so a
      // keyword can match a scholar through different columns. fieldf takes only 23 values, which
      // leaves many ties.
      await scholars.add({
        fielda: others[i],
        fieldb: i % 2 ? name : '',
        fieldc: '小榜单',
        fielde: 1,
        fieldf: i % 23,
        fieldg: 1,
        fieldh: '',
        fieldi: i % 5 ? '' : names[(i * 7) % names.length],
        fieldj: '',
        fieldk: '',
      });
    }
    // A user with marks on a paper, a journal and a scholar, and the fields chosen at login.
    const mark = sqlite.prepare(
      "INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (1, ?, ?, ?, '2026-01-01')",
    );
    sqlite.prepare("INSERT INTO users (rowid, userName, createDate) VALUES (1, '13900001111', 'd')").run();
    // The 3 among the field names is deliberate input: both stores have to treat an entry that is
    // not text alike.
    sqlite
      .prepare("INSERT INTO account_clients (userId, clientInfo, updatedAt) VALUES (1, ?, 'd')")
      .run(JSON.stringify({ researchField: ['化学', 3, '物理'] }));
    for (const [i, keyId] of ['P1', 'P2', 'P3'].entries())
      sqlite
        .prepare("INSERT INTO papers (keyId, ti, tc, videoUrl, createDate) VALUES (?, ?, ?, ?, 'd')")
        .run(keyId, `Paper ${i}`, i * 5, i === 1 ? '/v.mp4' : null);
    // The marked journal is chosen by its place in the listing, so this must run before the marks
    // are written. Later tests reuse issns[1] as the marked journal and issns[2] as an unmarked
    // one.
    issns = (await journals.list({ keyword: '', page: 1 }, null)).rows.map((j) => j.issn);
    mark.run('literature', 'P2', 'collection');
    mark.run('periodical', issns[1], 'collection');
    mark.run('scholar', '3', 'follow');
    // Only the SQLite half exists yet, hence the cast; the PostgreSQL half is added once its data
    // has been copied.
    discovery = {
      sqlite: sqliteDiscovery(sqlite, {
        papers: sqlitePapers(sqlite, localChanges(), { pool: null }),
        journals,
        scholars,
      }),
    } as typeof discovery;
    admin = pgDb(testDatabaseUrl(), { max: 1 });
    // The schema is created over a separate connection because the pool opened next already works
    // inside it.
    await admin.exec(`CREATE SCHEMA ${schema}`);
    pg = pgDb(testDatabaseUrl(), { schema, max: 4 });
    await migratePg(pg);
    // Copies what SQLite holds at this moment, so all rows, marks included, have to be written
    // before it. A row added to SQLite afterwards would make the two sides differ.
    await copySqliteToPg(sqlite, pg);
    stores = { sqlite: [journals, scholars], pg: [pgJournals(pg), pgScholars(pg)] };
    discovery.pg = pgDiscovery(pg, {
      papers: pgPapers(pg, localChanges()),
      journals: stores.pg[0],
      scholars: stores.pg[1],
    });
  });

  // The optional calls let cleanup run when setup stopped halfway. The pool closes before its
  // schema is dropped, and SQLite closes before its directory is removed.
  afterAll(async () => {
    sqlite?.close();
    await pg?.close();
    await admin?.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(SEARCHES)('finds the same journals and scholars for %s (%s)', async (_, keyword) => {
    const found = async ([journals, scholars]: [JournalsStore, ScholarsStore]) => ({
      journals: await journals.list({ keyword, page: 1 }, null),
      journalsPage2: await journals.list({ keyword, page: 2 }, null),
      scholars: await scholars.list({ keyword, page: 1 }, null),
    });
    const [fromSqlite, fromPg] = [await found(stores.sqlite), await found(stores.pg)];
    expect(fromPg).toEqual(fromSqlite);
    // toEqual ignores the order of keys; comparing the JSON text also requires both stores to
    // build their rows with the same key order.
    expect(JSON.stringify(fromPg)).toBe(JSON.stringify(fromSqlite));
  });

  it('answers the same details, marks and recommendation rows', async () => {
    // Reads as user 1, who owns the marks, and also covers what is easily answered differently:
    // unknown ids, a user without a record, ids asked for out of order, an anonymous reader and
    // filters containing a NUL.
    const read = async ([journals, scholars]: [JournalsStore, ScholarsStore], d: DiscoveryStore) => ({
      list: await journals.list({ keyword: '', page: 1 }, 1),
      scholars: await scholars.list({ keyword: '', page: 1 }, 1),
      journal: await journals.byIssn(issns[1].toLowerCase(), 1),
      scholar: await scholars.byRowid(3, 1),
      missing: [await journals.byIssn('0000-0000', 1), await scholars.byRowid(99_999, 1)],
      fields: [await d.userFields(1), await d.userFields(2)],
      papers: await d.papersByIds([3, 99, 2, 1], 1),
      byIssn: await d.journalsByIssns([issns[2], '0000-0000', issns[1]], 1),
      byId: await d.scholarsByIds([5, 3, 99_999], 1),
      anonymous: await d.scholarsByIds([3], null),
      nul: [
        await journals.list({ keyword: '', subject: 'Press\u0000', page: 1 }, null),
        await scholars.list({ keyword: '', field: '\u0000', page: 1 }, null),
      ],
    });
    const [fromSqlite, fromPg] = [
      await read(stores.sqlite, discovery.sqlite),
      await read(stores.pg, discovery.pg),
    ];
    // Ids 3, 99, 2, 1 give three papers: 99 is dropped, the asked order is kept, and only P2, with
    // rowid 2, is in the user's collection.
    expect(fromSqlite.papers.map((p) => p.iscollection)).toEqual([0, 1, 0]);
    expect(fromPg).toEqual(fromSqlite);
    expect(JSON.stringify(fromPg)).toBe(JSON.stringify(fromSqlite));
  });

  // Guards the comparisons above, which would also pass if both stores found nothing or
  // everything. Counting in SQLite is enough, since the other tests hold PostgreSQL to the same
  // results.
  it('matches some rows and leaves others for the searches that should', async () => {
    const count = async (keyword: string) => (await stores.sqlite[0].list({ keyword, page: 1 }, null)).count;
    // The generated data is varied enough to tell the rules apart.
    for (const keyword of ['lithium', 'ion', 'lithium-ion', '华大学', 'of', 'nano'])
      expect(await count(keyword), keyword).toBeGreaterThan(0);
    // The empty keyword lists every journal, so a smaller count shows that the search really
    // filters.
    expect(await count('ion')).toBeLessThan(await count(''));
    expect(await count('xylophone')).toBe(0);
  });
});
