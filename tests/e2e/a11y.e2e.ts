// Every built screen, as a user with a screen reader, a keyboard or a thumb meets it: axe-core finds
// nothing serious beyond the colours the screens' own descriptions fix, and nothing tappable is
// smaller than 44 × 44.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { BUILT_SCREENS, openBuilt } from './screens';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours that the screens' descriptions name, kept as they are although they fall under
 * 4.5 : 1 on their background: the colour, and where it is named (the element or one around it).
 */
const NAMED_COLOURS: { fg: string; where: string }[] = [
  { fg: '#a0a0a0', where: '.list-row__meta, .news-meta, .notice-time' },
  { fg: '#909399', where: '.tab-bar' },
  { fg: '#2979ff', where: '.news-title' },
  { fg: '#6a6a6a', where: '.chip, .feedback-type' },
  { fg: '#556ed7', where: '.orcid-register-now' },
  { fg: '#fab6b6', where: '.message-read' },
  { fg: '#71d5a1', where: '.message-read' },
];

interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; fg?: string; bg?: string }[];
}

/** Serious and critical findings, less the contrast of the named colours where they are named. */
async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (named) => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    const isNamed = (target: string, fg?: string) => {
      const el = document.querySelector(target);
      return !!el && named.some((c) => c.fg === fg && !!el.closest(c.where));
    };
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          .map((n: any) => {
            const data = n.any.find((c: any) => c.id === 'color-contrast')?.data;
            return {
              target: n.target.join(' '),
              html: n.html.slice(0, 120),
              fg: data?.fgColor,
              bg: data?.bgColor,
            };
          })
          .filter((n: any) => v.id !== 'color-contrast' || !isNamed(n.target, n.fg)),
      }))
      .filter((f: Finding) => f.nodes.length > 0);
  }, NAMED_COLOURS);
}

/** The page and the shown screen hold nothing wider than themselves (no sideways scroll, nothing cut). */
function overflowSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1) wide.push(`page ${root.scrollWidth} > ${root.clientWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('section.screen')) {
      if (el.style.display === 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1)
        wide.push(`${el.dataset.route} ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return wide;
  });
}

interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Measures what a finger gets: for every control that can be tapped, the points 22 px left,
 * right, above and below its centre must still land on it (its box, padding or an invisible
 * extension), not on a neighbour.
 */
async function smallTargets(page: Page, within = '.app-column'): Promise<SmallTarget[]> {
  const selector =
    'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [tabindex]:not([tabindex="-1"])';
  const count = await page.locator(within).locator(selector).count();
  const small: SmallTarget[] = [];
  for (let i = 0; i < count; i++) {
    const found = await page
      .locator(within)
      .locator(selector)
      .nth(i)
      .evaluate((el: HTMLElement) => {
        if (el.closest('[inert], [aria-hidden="true"]') || (el as HTMLButtonElement).disabled) return null;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.getClientRects().length === 0) return null;
        const screen = el.closest('section.screen');
        if (screen && (screen as HTMLElement).style.display === 'none') return null;
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return null;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // A point past the window's edge counts as the edge: a finger cannot tap beyond it. The
        // edge is the last whole pixel: Chromium finds nothing at 843.5 of an 844-pixel window.
        const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max - 1);
        const missed: string[] = [];
        const lands = (x: number, y: number) => {
          const hit = document.elementFromPoint(clamp(x, innerWidth), clamp(y, innerHeight));
          const ok = !!hit && (hit === el || el.contains(hit));
          if (!ok)
            missed.push(`${Math.round(x - cx)},${Math.round(y - cy)}→${hit?.className || hit?.tagName}`);
          return ok;
        };
        const probes = [
          [cx, cy],
          [cx - 21.5, cy],
          [cx + 21.5, cy],
          [cx, cy - 21.5],
          [cx, cy + 21.5],
        ];
        probes.forEach(([x, y]) => lands(x!, y!));
        if (missed.length === 0) return null;
        // A list that loads its next page shows the loading toast for a moment: measure after it.
        if (missed.some((m) => m.includes('van-toast'))) return 'covered';
        const label =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.outerHTML.slice(0, 60);
        return {
          what: `${el.tagName.toLowerCase()}.${el.className} "${label}" missed ${missed.join(' ')}`,
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      });
    if (found === 'covered') {
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
      i--;
    } else if (found) small.push(found);
  }
  return small;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe.each(BUILT_SCREENS)('$name', (screen) => {
  it.each(['light', 'dark'] as const)(
    'in the %s scheme axe finds nothing serious or critical beyond the named colours, and nothing is wider than the screen',
    async (colorScheme) => {
      const page = await openBuilt(browser, screen, { colorScheme });
      try {
        expect(await axeFindings(page)).toEqual([]);
        expect(await overflowSideways(page)).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  );

  it('every tappable control has a target of at least 44 × 44', async () => {
    const page = await openBuilt(browser, screen);
    try {
      expect(await smallTargets(page, screen.within)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
