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

const PAPERS = Number(process.env.KESTROVA_RANKING_PAPERS || 100_000);
const CURRENT_YEAR = new Date().getFullYear();

interface Row {
  rowid: number;
  keyId: string;
  ti: string;
  au: string;
  sc: string;
  tc: number;
  year: number;
}

/** The word index's words: runs of letters and digits, lower case. */
const tokens = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** An ASCII word ("lithium-ion") as a phrase whose last part is a word start, in one column. */
function hasWordStart(text: string, parts: string[]): boolean {
  const t = tokens(text);
  for (let i = 0; i + parts.length <= t.length; i++) {
    const whole = parts.slice(0, -1).every((p, k) => t[i + k] === p);
    if (whole && t[i + parts.length - 1].startsWith(parts[parts.length - 1])) return true;
  }
  return false;
}

const ASCII = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

/**
 * What the search promises, read off every row: ASCII words of two characters or more by word
 * start (longer ones only when every longer word is ASCII), other words as substrings.
 */
function reference(rows: Row[], keyword: string, type: ListType | undefined): Row[] {
  const words = keyword.trim().split(/\s+/).filter(Boolean);
  const long = words.filter((w) => [...w].length >= 3);
  const twoLetter = words.filter((w) => w.length === 2 && ASCII.test(w)).map((w) => w.toLowerCase());
  const short = words
    .filter((w) => [...w].length < 3 && !(w.length === 2 && ASCII.test(w)))
    .map((w) => w.toLowerCase());
  const ascii = long.every((w) => ASCII.test(w));
  const [min, max] = yearRange(type, CURRENT_YEAR);
  const columns = (r: Row) => [r.ti, r.au, r.sc];
  return rows
    .filter((r) => r.year >= min && r.year <= max)
    .filter((r) =>
      long.every((w) =>
        ascii
          ? columns(r).some((c) => hasWordStart(c, w.toLowerCase().split('-')))
          : columns(r).some((c) => c.toLowerCase().includes(w.toLowerCase())),
      ),
    )
    .filter((r) => twoLetter.every((w) => columns(r).some((c) => hasWordStart(c, [w]))))
    .filter((r) => short.every((w) => columns(r).some((c) => c.toLowerCase().includes(w))))
    .sort(
      (a, b) =>
        b.tc - a.tc || a.year - b.year || (a.sc < b.sc ? -1 : a.sc > b.sc ? 1 : 0) || a.rowid - b.rowid,
    );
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
    rows = db.prepare('SELECT rowid, keyId, ti, au, sc, tc, year FROM papers').all() as Row[];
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

  it.each(WORDS)('%s ("%s"): count and pages 1, 2 and the last equal the reference', (_, word) => {
    for (const type of TYPES) {
      const expected = reference(rows, word, type);
      const pageOf = (page: number) =>
        store
          .listHere(
            { keyword: word, type, fields: [], firstFields: [], page, currentYear: CURRENT_YEAR },
            null,
          )
          .rows.map((r) => r.keyId);
      const first = store.listHere(
        { keyword: word, type, fields: [], firstFields: [], page: 1, currentYear: CURRENT_YEAR },
        null,
      );
      expect(first.count, `${word} / ${type ?? 'all'}`).toBe(expected.length);
      const keys = expected.map((r) => r.keyId);
      expect(first.rows.map((r) => r.keyId)).toEqual(keys.slice(0, 20));
      expect(pageOf(2)).toEqual(keys.slice(20, 40));
      const last = Math.max(1, Math.ceil(keys.length / 20));
      expect(pageOf(last)).toEqual(keys.slice((last - 1) * 20, last * 20));
    }
  });

  it('a common word matches far more papers than one search used to rank', () => {
    expect(reference(rows, 'cell', undefined).length).toBeGreaterThan(2000);
  });
});
