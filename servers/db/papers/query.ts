// A search as typed, read into what the databases look up: groups of words that must all match
// (AND), each group met by any of its alternatives (the word itself, its singular, its English
// terms). Both databases read the same groups, so they find the same papers.
import { chineseWords, englishTerms, HAN, loadDictionary, toSimplified, type Dictionary } from './chinese';

/**
 * One way a group is met:
 * - `words`: a phrase of whole words (lower case) in the word index; the last part a word start
 *   when `start` (from three letters on; in abstracts, journal and field from four: shorter
 *   starts there stand for most of the index);
 * - `text`: a substring (three characters or more) for the trigram index;
 * - `short`: a shorter substring, only checked on papers that other words found, or by a bounded
 *   scan when nothing else is searched;
 * - `all`: every one of its groups (a Chinese phrase as the words it is made of).
 */
export type Alternative =
  | { kind: 'words'; parts: string[]; start: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'short'; text: string }
  | { kind: 'all'; groups: Group[] };

export interface Group {
  alternatives: Alternative[];
}

export interface ParsedQuery {
  groups: Group[];
  /** The query's one plain word, which a misspelling may stand for (five letters or more). */
  single: string | null;
}

/** Groups searched at most: more words add little and cost a lookup each. */
export const MAX_GROUPS = 8;
/** Longest word or phrase kept (characters). */
const MAX_WORD = 60;
/** A word's last part is a word start from this many letters on. */
export const MIN_START = 3;
/** A plain word shorter than this is not corrected: too many words are one edit from it. */
export const MIN_CORRECTED = 5;

const ASCII_PARTS = /^[a-z0-9]+$/;
// Words: letters and digits of any script other than Han, joined by hyphens or apostrophes.
const TOKENS = /(\p{Script=Han}+)|([\p{L}\p{N}\p{M}]+(?:['’\-‐][\p{L}\p{N}\p{M}]+)*)/gu;

/** The singular a plural most likely stands for ("batteries" → "battery"), or the word itself. */
export function singular(word: string): string {
  if (word.length < 4 || !/^[a-z]+$/.test(word)) return word;
  if (word.endsWith('ies') && word.length > 4) return `${word.slice(0, -3)}y`;
  if (/(ss|us|is)$/.test(word)) return word;
  if (word.endsWith('s')) return word.slice(0, -1);
  return word;
}

/** A word of the word index as alternatives: itself, and its singular where that is not its start. */
function wordAlternatives(parts: string[]): Alternative[] {
  const last = parts[parts.length - 1];
  // One or two letters are that word ("Wu", "vitamin-d", "Ki-67"): as a start they would stand
  // for a large part of every index ("ma" begins half a million titles and author lists).
  if (last.length < MIN_START) return [{ kind: 'words', parts, start: false }];
  const one = singular(last);
  if (one === last) return [{ kind: 'words', parts, start: true }];
  const asSingular = [...parts.slice(0, -1), one];
  // A word start covers what begins with it: "transformer" finds "transformers".
  if (last.startsWith(one)) return [{ kind: 'words', parts: asSingular, start: true }];
  return [
    { kind: 'words', parts, start: true },
    { kind: 'words', parts: asSingular, start: true },
  ];
}

/** A substring alternative: trigram-indexed from three characters on. */
const substring = (text: string): Alternative =>
  [...text].length >= 3 ? { kind: 'text', text } : { kind: 'short', text };

/** An English term of the dictionary as a phrase of the word index. */
function termAlternative(term: string): Alternative | null {
  const parts = term.split(/[\s'-]+/).filter(Boolean);
  if (!parts.length || !parts.every((p) => ASCII_PARTS.test(p))) return null;
  const last = parts[parts.length - 1];
  // A short last word is whole: "go" must not find "good".
  return { kind: 'words', parts: [...parts.slice(0, -1), singular(last)], start: last.length >= 4 };
}

/** The English terms of a Chinese word as alternatives. */
function translated(word: string, dict: Dictionary): Alternative[] {
  const out: Alternative[] = [];
  for (const term of englishTerms(word, dict)) {
    const alt = termAlternative(term);
    if (alt && !out.some((o) => JSON.stringify(o) === JSON.stringify(alt))) out.push(alt);
  }
  return out;
}

/**
 * A run of Han characters: found as itself (a substring of Chinese text), through its English
 * terms, or as all of the words it is made of (each as itself or through its terms).
 */
function chineseGroup(run: string, dict: Dictionary): Group {
  const alternatives: Alternative[] = [substring(run), ...translated(run, dict)];
  const words = chineseWords(run, dict);
  if (words.length > 1) {
    const groups: Group[] = [];
    for (const word of words) {
      const wordTerms = translated(word, dict);
      const own: Alternative[] = [];
      if ([...word].length >= 3) own.push({ kind: 'text', text: word });
      own.push(...wordTerms);
      // A single character without terms says too little to be asked for on its own.
      if (own.length) groups.push({ alternatives: own });
    }
    if (groups.length > 1) alternatives.push({ kind: 'all', groups });
  }
  return { alternatives };
}

/** A word of letters and digits (maybe hyphenated): the word index, or a substring when not ASCII. */
function wordGroup(token: string): Group {
  // A possessive is its word: "Alzheimer's" finds "Alzheimer".
  const lower = token
    .toLowerCase()
    .slice(0, MAX_WORD)
    .replace(/['’]s$/, '');
  const parts = lower.split(/['’\-‐]+/).filter(Boolean);
  if (parts.every((p) => ASCII_PARTS.test(p))) {
    // One letter or digit alone is that word ("type 2 diabetes"), not every word it starts.
    if (parts.length === 1 && parts[0].length === 1)
      return { alternatives: [{ kind: 'words', parts, start: false }] };
    return { alternatives: wordAlternatives(parts) };
  }
  return { alternatives: [substring(lower)] };
}

/** The text as search reads it: full-width forms folded, lone surrogates and controls dropped. */
export function cleanQuery(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, ' ')
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .trim();
}

/** Whether the text needs the Chinese dictionary to be read. */
const needsDictionary = (text: string) => HAN.test(text);

let loaded: Dictionary | null = null;

/** Reads the dictionary if the text needs it, so that `parseNow` can read the text. */
export async function prepareQuery(keyword: string): Promise<void> {
  if (needsDictionary(cleanQuery(keyword))) loaded = await loadDictionary();
}

/** `parseQuery` once `prepareQuery` has been awaited for the text. */
export function parseNow(keyword: string): ParsedQuery {
  const text = cleanQuery(keyword);
  if (needsDictionary(text) && !loaded) throw new Error('the Chinese dictionary is not read yet');
  return parseWith(text, needsDictionary(text) ? loaded : null);
}

/**
 * The groups of a search. Quoted text ("…" or “…”) is one phrase; outside quotes each word is a
 * group; Chinese is split into words and translated. Punctuation, symbols and emoji separate
 * words and are otherwise not searched; a search of nothing else has no groups.
 */
export async function parseQuery(keyword: string): Promise<ParsedQuery> {
  await prepareQuery(keyword);
  return parseNow(keyword);
}

/** `parseQuery` with the dictionary at hand (null: the text has no Chinese). */
export function parseWith(text: string, dict: Dictionary | null): ParsedQuery {
  const groups: Group[] = [];
  const plain: string[] = [];
  const add = (group: Group | null) => {
    if (
      group &&
      groups.length < MAX_GROUPS &&
      !groups.some((g) => JSON.stringify(g) === JSON.stringify(group))
    )
      groups.push(group);
  };
  const simplified = (s: string) => (dict ? toSimplified(s, dict) : s);
  const pieces = text.split(/["“”]/);
  pieces.forEach((piece, i) => {
    const quoted = i % 2 === 1 && i < pieces.length - 1;
    const tokens = [...piece.matchAll(TOKENS)];
    if (quoted && tokens.length > 1 && tokens.every((t) => t[2] !== undefined)) {
      // A phrase of words: one group whose words are in order, the last a word start.
      const parts = tokens.flatMap((t) => t[2].toLowerCase().split(/['’\-‐]+/)).filter(Boolean);
      if (parts.every((p) => ASCII_PARTS.test(p)))
        return add({ alternatives: wordAlternatives(parts.slice(0, 12)) });
      return add({ alternatives: [substring(piece.trim().toLowerCase().slice(0, MAX_WORD))] });
    }
    if (quoted && tokens.length > 1) {
      // Chinese with other characters in quotes: the quoted text as one substring.
      return add({ alternatives: [substring(simplified(piece.trim()).toLowerCase().slice(0, MAX_WORD))] });
    }
    for (const token of tokens) {
      if (token[1] !== undefined)
        add(dict ? chineseGroup(simplified(token[1]).slice(0, MAX_WORD), dict) : null);
      else {
        add(wordGroup(token[2]));
        plain.push(token[2]);
      }
    }
  });
  const word = plain.length === 1 && groups.length === 1 ? plain[0].toLowerCase() : null;
  const single = word && /^[a-z]+$/.test(word) && word.length >= MIN_CORRECTED ? word : null;
  return { groups, single };
}

// Spellings that sound alike and are often swapped: each counts as one edit.
const SOUNDS: Array<[RegExp, string]> = [
  [/f/g, 'ph'],
  [/ph/g, 'f'],
  [/c/g, 'k'],
  [/k/g, 'c'],
  [/z/g, 's'],
  [/s/g, 'z'],
  [/y/g, 'i'],
  [/i/g, 'y'],
  [/ae/g, 'e'],
  [/e/g, 'ae'],
];

/**
 * Words a misspelled word may have been meant as: one edit away (a letter left out, added, changed
 * or two swapped), or a sound-alike spelling ("f" for "ph") with at most one edit more. Nearest
 * first, then in alphabetical order; the databases say which of them they hold.
 */
export function corrections(word: string): string[] {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const edits = (w: string): Set<string> => {
    const out = new Set<string>();
    for (let i = 0; i <= w.length; i++) {
      if (i < w.length) out.add(w.slice(0, i) + w.slice(i + 1));
      if (i + 1 < w.length) out.add(w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2));
      for (const c of letters) {
        if (i < w.length && c !== w[i]) out.add(w.slice(0, i) + c + w.slice(i + 1));
        out.add(w.slice(0, i) + c + w.slice(i));
      }
    }
    return out;
  };
  const near = edits(word);
  const sounding = new Set<string>();
  for (const [pattern, to] of SOUNDS) {
    for (const m of word.matchAll(pattern)) {
      const at = m.index;
      sounding.add(word.slice(0, at) + to + word.slice(at + m[0].length));
    }
  }
  const far = new Set<string>(sounding);
  for (const s of sounding) for (const e of edits(s)) far.add(e);
  const all = new Map<string, number>();
  for (const w of near) all.set(w, 1);
  for (const w of far) if (!all.has(w)) all.set(w, 2);
  all.delete(word);
  return [...all]
    .filter(([w]) => w.length >= MIN_CORRECTED - 1)
    .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([w]) => w);
}
