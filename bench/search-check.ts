// The bench's searches on the generated database, one at a time on the database file itself: the
// time of each as the server searches it (two-letter words as word starts in the word index) and as
// it did before (two-letter words as LIKE substrings), and a check that the two agree exactly: the
// matches now are the matches before whose two-letter words start a word, in the same order.
//   npx tsx bench/search-check.ts [--papers=N] [--count=300] [--seed=13]   (the 300 words in turn)
//   npx tsx bench/search-check.ts --count=1500 --seed=29                    (the unseen searches)
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { PaperRankSource } from '../servers/db/papers/ranks';
import {
  ASCII_WORD,
  catalogKeyword,
  paperKeyword,
  paperSearch,
  type SearchRequest,
} from '../servers/db/papers/search';
import { ensureBigDb } from './generate';
import { searchMix } from './latency';

const arg = (name: string, otherwise: number) =>
  Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? otherwise);
const papers = arg('papers', 1_000_000);
const info = ensureBigDb({ papers, log: (line) => console.log(line) });
const db = new Database(info.dbPath, { readonly: true });
const t = performance.now();
const ranks = new PaperRankSource(db);
ranks.get();
console.log(`rank arrays loaded in ${(performance.now() - t).toFixed(0)} ms`);
const search = paperSearch(db, ranks);
const slice = { yearMin: 0, yearMax: info.currentYear - 4, inFields: null, firstFields: [] };
const columns = db.prepare<[number], { ti: string; au: string; sc: string }>(
  'SELECT ti, au, sc FROM papers WHERE rowid = ?',
);

/** Whether a word of the word index (a run of letters, digits and marks) starts with `start`. */
const startsWord = (text: string, start: string) =>
  (text.toLowerCase().match(/[\p{L}\p{N}\p{M}]+/gu) ?? []).some((w) => w.startsWith(start));

const at = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)];
const figures = (xs: number[]) =>
  `p50 ${at(xs, 0.5).toFixed(2)} ms, p95 ${at(xs, 0.95).toFixed(2)} ms, p99 ${at(xs, 0.99).toFixed(2)} ms`;

const nowTimes: number[] = [];
const beforeTimes: number[] = [];
const slowest: Array<{ keyword: string; ms: number; found: number }> = [];
let differ = 0;
let narrower = 0;
const timed = (request: SearchRequest) => {
  const start = performance.now();
  const found = Array.from(search(request));
  return { found, ms: performance.now() - start };
};
// The two take turns to go first, so that neither always finds the other's pages in the cache.
let turn = 0;
for (const keyword of searchMix(arg('count', 300), arg('seed', 13))) {
  const nowFirst = turn++ % 2 === 0;
  const early = timed({ ...slice, ...(nowFirst ? paperKeyword(keyword) : catalogKeyword(keyword)) });
  const late = timed({ ...slice, ...(nowFirst ? catalogKeyword(keyword) : paperKeyword(keyword)) });
  const [{ found: now, ms }, { found: before, ms: beforeMs }] = nowFirst ? [early, late] : [late, early];
  nowTimes.push(ms);
  beforeTimes.push(beforeMs);
  slowest.push({ keyword, ms, found: now.length });
  const starts = keyword
    .trim()
    .split(/\s+/)
    .filter((w) => w.length === 2 && ASCII_WORD.test(w))
    .map((w) => w.toLowerCase());
  const expected = starts.length
    ? before.filter((id) => {
        const row = columns.get(id)!;
        return starts.every((s) => [row.ti, row.au, row.sc].some((c) => startsWord(c, s)));
      })
    : before;
  if (expected.length < before.length) narrower++;
  if (expected.length !== now.length || expected.some((id, i) => id !== now[i])) {
    differ++;
    console.log(`${JSON.stringify(keyword)}: ${now.length} found, expected ${expected.length}`);
  }
}
slowest.sort((a, b) => b.ms - a.ms);
console.log(`now (two letters as word starts): ${figures(nowTimes)}`);
console.log(`before (two letters as LIKE):     ${figures(beforeTimes)}`);
console.log(
  `slowest now: ${slowest
    .slice(0, 8)
    .map((s) => `${JSON.stringify(s.keyword)} ${s.ms.toFixed(1)} ms (${s.found})`)
    .join(', ')}`,
);
console.log(
  `${narrower} of ${nowTimes.length} searches find fewer papers than before (a two-letter word inside another word)`,
);
console.log(`${differ} of ${nowTimes.length} searches differ from the expected matches or order`);
