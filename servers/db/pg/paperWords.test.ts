// The separator table of the PostgreSQL search is the SQLite word index's own: asked of the
// tokenizer for every character of the Basic Multilingual Plane.
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { separatorClass, separatorRanges } from './paperWords';

it('separates words exactly where the SQLite word index does', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE VIRTUAL TABLE t USING fts5 (x, tokenize = 'unicode61 remove_diacritics 0')`);
  const insert = db.prepare('INSERT INTO t (rowid, x) VALUES (?, ?)');
  db.transaction(() => {
    for (let c = 1; c <= 0xffff; c++)
      if (c < 0xd800 || c >= 0xe000) insert.run(c, `q${String.fromCodePoint(c)}z`);
  })();
  // A separator leaves "q" a word of its own.
  const separators = db.prepare(`SELECT rowid FROM t WHERE t MATCH 'q' ORDER BY rowid`).pluck().all();
  const table = separatorRanges.flatMap(([a, b]) =>
    Array.from({ length: b - a + 1 }, (_, i) => a + i).filter((c) => c <= 0xffff),
  );
  expect(table).toEqual(separators);
  db.close();
});

it('splits the words of the PostgreSQL word indexes at the same separators', () => {
  const sql = readFileSync(new URL('./extra/040-papers.sql', import.meta.url), 'utf8');
  expect(sql).toContain(
    `regexp_split_to_table(kestrova_fold(concat_ws(' ', a, b, c)),\n          '${separatorClass()}+')`,
  );
});
