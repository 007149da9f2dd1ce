// Lighthouse on the system Chromium, mobile settings, simulated throttling.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { BENCH_DIR } from './common';
import type { PageObservation } from './observe';

export const CHROMIUM = process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium';
export const PERFORMANCE_BUDGET = 100;
export const ACCESSIBILITY_BUDGET = 90;
/** How far behind the minimal page's LCP a page of the app may paint its own. */
export const LCP_MARGIN_MS = 300;
/** No layout shift at all: the server's frame and the app's first screen are the same boxes. */
export const CLS_BUDGET = 0;

export interface LighthouseTarget {
  name: string;
  path: string;
  /** Where the page is served, when not at the app's address (the minimal page). */
  origin?: string;
  /** The lower bound the others are read against: measured alike, judged by no budget. */
  reference?: boolean;
}

/** An audit that held a score down, with what Lighthouse says about it. */
export interface AuditNote {
  id: string;
  category: string;
  score: number | null;
  title: string;
  displayValue?: string;
}

export interface LighthouseResult {
  name: string;
  url: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** The run kept (median performance) out of `runs`. */
  runs: number;
  performanceScores: number[];
  lcpElement?: string;
  failing: AuditNote[];
  report: string;
  /** The page's own account of its largest paint and layout shifts (filled in by the runner). */
  observed?: PageObservation;
  reference?: boolean;
  /** LCP minus the minimal page's LCP in the same run. */
  lcpOverMinimalMs?: number;
  budget: { ok: boolean };
}

type Lhr = {
  finalDisplayedUrl: string;
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<
    string,
    {
      score: number | null;
      scoreDisplayMode: string;
      title: string;
      displayValue?: string;
      numericValue?: number;
      details?: any;
    }
  >;
};

const score = (lhr: Lhr, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

function failingAudits(lhr: Lhr): AuditNote[] {
  const notes: AuditNote[] = [];
  for (const category of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9) continue;
      if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
      notes.push({
        id: ref.id,
        category,
        score: audit.score,
        title: audit.title,
        displayValue: audit.displayValue,
      });
    }
  }
  return notes;
}

function lcpElement(lhr: Lhr): string | undefined {
  const items = lhr.audits['largest-contentful-paint-element']?.details?.items;
  const node = items?.[0]?.items?.[0]?.node ?? items?.[0]?.node;
  return node ? `${node.nodeLabel ?? ''} (${node.snippet ?? node.selector ?? ''})`.slice(0, 200) : undefined;
}

export function chromeFlags(): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export async function measureLighthouse(
  appUrl: string,
  targets: LighthouseTarget[],
  runs = 3,
): Promise<LighthouseResult[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  const results: LighthouseResult[] = [];
  try {
    for (const target of targets) {
      const url = `${target.origin ?? appUrl}${target.path}`;
      const lhrs: Lhr[] = [];
      for (let i = 0; i < runs; i++) {
        const outcome = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          formFactor: 'mobile',
          throttlingMethod: 'simulate',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        const lhr = outcome?.lhr as unknown as Lhr | undefined;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
        if (lhr.runtimeError)
          throw new Error(
            `Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
          );
        lhrs.push(lhr);
      }
      const sorted = [...lhrs].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
      const lhr = sorted[Math.floor(sorted.length / 2)];
      const report = resolve(BENCH_DIR, `lighthouse-${target.name}.json`);
      writeFileSync(report, JSON.stringify(lhr));
      const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const result: LighthouseResult = {
        name: target.name,
        url,
        reference: target.reference,
        performance: score(lhr, 'performance'),
        accessibility: score(lhr, 'accessibility'),
        bestPractices: score(lhr, 'best-practices'),
        lcpMs: Math.round(metric('largest-contentful-paint')),
        tbtMs: Math.round(metric('total-blocking-time')),
        cls: Math.round(metric('cumulative-layout-shift') * 1000) / 1000,
        fcpMs: Math.round(metric('first-contentful-paint')),
        runs,
        performanceScores: lhrs.map((l) => score(l, 'performance')),
        lcpElement: lcpElement(lhr),
        failing: failingAudits(lhr),
        report,
        budget: { ok: false },
      };
      results.push(result);
    }
  } finally {
    chrome.kill();
  }
  judge(results);
  return results;
}

/**
 * The budget of each page of the app: performance 100, no layout shift, and its LCP within
 * LCP_MARGIN_MS of the minimal page's (measured in the same run, when there is one).
 */
export function judge(results: LighthouseResult[]): void {
  const minimal = results.find((r) => r.reference);
  for (const result of results) {
    if (result.reference) continue;
    if (minimal) result.lcpOverMinimalMs = result.lcpMs - minimal.lcpMs;
    result.budget.ok =
      result.performance >= PERFORMANCE_BUDGET &&
      result.accessibility >= ACCESSIBILITY_BUDGET &&
      result.cls <= CLS_BUDGET &&
      result.lcpOverMinimalMs !== undefined &&
      result.lcpOverMinimalMs <= LCP_MARGIN_MS;
  }
}
