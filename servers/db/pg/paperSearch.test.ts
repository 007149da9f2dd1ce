// Both databases answer the paper lists alike: the same generated papers, copied from SQLite into
// PostgreSQL, give the same totals and the same pages (rows, order and marks) for every kind of
// search word and list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from '../../../bench/generate';
import { paperInput } from '../../../tests/literature/fixtures';
import { localChanges } from '../changes';
import { openDb, type Db } from '../sqlite/db';
import { type ListType, type PapersStore, type PaperQuery } from '../papers/index';
import { papersStore as sqlitePapers } from '../sqlite/papers';
import { pgDb, type PgDb } from './client';
import { copySqliteToPg } from './copy';
import { papersStore as pgPapers } from './papers';
import { migratePg } from './schema';
import type { SearchSort } from '../papers/ranking';

const URL = process.env.KESTROVA_TEST_DATABASE_URL;
/**
 * With || an empty variable also means 30,000 papers, where ?? would let it become 0.
 */
const PAPERS = Number(process.env.KESTROVA_PARITY_PAPERS || 30_000);
const CURRENT_YEAR = new Date().getFullYear();

// Where the two kinds of index could part, around a made-up word no generated paper has:
// separators of other scripts, a word glued to Chinese, diacritics in both cases, digits after a
// hyphen, LIKE's wildcards typed as letters, two letters and digits at a word start and inside one.
const TRICKY = [
  'Xylofane lithium–ion cells at scale',
  'xylofane lithium‐ionic conductors',
  'XYLOFANE LITHIUM-ION: a review',
  '石墨烯xylofane composites',
  '石墨烯 xylofane（二维）films',
  'Müller xylofane and MÜLLER glia',
  'Schrödinger xylofanes',
  'COVID-19 and COVID-190 xylofane cohorts',
  'naïve_xylofane models',
  'xylofane 50% of cases',
  'éxylofane ligands',
  'Xylofane and 3D-printed Ki-67 lattices',
  'xylofane sets of 13D',
];

/**
 * Pairs of a label for the test's name and the keyword typed. Each pair is one test and is asked
 * of every kind of list below.
 */
const WORDS = [
  ['a common word', 'cell'],
  ['a common word start', 'graph'],
  ['a hyphenated word', 'large-scale'],
  ['two words', 'carbon nanotubes'],
  ['an author', 'Park'],
  ['a rare word', 'perspectives'],
  ['Chinese', '石墨烯'],
  ['two letters', 'Ki'],
  ['a word and two letters', 'cell Hu'],
  ['no match', 'qqzzxv'],
  ['a word among other scripts', 'xylofane'],
  ['a hyphenated word with other dashes', 'xylofane lithium-ion'],
  ['a word with a diacritic, in the other case', 'müller'],
  ['digits after a hyphen', 'covid-19'],
  ['wildcards typed as letters', 'e_ 0%'],
  ['two letters, a common word start', 'ma'],
  ['two letters and a common word', 'Ma perovskite'],
  ['two letters and Chinese', '石墨烯 li'],
  ['two letters inside words only', 'ng'],
  ['two letters among other scripts', 'xy'],
  ['two letters before a hyphen', 'ki-67 xy'],
  ['two letters beside Chinese among other scripts', 'XY 石墨烯'],
  ['a digit and a letter', '3d'],
  ['one letter and a word', 'cell x'],
  ['two Chinese characters', '二维'],
  ['no words', ''],
  ['a Chinese word and its English', '深度学习'],
  ['traditional characters', '石墨烯量子點'],
  ['a phrase in quotes', '"carbon nanotubes"'],
  ['a misspelled word', 'perovskyte'],
  ['a plural', 'nanotubes'],
  ['only punctuation', '?!…'],
  ['FTS syntax typed', 'cell* OR NEAR(graph) "'],
  ['emoji and mixed scripts', '🙂cell石墨烯'],
] as const;

/**
 * A kind without a type is a plain search. Those with neither type nor fields are left out of the
 * last test, which sends no keyword.
 */
const KINDS: Array<{
  name: string;
  type?: ListType;
  fields?: string[];
  firstFields?: string[];
  sort?: SearchSort;
  years?: [number, number];
}> = [
  { name: 'classic', type: '经典' },
  { name: 'classic by citations', type: '经典', sort: 'citations' },
  { name: 'search, newest first, some years', type: undefined, sort: 'newest', years: [2012, 2020] },
  { name: 'must-read', type: '必参' },
  { name: 'search', type: undefined },
  { name: 'own fields first', type: '经典', firstFields: ['Chemistry', 'Physics'] },
  { name: 'chosen fields', type: undefined, fields: ['Physics', 'Oncology'], firstFields: ['Oncology'] },
];

describe.skipIf(!URL)('paper lists on SQLite and PostgreSQL', () => {
  let dir: string;
  let sqlite: Db;
  let admin: PgDb;
  let pg: PgDb;
  // Named after the process, so runs side by side on one database do not drop each other's tables.
  const schema = `parity_${process.pid}`;
  let stores: [PapersStore, PapersStore];
  let reader: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-parity-'));
    const path = join(dir, 'parity.db');
    // The fixed seed is there to make a failure repeatable with the same papers.
    generate({ papers: PAPERS, dbPath: path, seed: 11 });
    sqlite = openDb(path);
    const local = sqlitePapers(sqlite, localChanges(), { pool: null });
    // Numbers from PAPERS on are for the 200 Chinese titles and from PAPERS + 1000 on for the
    // tricky ones, so neither overlaps the other. Citations of the 200 are scattered by the
    // multiplication (i = 1 gives 2919, i = 2 gives 838), while the tricky papers share just 40,
    // 41 and 42, so that ties occur and the further sort keys are compared as well.
    await local.insertMany([
      ...Array.from({ length: 200 }, (_, i) =>
        paperInput(PAPERS + i, {
          ti: i % 3 === 0 ? `石墨烯量子点的制备与应用 ${i}` : `二维材料综述 ${i}`,
          au: i % 4 === 0 ? 'Li, X' : 'Kwun, T; Kalin, J',
          tc: (i * 7919) % 5000,
          py: String(2009 + (i % 17)),
        }),
      ),
      ...TRICKY.map((ti, i) =>
        paperInput(PAPERS + 1000 + i, { ti, tc: 40 + (i % 3), py: String(CURRENT_YEAR - (i % 4)) }),
      ),
    ]);
    // The user with the most marked papers, so that the compared pages have a good chance of
    // showing marks.
    reader = (
      sqlite
        .prepare(`SELECT userId FROM marks WHERE kind = 'literature' GROUP BY userId ORDER BY count(*) DESC`)
        .get() as { userId: number }
    ).userId;
    const mark = sqlite.prepare(
      `INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, 'literature', ?, 'collection', '2024-01-01')`,
    );
    // Marks the tricky titles 0 and 4, with 30,000 papers the keys K31000 and K31004. Both contain
    // the made-up word as a word of its own, which the second test counts on. This must come
    // before the copy, or PostgreSQL would lack the marks.
    for (const i of [0, 4]) mark.run(reader, `K${PAPERS + 1000 + i}`);
    // A separate connection without the schema setting creates and later drops the schema that the
    // other pool works in.
    admin = pgDb(URL!, { max: 1 });
    await admin.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
    pg = pgDb(URL!, { schema });
    await migratePg(pg);
    await copySqliteToPg(sqlite, pg);
    // Freshly copied tables have no statistics yet; ANALYZE gathers them, so the planner chooses
    // by the real sizes.
    await pg.exec('ANALYZE');
    // The order is relied on below: index 0 is SQLite, whose answer is the expected one, and index
    // 1 is PostgreSQL.
    stores = [sqlitePapers(sqlite, localChanges(), { pool: null }), pgPapers(pg, localChanges())];
  }, 300_000);

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway. The pool is closed
    // before its schema is dropped, so no open connection of its own can hold up the DROP.
    await pg?.close();
    await admin?.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.close();
    sqlite?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(WORDS)('%s ("%s"): totals and pages 1, 2 and the last are the same', async (_, keyword) => {
    for (const kind of KINDS) {
      const query = (page: number): PaperQuery => ({
        keyword,
        type: kind.type,
        fields: kind.fields ?? [],
        firstFields: kind.firstFields ?? [],
        page,
        currentYear: CURRENT_YEAR,
        sort: kind.sort,
        yearFrom: kind.years?.[0],
        yearTo: kind.years?.[1],
      });
      const both = (page: number) => Promise.all(stores.map((s) => s.list(query(page), reader)));
      const [onSqlite, onPg] = await both(1);
      const label = `${keyword} / ${kind.name}`;
      // Compared as text, so the order of rows and even of the properties in a row must agree,
      // along with the count and the reader's marks. The label names the list in a failure.
      expect(JSON.stringify(onPg), label).toBe(JSON.stringify(onSqlite));
      // Pages hold 20 rows: a count of 41 gives last = 3, and an empty list still gives 1. Page 2
      // is asked even when there is just one page, which also compares a page past the end.
      const last = Math.max(1, Math.ceil(onSqlite.count / 20));
      for (const page of [2, last]) {
        const [a, b] = await both(page);
        expect(JSON.stringify(b), `${label} / page ${page}`).toBe(JSON.stringify(a));
      }
    }
  });

  it('the made-up word is found as the word index finds it, and the reader sees marks', async () => {
    const titles = async (keyword: string) =>
      (
        await stores[1].list(
          { keyword, fields: [], firstFields: [], page: 1, currentYear: CURRENT_YEAR, sort: 'citations' },
          reader,
        )
      ).rows.map((r) => r.ti);
    // Sorted by citations: the titles stand third, second and first in TRICKY and so have 42, 41
    // and 40. The typed hyphen matches the other two dashes, and "ion" also finds "ionic" as a
    // word start.
    expect(await titles('xylofane lithium-ion')).toEqual([
      'XYLOFANE LITHIUM-ION: a review',
      'xylofane lithium‐ionic conductors',
      'Xylofane lithium–ion cells at scale',
    ]);
    // Glued to Chinese or to a letter with a diacritic it is inside a longer word; an underscore
    // separates words; "xylofanes" starts with it.
    const found = await titles('xylofane');
    // 13 titles less the two glued ones make 11, which fit on one page, so the rows hold
    // everything found.
    expect(found).toHaveLength(TRICKY.length - 2);
    expect(found).not.toContain('石墨烯xylofane composites');
    expect(found).not.toContain('éxylofane ligands');
    expect(await titles('müller')).toEqual(['Müller xylofane and MÜLLER glia']);
    const marks = await stores[1].list(
      { keyword: 'xylofane', fields: [], firstFields: [], page: 1, currentYear: CURRENT_YEAR },
      reader,
    );
    // These are the two marks set on titles 0 and 4 before the copy.
    expect(marks.rows.filter((r) => r.iscollection === 1)).toHaveLength(2);
  });

  // Last: it writes a paper. Pages of the lists without words come from the index until the rank
  // order is read, then from the order kept in memory, and from the index again after a write.
  it('lists without words: the same pages from the index, from the kept order, and after a write', async () => {
    const kinds = KINDS.filter((k) => k.type !== undefined || k.fields);
    const compare = async (when: string) => {
      for (const kind of kinds) {
        const query = (page: number): PaperQuery => ({
          keyword: '',
          type: kind.type,
          fields: kind.fields ?? [],
          firstFields: kind.firstFields ?? [],
          page,
          currentYear: CURRENT_YEAR,
        });
        const first = await stores[0].list(query(1), reader);
        const last = Math.max(1, Math.ceil(first.count / 20));
        // Takes the start, the middle, the end and one page past it, since the kept order must cut
        // its pages where the index does, including an empty one.
        for (const page of [1, 2, Math.ceil(last / 2), last, last + 1]) {
          const [a, b] = await Promise.all(stores.map((s) => s.list(query(page), reader)));
          expect(JSON.stringify(b), `${when} / ${kind.name} / page ${page}`).toBe(JSON.stringify(a));
        }
      }
    };
    await compare('first asked');
    // Gives the store time to read the rank order into memory, so that the next round is answered
    // from it.
    await new Promise((r) => setTimeout(r, 1500));
    await compare('order kept');
    // Its 999,999 citations are far above the made-up papers' (under 5,000), so a kept order that
    // missed the write would likely show on the first page. It goes into both stores, as they must
    // still agree afterwards.
    const top = paperInput(PAPERS + 5000, { ti: 'Zzqvx', tc: 999_999, py: String(CURRENT_YEAR - 5) });
    await Promise.all(stores.map((s) => s.insert(top)));
    await compare('just written');
    await new Promise((r) => setTimeout(r, 1500));
    await compare('order read again');
  });
});
