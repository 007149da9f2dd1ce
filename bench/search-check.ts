// The bench's searches on the generated database, one at a time on the database file itself, as
// a search worker runs them: the time of each (parsing, the indexes, the ranking), and the
// slowest, in each order.
//   npx tsx bench/search-check.ts [--papers=N] [--count=300] [--seed=13]   (the 300 words in turn)
//   npx tsx bench/search-check.ts --count=1500 --seed=29                    (the unseen searches)
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { PaperRankSource } from '../servers/db/papers/ranks';
import { paperSearch, type SearchRequest } from '../servers/db/papers/search';
import { parseQuery } from '../servers/db/papers/query';
import { SEARCH_SORTS } from '../servers/db/papers/ranking';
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

const at = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)];
const figures = (xs: number[]) =>
  `p50 ${at(xs, 0.5).toFixed(2)} ms, p95 ${at(xs, 0.95).toFixed(2)} ms, p99 ${at(xs, 0.99).toFixed(2)} ms`;

const words = searchMix(arg('count', 300), arg('seed', 13));
for (const sort of SEARCH_SORTS) {
  const times: number[] = [];
  const slowest: Array<{ keyword: string; ms: number; found: number }> = [];
  for (const keyword of words) {
    const start = performance.now();
    const request: SearchRequest = {
      ...(await parseQuery(keyword)),
      yearMin: 0,
      yearMax: 9999,
      inFields: null,
      firstFields: [],
      sort,
      currentYear: info.currentYear,
    };
    const found = search(request).ids.length;
    const ms = performance.now() - start;
    times.push(ms);
    slowest.push({ keyword, ms, found });
  }
  slowest.sort((a, b) => b.ms - a.ms);
  console.log(`${sort}: ${figures(times)}`);
  console.log(
    `  slowest: ${slowest
      .slice(0, 6)
      .map((s) => `${JSON.stringify(s.keyword)} ${s.ms.toFixed(1)} ms (${s.found})`)
      .join(', ')}`,
  );
}
