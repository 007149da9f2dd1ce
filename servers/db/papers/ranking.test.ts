// A keyword search ranks all its matches: its count and pages equal a plain reference that reads
// every paper, on a generated library large enough that common words match thousands of papers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from '../../../bench/generate';
import { paperInput } from '../../../tests/literature/fixtures';
import { localChanges } from '../changes';
import { openDb, type Db } from '../sqlite/db';
import { yearRange, type ListType, type SqlitePapersStore } from './index';
import { papersStore } from '../sqlite/papers';
import { SHORT_SCAN } from './search';
import { parseNow, prepareQuery, type Alternative, type Group } from './query';
import { score, SEARCH_SORTS, SHORT_RARITY, type SearchSort } from './ranking';

const PAPERS = Number(process.env.KESTROVA_RANKING_PAPERS || 100_000);
const CURRENT_YEAR = new Date().getFullYear();

interface Row {
  rowid: number;
  keyId: string;
  ti: string;
  de: string;
  au: string;
  ab: string;
  so: string;
  sc: string;
  tc: number;
  year: number;
}

/** The word index's words: runs of letters and digits, lower case. */
const tokens = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** A phrase of words in one column, the last a word start when `start`. */
function hasPhrase(text: string, parts: string[], start: boolean): boolean {
  const t = tokens(text);
  const last = parts[parts.length - 1];
  for (let i = 0; i + parts.length <= t.length; i++) {
    const whole = parts.slice(0, -1).every((p, k) => t[i + k] === p);
    const end = t[i + parts.length - 1];
    if (whole && (start ? end.startsWith(last) : end === last)) return true;
  }
  return false;
}

// Columns by the weight of a hit in them.
const TIER_COLUMNS: Array<[number, Array<keyof Row>]> = [
  [3, ['ti', 'de']],
  [2, ['au']],
  [1, ['ab', 'so', 'sc']],
];

/** The best tier at which a row holds an alternative; 0 when it does not. */
function tierOf(row: Row, alt: Alternative): number {
  if (alt.kind === 'all') return Math.min(...alt.groups.map((g) => groupTier(row, g)));
  const holds = (column: keyof Row) => {
    const text = String(row[column]);
    if (alt.kind === 'words') return hasPhrase(text, alt.parts, alt.start);
    if (alt.kind === 'short' && column === 'ab') return false;
    return text.toLowerCase().includes(alt.text.toLowerCase());
  };
  for (const [tier, columns] of TIER_COLUMNS) {
    // Two- and three-letter starts are whole words in the lowest tier's long texts.
    const short = alt.kind === 'words' && alt.parts[alt.parts.length - 1].length <= 3;
    const at =
      tier === 1 && short && alt.kind === 'words' && alt.start
        ? (c: keyof Row) => hasPhrase(String(row[c]), alt.parts, false)
        : holds;
    if (columns.some(at)) return tier;
  }
  return 0;
}

const groupTier = (row: Row, group: Group) => Math.max(0, ...group.alternatives.map((a) => tierOf(row, a)));

/**
 * What the search promises, read off every row: each group's tier in every paper, its rarity over
 * the whole library, and the papers of the type's years in the order asked for.
 */
function reference(rows: Row[], keyword: string, type: ListType | undefined, sort: SearchSort): Row[] {
  const { groups } = parseNow(keyword);
  const [min, max] = yearRange(type, CURRENT_YEAR);
  // Short substrings: among the other groups' papers, or alone among the most-cited of the years.
  const alone = groups.every((g) => g.alternatives.some((a) => a.kind === 'short'));
  const rank = (a: Row, b: Row) =>
    b.tc - a.tc || a.year - b.year || (a.sc < b.sc ? -1 : a.sc > b.sc ? 1 : 0) || a.rowid - b.rowid;
  const scanned = new Set(
    rows
      .filter((r) => r.year >= min && r.year <= max)
      .sort(rank)
      .slice(0, SHORT_SCAN),
  );
  const tiers = rows.map((r) =>
    groups.map((g) =>
      alone && !scanned.has(r)
        ? groupTier(r, { alternatives: g.alternatives.filter((a) => a.kind !== 'short') })
        : groupTier(r, g),
    ),
  );
  // A short substring's group has a fixed rarity; the others by how many papers hold them.
  const rarity = groups.map((group, g) =>
    group.alternatives.some((a) => a.kind === 'short')
      ? SHORT_RARITY
      : Math.log(1 + rows.length / Math.max(1, tiers.filter((t) => t[g] > 0).length)),
  );
  const found = rows
    .map((row, i) => ({ row, t: tiers[i] }))
    .filter(({ row, t }) => groups.length > 0 && t.every((x) => x > 0) && row.year >= min && row.year <= max)
    .map(({ row, t }) => ({
      row,
      score: Math.round(
        score(
          t.reduce((sum, x, g) => sum + x * rarity[g], 0),
          row.tc,
          row.year,
          CURRENT_YEAR,
        ) * 1e4,
      ),
    }));
  return found
    .sort(
      (a, b) =>
        (sort === 'relevance' ? b.score - a.score : sort === 'newest' ? b.row.year - a.row.year : 0) ||
        rank(a.row, b.row),
    )
    .map((f) => f.row);
}

describe(`keyword search over ${PAPERS.toLocaleString('en')} generated papers`, () => {
  let dir: string;
  let db: Db;
  let store: SqlitePapersStore;
  let rows: Row[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-ranking-'));
    const dbPath = join(dir, 'ranking.db');
    generate({ papers: PAPERS, dbPath, seed: 7 });
    db = openDb(dbPath);
    store = papersStore(db, localChanges());
    // The generator writes English only, with no digits: a few hundred Chinese titles, of every
    // citation count, with "3D" at the start of a word or inside one, and two-letter words that
    // start a surname or sit inside one.
    await store.insertMany(
      Array.from({ length: 300 }, (_, i) =>
        paperInput(PAPERS + i, {
          ti:
            i % 3 === 0
              ? `石墨烯量子点的制备与应用 ${i}`
              : i % 5 === 0
                ? `3D打印二维材料 ${i}`
                : `二维材料综述 ${i}${i % 7 ? '' : '3D'}`,
          au: i % 4 === 0 ? 'Li, X' : 'Kwun, T; Kalin, J',
          tc: (i * 7919) % 5000,
          py: String(2009 + (i % 17)),
        }),
      ),
    );
    rows = db.prepare('SELECT rowid, keyId, ti, de, au, ab, so, sc, tc, year FROM papers').all() as Row[];
  }, 300_000);

  afterAll(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const WORDS = [
    ['a common word', 'cell'],
    ['a common word start', 'graph'],
    ['a hyphenated word', 'large-scale'],
    ['two words', 'carbon nanotubes'],
    ['an author', 'Park'],
    ['a rare word', 'perspectives'],
    ['Chinese', '石墨烯'],
    ['two letters', 'Ki'],
    ['two letters, a common word start', 'ma'],
    ['a word and two letters', 'cell Hu'],
    ['two letters and Chinese', '石墨烯 li'],
    ['two letters inside words only', 'wu 二维'],
    ['a digit and a letter', '3D'],
    ['one letter and a word', 'cell x'],
    ['two Chinese characters', '二维'],
    ['no match', 'qqzzxv'],
  ] as const;
  const TYPES: Array<ListType | undefined> = ['经典', '必参', undefined];

  it.each(WORDS)('%s ("%s"): count and pages 1, 2 and the last equal the reference', async (_, word) => {
    await prepareQuery(word);
    for (const [type, sort] of TYPES.flatMap((t) => SEARCH_SORTS.map((s) => [t, s] as const))) {
      const expected = reference(rows, word, type, sort);
      const query = (page: number) => ({
        keyword: word,
        type,
        fields: [],
        firstFields: [],
        page,
        currentYear: CURRENT_YEAR,
        sort,
      });
      const pageOf = (page: number) => store.listHere(query(page), null).rows.map((r) => r.keyId);
      const first = store.listHere(query(1), null);
      expect(first.count, `${word} / ${type ?? 'all'} / ${sort}`).toBe(expected.length);
      const keys = expected.map((r) => r.keyId);
      expect(first.rows.map((r) => r.keyId)).toEqual(keys.slice(0, 20));
      expect(pageOf(2)).toEqual(keys.slice(20, 40));
      const last = Math.max(1, Math.ceil(keys.length / 20));
      expect(pageOf(last)).toEqual(keys.slice((last - 1) * 20, last * 20));
    }
  });

  it('a common word matches far more papers than one search used to rank', () => {
    expect(reference(rows, 'cell', undefined, 'citations').length).toBeGreaterThan(2000);
  });
});
