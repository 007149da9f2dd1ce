// Keyword conditions for the journal and scholar tables: the rules of paper search for words of
// three characters or more, which go to an FTS5 index as quoted phrases (ASCII words to the word
// index as word starts, anything else to the trigram index), so no input is read as FTS syntax;
// shorter words (two-letter ones too, unlike paper search) become escaped LIKE patterns over a
// bounded slice of the table.
import { catalogKeyword } from './papers/search';

/** Short words alone are matched among this many rows of the table's rank order. */
export const SHORT_WORD_SCAN = 5000;

export interface KeywordTables {
  /** The content table, e.g. "journals". */
  table: string;
  /** Columns the short words are looked for in. */
  columns: string[];
  /** The table's rank order, for the bounded slice of short-word searches. */
  rank: string;
}

export interface KeywordCondition {
  /** SQL condition over `t.rowid` (text built from fixed fragments only); "1" when no keyword. */
  sql: string;
  /** Which shape of statement this is, to cache one prepared statement per shape. */
  shape: string;
  params: { match?: string; words?: string; short?: string };
}

/** Turns a typed keyword into an FTS5 condition over `t` and its parameters. */
export function keywordCondition(keyword: string, tables: KeywordTables): KeywordCondition {
  // No stored name holds a NUL, and FTS5 cannot read one in a phrase: it separates words.
  const { match, words, short } = catalogKeyword(keyword.replace(/\0/g, ' '));
  const parts: string[] = [];
  const params: KeywordCondition['params'] = {};
  let shape = '';
  if (match !== null) {
    parts.push(`t.rowid IN (SELECT rowid FROM ${tables.table}_fts WHERE ${tables.table}_fts MATCH @match)`);
    params.match = match;
    shape += 'm';
  }
  if (words !== null) {
    // Word parts are letters and digits only, so quoting them is all the escaping they need.
    params.words = words.map((pieces) => `"${pieces.join(' ')}"*`).join(' AND ');
    parts.push(
      `t.rowid IN (SELECT rowid FROM ${tables.table}_words WHERE ${tables.table}_words MATCH @words)`,
    );
    shape += 'w';
  }
  if (short.length > 0) {
    const anyColumn = tables.columns.map((c) => `t.${c} LIKE w.value ESCAPE '\\'`).join(' OR ');
    parts.push(`NOT EXISTS (SELECT 1 FROM json_each(@short) w WHERE NOT (${anyColumn}))`);
    params.short = JSON.stringify(short);
    shape += 's';
    if (match === null && words === null) {
      parts.push(
        `t.rowid IN (SELECT rowid FROM ${tables.table} ORDER BY ${tables.rank} LIMIT ${SHORT_WORD_SCAN})`,
      );
    }
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', shape, params };
}
