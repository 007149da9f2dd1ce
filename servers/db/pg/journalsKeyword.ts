// Keyword conditions for the journal and scholar tables on PostgreSQL, with the matching rules of
// the SQLite full-text indexes: a word of three characters or more that is not an ASCII word is a
// case-insensitive substring of one column; ASCII words (maybe hyphenated) are word starts, their
// parts consecutive words of one column; shorter words are escaped ILIKE patterns over a bounded
// slice (ASCII case only, as SQLite's LIKE). The searched columns are joined by a control character
// into one text, folded to lower case in every script as the full-text indexes fold it
// (`kestrova_fold`), which a trigram index covers (see extra/030-catalog.sql); the patterns are
// parameters, never SQL.
import { parseNow, type Alternative, type Group } from '../papers/query';
import { hasShort } from '../papers/ranking';
import { issnOf, SHORT_WORD_SCAN, type KeywordTables } from '../journalsKeyword';
import type { Param } from './client';

/** Joins the searched columns; no search word can match across it. */
const JOIN = 'chr(1)';
const JOIN_CHAR = '\x01';

/** The searched text of a row of `t`, folded, spelled exactly as the trigram index's expression. */
export function searchedText(columns: string[]): string {
  return `kestrova_fold(${columns.map((c) => `t.${c}`).join(` || ${JOIN} || `)})`;
}

let wordCharClass: string | undefined;

/**
 * The characters that make up a word in the SQLite word index (letters, digits and private-use
 * characters of every script), as ranges of a regular-expression bracket. Anything else separates
 * words there; PostgreSQL's own classes follow the database's locale, so they are spelled out.
 */
export function wordChars(): string {
  if (wordCharClass !== undefined) return wordCharClass;
  const word = /[\p{L}\p{N}\p{Co}]/u;
  const hex = (n: number) =>
    n > 0xffff ? `\\U${n.toString(16).padStart(8, '0')}` : `\\u${n.toString(16).padStart(4, '0')}`;
  const ranges: string[] = ['0-9A-Za-z'];
  let start = -1;
  for (let cp = 0x80; cp <= 0x110000; cp++) {
    const inWord = cp < 0x110000 && (cp < 0xd800 || cp > 0xdfff) && word.test(String.fromCodePoint(cp));
    if (inWord && start < 0) start = cp;
    if (!inWord && start >= 0) {
      ranges.push(start === cp - 1 ? hex(start) : `${hex(start)}-${hex(cp - 1)}`);
      start = -1;
    }
  }
  wordCharClass = ranges.join('');
  return wordCharClass;
}

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A regular expression over the folded searched text: the parts as consecutive words of one
 * column, the last one a word start ("lithium-ion" finds "Lithium ion batteries").
 */
export function wordPattern(parts: string[], start = true): string {
  const w = wordChars();
  const escaped = parts.map((p) => p.replace(/[^a-z0-9]/g, (c) => `\\${c}`));
  return `(^|[^${w}])${escaped.join(`[^${w}\\u0001]+`)}${start ? '' : `(?=[^${w}]|$)`}`;
}

/** An exact filter on a text column; a value with a NUL (which no stored text holds) matches none. */
export function textFilter(column: string, value: string): { sql: string; params: Param[] } {
  return value.includes('\0') ? { sql: 'FALSE', params: [] } : { sql: `${column} = ?`, params: [value] };
}

export interface PgKeywordCondition {
  /** SQL condition over `t` (built from fixed fragments only); TRUE when no keyword. */
  sql: string;
  params: Param[];
}

/** The same condition as the SQLite stores make (see ../journalsKeyword.ts), over the folded text. */
export function keywordCondition(keyword: string, tables: KeywordTables): PgKeywordCondition {
  // A NUL separates words, as in the SQLite store (PostgreSQL text cannot hold one).
  const { groups } = parseNow(keyword.replace(/\0/g, ' '));
  if (groups.length === 0) return { sql: keyword.trim() ? 'FALSE' : 'TRUE', params: [] };
  const text = searchedText(tables.columns);
  const params: Param[] = [];
  const alternative = (alt: Alternative): string => {
    if (alt.kind === 'all') return `(${alt.groups.map(group).join(' AND ')})`;
    if (alt.kind === 'short') {
      for (let i = 0; i < tables.columns.length; i++) params.push(`%${likeEscaped(alt.text)}%`);
      return `(${tables.columns.map((c) => `t.${c} ILIKE ? ESCAPE '\\'`).join(' OR ')})`;
    }
    if (alt.kind === 'text') {
      // No column holds the joining character, so no word with it is found.
      if (alt.text.includes(JOIN_CHAR)) return 'FALSE';
      params.push(`%${likeEscaped(alt.text)}%`);
      return `${text} ILIKE kestrova_fold(?::text)`;
    }
    // The ILIKE narrows the rows through the index; the expression decides, over a text the
    // index does not cover (the trigram index would read the whole of it for a pattern this
    // large, and the planner would then cost it as a full scan).
    params.push(`%${alt.parts.map(likeEscaped).join('%')}%`, wordPattern(alt.parts, alt.start));
    return `(${text} ILIKE ? AND (${text} || '') ~ ?)`;
  };
  const group = (g: Group): string => `(${g.alternatives.map(alternative).join(' OR ')})`;
  const parts = groups.map(group);
  if (groups.every(hasShort))
    parts.push(
      `t.rowid IN (SELECT rowid FROM ${tables.table} ORDER BY ${tables.rank} LIMIT ${SHORT_WORD_SCAN})`,
    );
  const issn = tables.issn ? issnOf(keyword) : null;
  if (!issn) return { sql: parts.join(' AND '), params };
  return { sql: `((${parts.join(' AND ')}) OR t.${tables.issn} = ?)`, params: [...params, issn] };
}
