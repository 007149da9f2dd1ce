// The one table that `npm run bench` prints, and the JSON files beside it.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { BENCH_DIR, kb } from './common';
import type { LatencyRun } from './latency';
import {
  ACCESSIBILITY_BUDGET,
  CLS_BUDGET,
  LCP_MARGIN_MS,
  PERFORMANCE_BUDGET,
  type LighthouseResult,
} from './lighthouse';
import { PSS_BUDGET_MB, STARTUP_BUDGET_MS } from './latency';
import type { WeightResult } from './weight';

/**
 * Each part is optional because a run may measure only some of them. Each carries its own
 * measuredAt, since writeReport can join parts from different runs under one startedAt.
 */
export interface BenchReport {
  startedAt: string;
  machine: { cpus: number; cpuModel: string; node: string; platform: string };
  weight?: WeightResult & { measuredAt: string };
  lighthouse?: { measuredAt: string; results: LighthouseResult[] };
  latency?: LatencyRun & { measuredAt: string };
}

/**
 * Five cells in the order of the header in formatTable. An empty budget or ok cell marks a figure
 * that is shown for information and not judged.
 */
type Row = [part: string, what: string, result: string, budget: string, ok: string];

/** A budget's verdict: a missed one says so in words, not only by a missing "ok". */
export const mark = (ok: boolean | undefined) => (ok === undefined ? '' : ok ? 'ok' : 'missed');
const size = (s: { bytes: number; gzip: number }) => `${kb(s.bytes)} KB (${kb(s.gzip)} KB gz)`;

/**
 * Turns the report into table rows without changing it, in the order weight, lighthouse, latency.
 * A part that was not measured adds no rows, so an empty report gives an empty list.
 */
export function rows(report: BenchReport): Row[] {
  const out: Row[] = [];
  const w = report.weight;
  if (w) {
    const missing = w.firstPaint.missing.length ? ` [not built yet: ${w.firstPaint.missing.join(', ')}]` : '';
    out.push([
      'weight',
      'home first paint JS',
      size(w.firstPaint.js) + missing,
      `<= ${w.budget.firstPaintJsGzipKb} KB gz`,
      mark(w.budget.ok),
    ]);
    out.push(['weight', 'home first paint CSS', size(w.firstPaint.css), '', '']);
    // The verdict is the negation: a library found in the first paint shows "yes" and "missed",
    // one kept out shows "no" and "ok".
    for (const k of w.keptOut ?? []) {
      out.push([
        'weight',
        `${k.library} in the home first paint`,
        k.inFirstPaint ? 'yes' : 'no',
        'no',
        mark(!k.inFirstPaint),
      ]);
    }
    // A text screen passes only with no page chunks at all. Otherwise their names go into the
    // result, so that the table tells which ones came along.
    for (const t of w.textScreens ?? [])
      out.push([
        'weight',
        `${t.route} (text screen)`,
        `${size(t)}${t.pageChunks.length ? `, with ${t.pageChunks.join(', ')}` : ''}`,
        'no other screen’s chunk',
        mark(t.pageChunks.length === 0),
      ]);
    out.push([
      'weight',
      'shell (entry + static imports)',
      `JS ${size(w.shell.js)}, CSS ${size(w.shell.css)}`,
      '',
      '',
    ]);
    for (const g of w.groups) {
      const css = g.css.bytes ? `, CSS ${size(g.css)}` : '';
      out.push([
        'weight',
        `${g.group} (beyond shell)`,
        `JS ${size(g.js)}${css}, ${g.files.length} files`,
        '',
        '',
      ]);
    }
    out.push([
      'weight',
      'largest lazy chunk',
      `${w.largestLazyChunk.source}: ${size(w.largestLazyChunk)}`,
      '',
      '',
    ]);
    out.push([
      'weight',
      'largest lazy screen',
      `${w.largestLazyScreen.route}: ${size(w.largestLazyScreen)}`,
      '',
      '',
    ]);
  }
  for (const l of report.lighthouse?.results ?? []) {
    const runs = l.runs > 1 ? ` (median of ${l.performanceScores.join('/')})` : '';
    // Cuts scheme, host and port and leaves the path with its query, because the bench's local
    // origin says nothing about the page.
    const path = l.url.replace(/^https?:\/\/[^/]+/, '');
    // A minus sign comes with the number itself, a plus has to be added: 120 prints as +120, 0 as
    // +0 and -15 as it is. Without a difference to show, the text is left out.
    const behind =
      l.lcpOverMinimalMs === undefined
        ? ''
        : `, LCP − minimal ${l.lcpOverMinimalMs >= 0 ? '+' : ''}${l.lcpOverMinimalMs} ms`;
    out.push([
      'lighthouse',
      `${l.name} ${path}`,
      `perf ${l.performance}${runs}, a11y ${l.accessibility}, best ${l.bestPractices}; FCP ${l.fcpMs} ms, LCP ${l.lcpMs} ms${behind}, TBT ${l.tbtMs} ms, CLS ${l.cls}`,
      l.reference
        ? 'the lower bound'
        : `perf >= ${PERFORMANCE_BUDGET}, LCP − minimal <= ${LCP_MARGIN_MS} ms, CLS <= ${CLS_BUDGET}, a11y >= ${ACCESSIBILITY_BUDGET}`,
      l.reference ? '' : mark(l.budget.ok),
    ]);
    const o = l.observed;
    if (o?.lcp)
      out.push([
        'lighthouse',
        `${l.name} LCP element`,
        `${o.lcp.element}${o.lcp.url ? ` ${o.lcp.url}` : ''} at ${o.lcp.timeMs} ms (unthrottled)`,
        '',
        '',
      ]);
    // Shifts below 0.01 get no row, though they still count in the observed cls sum. When nothing
    // was observed, the optional chain yields undefined and the loop runs over an empty list.
    for (const shift of o?.layoutShifts.filter((s) => s.value >= 0.01) ?? []) {
      out.push([
        'lighthouse',
        `${l.name} layout shift ${shift.value}`,
        shift.sources.slice(0, 2).join('; ') || '(no source)',
        '',
        '',
      ]);
    }
  }
  const lat = report.latency;
  if (lat) {
    for (const r of lat.results) {
      // autocannon counts a timeout among the errors too.
      const faults = r.errors + r.non2xx + r.refused;
      // The timeouts stand in brackets because they are already inside errors: 5 errors of which 2
      // are timeouts, plus 1 non-2xx, make 6 faults and not 8.
      const faultText = faults
        ? `errors ${r.errors} (timeouts ${r.timeouts}), non-2xx ${r.non2xx}, refused ${r.refused}`
        : 'no errors';
      // Repeated bodies are answered from kept replies: their figures are the caches'.
      const label = r.cached ? `cache: ${r.name}` : r.name;
      const f = r.floor;
      const floorText = f
        ? `; floor ${f.requestsPerSec} req/s, p95 ${f.p95} ms: p95 x${f.p95VsFloor}, rate x${f.rateVsFloor}, CPU/request x${f.cpuVsFloor} (${r.cpuUsPerRequest} against ${f.cpuUsPerRequest} µs) floor`
        : '';
      // The health row has neither budget nor verdict, as it is the measure the other rows' "x
      // health" ratios are taken against.
      out.push([
        'latency',
        `${label} ${r.path}`,
        `${r.connections} conn: ${r.requestsPerSec} req/s (x${r.rateVsHealth} health); p50 ${r.p50}, p95 ${r.p95}, p99 ${r.p99} ms (p95 x${r.p95VsHealth} health)${floorText}; ${faultText}; ${r.replyBytes} B`,
        r.name === 'health' ? '' : r.budget.text,
        r.name === 'health' ? '' : r.budget.ok ? 'ok' : 'missed',
      ]);
    }
    const fh = lat.floorHealth;
    if (fh)
      out.push([
        'latency',
        'floor: bare handler /health',
        `${fh.requestsPerSec} req/s, p95 ${fh.p95} ms (the server's /health: p95 x${fh.p95VsFloor}, rate x${fh.rateVsFloor})`,
        '',
        '',
      ]);
    out.push(['latency', 'keyword search / first page (p95)', `x${lat.keywordVsFirstPage}`, '', '']);
    const server = lat.server;
    if (server)
      out.push([
        'latency',
        'main server process',
        `PSS ${server.pssMb} MB (RSS ${server.rssMb} MB) after the load; start-up ${server.startupMs} ms`,
        `PSS < ${PSS_BUDGET_MB} MB, start-up < ${STARTUP_BUDGET_MS} ms`,
        mark(server.budget.ok),
      ]);
    if (lat.pragmas.length)
      out.push(['latency', 'what-if database settings', lat.pragmas.join('; '), '', '']);
  }
  return out;
}

export function formatTable(report: BenchReport): string {
  const header: Row = ['part', 'what', 'result', 'budget', 'ok'];
  const all = [header, ...rows(report)];
  // Chinese characters take two columns in a terminal.
  const width = (s: string) =>
    [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  // The header is measured with the rows, so no cell is wider than its column and the repeat count
  // in line never goes negative, which would throw.
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  // padEnd would count characters rather than terminal columns. A cell of two Chinese characters
  // is 4 wide, so in a column of 10 it gets 6 spaces, where padEnd would add 8.
  const line = (r: Row) => r.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join(' | ');
  // The joint "-|-" is as long as the cells' " | ", which keeps the bars in line.
  const rule = widths.map((n) => '-'.repeat(n)).join('-|-');
  return [line(header), rule, ...all.slice(1).map(line)].join('\n');
}

/**
 * To be called before measuring: startedAt is taken here, and writeReport later names the run's
 * file after it.
 */
export function newReport(): BenchReport {
  return {
    startedAt: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? '',
      node: process.version,
      platform: `${process.platform} ${process.arch}`,
    },
  };
}

/**
 * Writes this run as var/bench/<time>.json, and latest.json with the newest figures of every part
 * (a run of one part keeps the other parts of the previous latest.json, each with its own time).
 */
export function writeReport(report: BenchReport): { file: string; latest: string } {
  mkdirSync(BENCH_DIR, { recursive: true });
  // Colons are not allowed in Windows file names, so 03:04:05.678Z becomes 03-04-05-678Z. The
  // names still sort by time.
  const stamp = report.startedAt.replace(/[:.]/g, '-');
  const file = resolve(BENCH_DIR, `${stamp}.json`);
  // Written before latest.json is read, so this run's figures are kept even if the old latest.json
  // does not parse and the next step throws.
  writeFileSync(file, JSON.stringify(report, null, 2));
  const latest = resolve(BENCH_DIR, 'latest.json');
  const previous = existsSync(latest) ? (JSON.parse(readFileSync(latest, 'utf8')) as BenchReport) : undefined;
  // The later spread wins, so startedAt and machine describe this run even where a part comes from
  // an earlier one. The three parts are then set by hand, because a part present but undefined in
  // the report would otherwise wipe out the previous figures.
  const merged: BenchReport = {
    ...previous,
    ...report,
    weight: report.weight ?? previous?.weight,
    lighthouse: report.lighthouse ?? previous?.lighthouse,
    latency: report.latency ?? previous?.latency,
  };
  // JSON.stringify drops undefined values, so a part that neither run measured is simply absent
  // from the file.
  writeFileSync(latest, JSON.stringify(merged, null, 2));
  return { file, latest };
}
