// The bench's 300 searches on the generated database, once through the word index (as the server
// searches them) and once as trigram phrases (as it searched before the word index): the times of
// each, and which searches find different papers.
//   npx tsx bench/search-check.ts [--papers=N]
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { PaperRankSource } from '../servers/db/paperRanks';
import { paperKeyword, paperSearch, type SearchRequest } from '../servers/db/paperSearch';
import { ensureBigDb } from './generate';
import { searchMix } from './latency';

const papers = Number(process.argv.find((a) => a.startsWith('--papers='))?.split('=')[1] ?? 1_000_000);
const info = ensureBigDb({ papers, log: (line) => console.log(line) });
const db = new Database(info.dbPath, { readonly: true });
let t = performance.now();
const ranks = new PaperRankSource(db);
ranks.get();
console.log(`rank arrays loaded in ${(performance.now() - t).toFixed(0)} ms`);
const search = paperSearch(db, ranks);
const slice = { yearMin: 0, yearMax: info.currentYear - 4, inFields: null, firstFields: [] };

const trigram = (keyword: string): SearchRequest => {
  const words = paperKeyword(keyword);
  const long = keyword
    .trim()
    .split(/\s+/)
    .filter((w) => [...w].length >= 3);
  const match = long.length ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ') : null;
  return { ...slice, ...words, match, words: null };
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

const newTimes: number[] = [];
const oldTimes: number[] = [];
let differ = 0;
for (const keyword of searchMix(300, 13)) {
  t = performance.now();
  const now = search({ ...slice, ...paperKeyword(keyword) });
  newTimes.push(performance.now() - t);
  t = performance.now();
  const before = search(trigram(keyword));
  oldTimes.push(performance.now() - t);
  const same =
    now.length === before.length &&
    Array.from(now)
      .slice(0, 20)
      .every((id, i) => id === before[i]);
  if (!same) {
    differ++;
    console.log(`${JSON.stringify(keyword)}: ${now.length} found (trigram ${before.length})`);
  }
}
console.log(`word index: median ${median(newTimes).toFixed(2)} ms, p95 ${p95(newTimes).toFixed(2)} ms`);
console.log(`trigrams:   median ${median(oldTimes).toFixed(2)} ms, p95 ${p95(oldTimes).toFixed(2)} ms`);
console.log(`${differ} of 300 searches find other papers (count or first page)`);
