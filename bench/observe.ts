// What the browser itself reports about a page's largest paint and layout shifts. Lighthouse 12
// cannot name the elements on a current Chromium (its element gatherer fails), so the bench asks
// the page's own PerformanceObserver, in the screen Lighthouse's mobile settings emulate.
import { launchBrowser } from '../tests/e2e/browser';

/** Lighthouse 12's mobile screen (a Moto G Power). */
const LIGHTHOUSE_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75 };

export interface PageObservation {
  url: string;
  lcp?: { timeMs: number; size: number; element: string; url: string };
  layoutShifts: Array<{ value: number; timeMs: number; sources: string[] }>;
  cls: number;
}

// Runs inside the page: collects entries from the start of the load (buffered).
function collector() {
  const describe = (node: Node | null | undefined): string => {
    if (!node || !(node instanceof Element)) return String(node?.nodeName ?? '?');
    const cls =
      typeof node.className === 'string' && node.className
        ? `.${node.className.trim().split(/\s+/).join('.')}`
        : '';
    const text = (node.textContent ?? '').trim().slice(0, 30);
    return `${node.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
  };
  const w = window as unknown as { __bench: { lcp?: unknown; shifts: unknown[] } };
  w.__bench = { shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { size: number; element?: Element; url?: string }
    >) {
      w.__bench.lcp = {
        timeMs: Math.round(e.startTime),
        size: e.size,
        element: describe(e.element),
        url: e.url ?? '',
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    type Shift = PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: Array<{ node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }>;
    };
    // Shifts flagged as after input count too: Lighthouse counts them in a load without input.
    for (const e of list.getEntries() as Shift[]) {
      w.__bench.shifts.push({
        value: Math.round(e.value * 10000) / 10000,
        timeMs: Math.round(e.startTime),
        sources: (e.sources ?? []).map(
          (s) =>
            `${describe(s.node)} moved y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}, h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`,
        ),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

export async function observePages(urls: string[], settleMs = 4000): Promise<PageObservation[]> {
  const browser = await launchBrowser();
  try {
    const results: PageObservation[] = [];
    for (const url of urls) {
      const context = await browser.newContext({
        viewport: { width: LIGHTHOUSE_SCREEN.width, height: LIGHTHOUSE_SCREEN.height },
        deviceScaleFactor: LIGHTHOUSE_SCREEN.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      // As text: tsx names functions through a helper that the page does not have.
      await page.addInitScript({ content: `var __name = (f) => f; (${collector.toString()})();` });
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForTimeout(settleMs);
      const seen = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as {
        lcp?: PageObservation['lcp'];
        shifts: PageObservation['layoutShifts'];
      };
      results.push({
        url,
        lcp: seen.lcp,
        layoutShifts: seen.shifts,
        cls: Math.round(seen.shifts.reduce((sum, s) => sum + s.value, 0) * 1000) / 1000,
      });
      await context.close();
    }
    return results;
  } finally {
    await browser.close();
  }
}
