// Chinese search words: split into words by a segmenter, traditional characters made simplified,
// and each word given its English terms from a Chinese–English dictionary, so that "石墨烯" also
// finds a paper whose title says "graphene".
//
// Both are loaded on the first Chinese search, not at start-up: the segmenter holds about 50 MB,
// and the dictionary's package is 11 MB of JSON. That is read on a short-lived worker thread,
// which hands back only what search uses (a few MB of text) and takes the rest of that memory
// with it when it ends.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

/**
 * What search keeps of the dictionary: one text of sorted lines "word<TAB>term|term", found by
 * binary search over their starts (a few MB, where a map of the same held four times as much).
 */
export interface Dictionary {
  lines: string;
  /** Where each line starts, and the text's length at the end. */
  starts: Int32Array;
  /** Traditional character → simplified character, where they differ. */
  simplified: Map<string, string>;
}

/** English terms kept per word: the first senses are the common ones. */
const MAX_TERMS = 4;

// Runs on the worker. The dictionary's entries are [traditional, simplified, pinyin, senses, …];
// they are read off the text one by one rather than parsed as one JSON value, which would build
// every entry's objects at once.
const READ_DICTIONARY = `
const { parentPort, workerData } = require('node:worker_threads');
const { readFileSync } = require('node:fs');
const text = readFileSync(workerData.file, 'utf8');
const STR = '"(?:[^"\\\\\\\\]|\\\\\\\\.)*"';
const ENTRY = new RegExp('\\\\[(' + STR + '),(' + STR + '),' + STR + ',(' + STR + '|\\\\[(?:' + STR + ',?)*\\\\])', 'g');
const SKIP = /variant of|surname|\\bCL:|abbr\\.|\\blit\\.|\\bfig\\.|\\bsee\\b|used in|\\bpr\\.|radical|Japanese|\\(Tw\\)|\\(old\\)|\\(dialect\\)|classifier/i;
const seen = new Map();
const simplified = [];
for (const m of text.matchAll(ENTRY)) {
  const trad = JSON.parse(m[1]);
  const simp = JSON.parse(m[2]);
  const senses = JSON.parse(m[3]);
  if ([...trad].length === 1 && [...simp].length === 1 && trad !== simp) simplified.push(trad + simp);
  if ([...simp].length < 2 || !/^[\\u3400-\\u9fff]+$/.test(simp)) continue;
  const list = seen.get(simp) || [];
  for (const sense of Array.isArray(senses) ? senses : [senses]) {
    if (SKIP.test(sense)) continue;
    for (let part of sense.split(/[;,]/)) {
      part = part.replace(/\\([^)]*\\)/g, ' ').replace(/\\s+/g, ' ').trim().toLowerCase()
        .replace(/^(to|a|an|the) /, '');
      if (!/^[a-z0-9][a-z0-9' -]*$/.test(part) || part.split(' ').length > 3 || part.length > 40) continue;
      if (!list.includes(part)) list.push(part);
    }
  }
  if (list.length) seen.set(simp, list);
}
const lines = [...seen].map(([simp, list]) => simp + '\\t' + list.slice(0, ${MAX_TERMS}).join('|'));
lines.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
parentPort.postMessage({ lines: lines.join('\\n'), simplified: simplified.join('') });
`;

let dictionary: Promise<Dictionary> | null = null;

/** The dictionary, read once (on a worker thread) and kept. */
export function loadDictionary(): Promise<Dictionary> {
  dictionary ??= new Promise<Dictionary>((resolve, reject) => {
    // The package exports only its lookup module, not its data: found where Node finds packages.
    const file = (require.resolve.paths('cc-cedict') ?? [])
      .map((dir) => join(dir, 'cc-cedict', 'data', 'all.js'))
      .find((path) => existsSync(path));
    if (!file) throw new Error('the cc-cedict package is not installed');
    const worker = new Worker(READ_DICTIONARY, { eval: true, workerData: { file } });
    worker.once('message', (read: { lines: string; simplified: string }) => {
      const starts: number[] = [0];
      for (let i = read.lines.indexOf('\n'); i >= 0; i = read.lines.indexOf('\n', i + 1)) starts.push(i + 1);
      starts.push(read.lines.length + 1);
      const simplified = new Map<string, string>();
      const pairs = [...read.simplified];
      for (let i = 0; i + 1 < pairs.length; i += 2)
        if (!simplified.has(pairs[i])) simplified.set(pairs[i], pairs[i + 1]);
      resolve({ lines: read.lines, starts: Int32Array.from(starts), simplified });
      void worker.terminate();
    });
    worker.once('error', reject);
  }).catch((error: unknown) => {
    // A later search tries again rather than living without translations for good.
    dictionary = null;
    throw error;
  });
  return dictionary;
}

/** The terms of a word in the dictionary; null when it is not one of its words. */
function lookUp(word: string, dict: Dictionary): string[] | null {
  let low = 0;
  let high = dict.starts.length - 2;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const start = dict.starts[mid];
    const tab = dict.lines.indexOf('\t', start);
    const key = dict.lines.slice(start, tab);
    if (key === word) return dict.lines.slice(tab + 1, dict.starts[mid + 1] - 1).split('|');
    if (key < word) low = mid + 1;
    else high = mid - 1;
  }
  return null;
}

interface Segmenter {
  cut(sentence: string, hmm?: boolean): string[];
}

let segmenter: Segmenter | null = null;

function loadSegmenter(): Segmenter {
  if (!segmenter) {
    const { Jieba } = require('@node-rs/jieba') as {
      Jieba: { withDict(dict: Uint8Array): Segmenter };
    };
    const { dict } = require('@node-rs/jieba/dict') as { dict: Uint8Array };
    segmenter = Jieba.withDict(dict);
  }
  return segmenter;
}

/** Han characters (the CJK ideograph blocks, with extension A and the compatibility block). */
export const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

/** Traditional characters of `text` as simplified ones. */
export function toSimplified(text: string, dict: Dictionary): string {
  let out = '';
  for (const c of text) out += dict.simplified.get(c) ?? c;
  return out;
}

/** The longest run of segments, from the first, that is one word of the dictionary. */
const LONGEST_JOIN = 6;

/**
 * A run of Han characters as words: the segmenter's words, with neighbours joined again where
 * together they are one word of the dictionary (the segmenter's own list splits "石墨烯" into
 * "石墨" and "烯", and "深度学习" into two, which translate worse than the whole).
 */
export function chineseWords(run: string, dict: Dictionary): string[] {
  const pieces = loadSegmenter()
    .cut(run, false)
    .filter((w) => w.trim() !== '');
  const words: string[] = [];
  for (let i = 0; i < pieces.length;) {
    let taken = 1;
    for (let n = Math.min(LONGEST_JOIN, pieces.length - i); n > 1; n--) {
      if (lookUp(pieces.slice(i, i + n).join(''), dict)) {
        taken = n;
        break;
      }
    }
    words.push(pieces.slice(i, i + taken).join(''));
    i += taken;
  }
  return words;
}

/** A word's English terms (none when the dictionary has none). */
export function englishTerms(word: string, dict: Dictionary): string[] {
  return lookUp(word, dict) ?? [];
}
