// npm run bench [-- --weight] [--lighthouse] [--latency] [--quick] [--papers=N] [--regenerate] [--only=name,…] [--processes=N]
// npm run bench -- --load [--duration=60] [--connections=500]: see load.ts
// npm run bench -- --faults [--connections=200] [--apps=3]: see faults.ts
// npm run bench -- --doors: one client holding the doors, see doors.ts
// Without a part flag all three parts run. Prints one table; writes var/bench/<time>.json and latest.json.
import { mkdirSync } from 'node:fs';
import { BENCH_DIR, MINIMAL_PORT_BASE } from './common';
import { ensureBigDb } from './generate';
import { measureLatency } from './latency';
import { measureLighthouse } from './lighthouse';
import { MINIMAL_DIST, buildMinimal } from './minimal/build';
import { observePages } from './observe';
import { formatTable, newReport, writeReport } from './report';
import { firstPaperKey, startStack } from './stack';
import { measureWeight } from './weight';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];

const parts = ['weight', 'lighthouse', 'latency'].filter((p) => flag(p));
const run = (part: string) => parts.length === 0 || parts.includes(part);
const quick = flag('quick');
const log = (line: string) => console.error(line);

mkdirSync(BENCH_DIR, { recursive: true });

// The load check is a run of its own: it swamps one server and kills it, which no other part wants.
if (flag('load')) {
  const { formatLoad, measureLoad, writeLoadReport } = await import('./load');
  const run = await measureLoad({
    durationSec: Number(value('duration') ?? 60),
    connections: Number(value('connections') ?? 500),
    log,
  });
  console.log(formatLoad(run));
  console.log(`\nFigures: ${writeLoadReport(run)}`);
  process.exit(0);
}

// Faults on hosts of their own (network namespaces): a run of its own too.
if (flag('faults')) {
  const { formatFaults, measureFaults, writeFaultReport } = await import('./faults');
  const run = await measureFaults({
    connections: Number(value('connections') ?? 200),
    apps: Number(value('apps') ?? 3),
    log,
  });
  console.log(formatFaults(run));
  console.log(`\nFigures: ${writeFaultReport(run)}`);
  process.exit(0);
}

// One client holding the doors, at the main server and through the forwarder: a run of its own.
if (flag('doors')) {
  const { formatDoors, measureDoors } = await import('./doors');
  console.log(formatDoors(await measureDoors(log)));
  process.exit(0);
}

const report = newReport();

// Lighthouse serves the bench build, so the build runs whenever either part needs it.
if (run('weight') || run('lighthouse')) {
  log('Building the app into var/bench/dist …');
  report.weight = { ...measureWeight(), measuredAt: new Date().toISOString() };
}

if (run('lighthouse')) {
  log('Building the minimal page into var/bench/minimal …');
  buildMinimal();
  log('Lighthouse: starting the bench stack and the minimal page …');
  // Both at once: the minimal page's stack runs the same start-up on its own ports and data.
  const [stack, minimal] = await Promise.all([
    startStack(),
    startStack({ dist: MINIMAL_DIST, portBase: MINIMAL_PORT_BASE, name: 'minimal' }),
  ]);
  try {
    const key = await firstPaperKey(stack.mainUrl);
    if (!key) log('  no seeded paper answered /queryAppLiterature: the detail opens with rowid=1');
    const runs = Number(value('runs') ?? (quick ? 1 : 3));
    const results = await measureLighthouse(
      stack.appUrl,
      [
        { name: 'minimal', path: '/', origin: minimal.appUrl, reference: true },
        { name: 'home', path: '/pages/index/index' },
        {
          name: 'detail',
          path: `/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(key ?? '1')}`,
        },
      ],
      runs,
    );
    // The elements behind LCP and CLS, which Lighthouse cannot name on this Chromium.
    const observed = await observePages(results.map((r) => r.url));
    results.forEach((r, i) => (r.observed = observed[i]));
    report.lighthouse = { measuredAt: new Date().toISOString(), results };
  } finally {
    await Promise.all([stack.stop(), minimal.stop()]);
  }
}

if (run('latency')) {
  const papers = Number(value('papers') ?? 1_000_000);
  const info = ensureBigDb({ papers, regenerate: flag('regenerate'), log });
  const durationSec = Number(value('duration') ?? (quick ? 3 : 10));
  log(`Latency: ${durationSec} s per endpoint at 50 connections on ${info.papers} papers …`);
  const only = value('only')?.split(',');
  report.latency = {
    ...(await measureLatency(info, { durationSec, only, log, processes: Number(value('processes') ?? 1) })),
    measuredAt: new Date().toISOString(),
  };
}

console.log(formatTable(report));
const { file, latest } = writeReport(report);
console.log(`\nFigures: ${file} (and ${latest})`);
