// Pages of the lists read from the rank order in memory equal the same pages read by a plain
// query, also after papers are written through the store (they take their place in the order).
import { describe, expect, it } from 'vitest';
import { paperInput } from '../../../tests/literature/fixtures';
import { localChanges } from '../changes';
import { openDb } from '../sqlite/db';
import { PAPER_PAGE_SIZE, yearRange, type PaperQuery } from './index';
import { papersStore } from '../sqlite/papers';

const FIELDS = ['Physics', 'Chemistry', 'Mathematics', 'Engineering'];
const YEAR = 2026;

const query = (overrides: Partial<PaperQuery>): PaperQuery => ({
  type: '经典',
  keyword: '',
  fields: [],
  firstFields: [],
  page: 1,
  currentYear: YEAR,
  ...overrides,
});

describe('list pages from the rank order', () => {
  // In the reference order a paper is either in firstFields or not, so Mathematics and Physics
  // form one leading group ranked together, not two groups in the order listed.
  const cases: Array<[string, Partial<PaperQuery>]> = [
    ['every field', {}],
    ['one field', { fields: ['Physics'] }],
    ['two fields', { fields: ['Chemistry', 'Physics'] }],
    ["the user's fields first", { firstFields: ['Mathematics', 'Physics'] }],
    ["chosen fields and the user's", { fields: ['Physics', 'Engineering'], firstFields: ['Engineering'] }],
    ['must-read', { type: '必参' }],
    ['a field no paper has', { fields: ['Space Sciences'] }],
  ];

  it.each(cases)(
    '%s: every page equals the plain query, before and after new papers',
    async (_n, overrides) => {
      const db = openDb(':memory:');
      const store = papersStore(db, localChanges(), { pool: null });
      // Few distinct citation counts and years, so ties split pages in every rank column.
      const paper = (i: number) =>
        paperInput(i, { sc: FIELDS[i % 4], py: String(2015 + (i % 12)), tc: (i * 37) % 7 });
      // Field, year and count repeat every 84 papers: papers 12 and 96 are both Physics, 2015,
      // with (12 * 37) % 7 = 3 citations, so only the rowid can order them.
      await store.insertMany(Array.from({ length: 700 }, (_, i) => paper(i + 1)));
      const q = query(overrides);
      const [min, max] = yearRange(q.type, YEAR);
      // The chosen fields are bound twice, first to test for '[]', which means every field, then
      // as the filter itself.
      const reference = db
        .prepare<[string, string, number, number], string>(
          `SELECT keyId FROM papers WHERE year BETWEEN ${min} AND ${max}
         AND (? = '[]' OR sc IN (SELECT value FROM json_each(?)))
       ORDER BY sc IN (SELECT value FROM json_each('${JSON.stringify(q.firstFields)}')) DESC,
         tc DESC, year, sc, rowid LIMIT ? OFFSET ?`,
        )
        .pluck();
      const fields = JSON.stringify(q.fields);
      const compare = async () => {
        const total = (await store.list(q, null)).count;
        expect(total).toBe(reference.all(fields, fields, 1e9, 0).length);
        // Runs from one page past the end, which must be empty, back to page 1, so deep pages are
        // read before the shallow ones. With no papers, ceil(0) + 1 leaves just page 1.
        for (let page = Math.ceil(total / PAPER_PAGE_SIZE) + 1; page >= 1; page--) {
          const keys = (await store.list({ ...q, page }, null)).rows.map((r) => r.keyId);
          expect(keys).toEqual(reference.all(fields, fields, PAPER_PAGE_SIZE, (page - 1) * PAPER_PAGE_SIZE));
        }
      };
      await compare();
      // The same store has already answered every page, so anything it kept from the first
      // comparison must now make room for these 60. Their counts run from 0 to 6, which places
      // them throughout the order and not just at its end.
      for (let i = 701; i <= 760; i++) await store.insert(paper(i));
      await compare();
    },
  );
});
