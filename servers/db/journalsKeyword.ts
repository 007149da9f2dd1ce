// Keyword conditions for the journal and scholar tables, with the words read as paper search
// reads them.
import { parseNow, type Alternative, type Group } from './papers/query';
import { hasShort } from './papers/ranking';

/** Short words alone are matched among this many rows of the table's rank order. */
export const SHORT_WORD_SCAN = 5000;

export interface KeywordTables {
  /** The content table, e.g. "journals". */
  table: string;
  /** Columns the short words are looked for in. */
  columns: string[];
  /** The table's rank order, for the bounded slice of short-word searches. */
  rank: string;
  /** A column of ISSNs, which a keyword written as one also finds. */
  issn?: string;
}

/** The keyword as an ISSN ("0028-0836", "00280836", "1111-000x"), or null when it is not one. */
export function issnOf(keyword: string): string | null {
  const m = /^\s*(\d{4})-?(\d{3}[\dXx])\s*$/.exec(keyword);
  return m ? `${m[1]}-${m[2].toUpperCase()}` : null;
}

export interface KeywordCondition {
  /** SQL condition over `t.rowid` (text built from fixed fragments only); "1" when no keyword. */
  sql: string;
  /** Which shape of statement this is, to cache one prepared statement per shape. */
  shape: string;
  params: Record<string, string>;
}

/**
 * Turns a typed keyword into a condition over `t` and its parameters, by the rules of paper search
 * (`parseNow`: words as word starts, their singulars, Chinese words with their English terms,
 * quoted phrases): every group of words must match, by any of its alternatives. Words go to the
 * FTS5 word index and substrings to the trigram index as quoted phrases, so no input is read as
 * FTS syntax; short substrings are escaped LIKE patterns, over a bounded slice of the table when
 * nothing else is searched. Chinese words need `prepareQuery` awaited first.
 */
export function keywordCondition(keyword: string, tables: KeywordTables): KeywordCondition {
  // No stored name holds a NUL, and FTS5 cannot read one in a phrase: it separates words.
  const { groups } = parseNow(keyword.replace(/\0/g, ' '));
  if (groups.length === 0)
    return { sql: keyword.trim() ? '0' : '1', shape: keyword.trim() ? 'none' : '', params: {} };
  const params: Record<string, string> = {};
  const param = (value: string) => {
    const name = `k${Object.keys(params).length}`;
    params[name] = value;
    return `@${name}`;
  };
  const { table, columns } = tables;
  const alternative = (alt: Alternative): string => {
    if (alt.kind === 'all') return `(${alt.groups.map(group).join(' AND ')})`;
    if (alt.kind === 'short') {
      const p = param(likePattern(alt.text));
      return `(${columns.map((c) => `t.${c} LIKE ${p} ESCAPE '\\'`).join(' OR ')})`;
    }
    const [index, query] =
      alt.kind === 'words'
        ? [`${table}_words`, `"${alt.parts.join(' ')}"${alt.start ? '*' : ''}`]
        : [`${table}_fts`, `"${alt.text.replace(/"/g, '""')}"`];
    return `t.rowid IN (SELECT rowid FROM ${index} WHERE ${index} MATCH ${param(query)})`;
  };
  const group = (g: Group): string => `(${g.alternatives.map(alternative).join(' OR ')})`;
  const parts = groups.map(group);
  if (groups.every(hasShort))
    parts.push(`t.rowid IN (SELECT rowid FROM ${table} ORDER BY ${tables.rank} LIMIT ${SHORT_WORD_SCAN})`);
  let sql = parts.join(' AND ');
  const issn = tables.issn ? issnOf(keyword) : null;
  if (issn) sql = `((${sql}) OR t.${tables.issn} = ${param(issn)})`;
  // The statement's text without its values: one prepared statement per shape.
  return { sql, shape: sql, params };
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
