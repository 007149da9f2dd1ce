/*
 * Follows one seeded paper from its detail screen to a copied reference and a downloaded BibTeX
 * file. All tests share a single page and must run in order: the first opens the detail, the
 * second opens the citation sheet on it, and the third clicks in that same sheet. Run alone, the
 * later ones would find nothing to click.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import { launchBrowser, returningUser } from './browser';

const appUrl = inject('appUrl');

let browser: Browser;
let page: Page;

const screenOf = (p: Page, route: string) => p.locator(`section[data-route="pages/${route}"]`);
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text });
// The graphene review of the seed: its record has a DOI and a volume, issue and pages.
const GRAPHENE = 'WOS:000748823759233';

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await returningUser(browser);
  // Reading the clipboard from a script needs a permission, granted here for the app's origin so
  // that no prompt holds up the second test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  page = await context.newPage();
});
afterAll(() => browser?.close());

describe('a paper on its way into the reader’s library', () => {
  it('the detail shows the journal, the parts of the source it has, the citations and the DOI', async () => {
    await page.goto(
      `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(GRAPHENE)}`,
    );
    const detail = screenOf(page, 'currencyTemplate/currencyTemplate');
    await detail.getByText('期刊：Reviews of Modern Physics').waitFor();
    await detail.getByText('卷/期：81/1').waitFor();
    await detail.getByText('页码：109-162').waitFor();
    await detail.getByText(/被引频次：\d+/).waitFor();
    await detail.getByRole('button', { name: 'DOI：10.1103/RevModPhys.81.109' }).waitFor();
  });

  it('copies the GB/T 7714-2015 reference from the citation sheet', async () => {
    const detail = screenOf(page, 'currencyTemplate/currencyTemplate');
    await detail.getByRole('button', { name: '引用格式' }).click();
    const sheet = page.locator('.citation-sheet');
    await sheet.getByText('GB/T 7714-2015').waitFor();
    await sheet.getByRole('button', { name: '复制 GB/T 7714-2015' }).click();
    await toast(page, '已复制').waitFor();
    // Reads the real clipboard, so the copy itself is checked and not just its toast.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      'CASTRO NETO A H, GUINEA F, PERES N M R, et al. The electronic properties of graphene[J]. ' +
        'Reviews of Modern Physics, 2009, 81(1): 109-162. DOI:10.1103/RevModPhys.81.109.',
    );
  });

  it('downloads the paper as a .bib file that a reference manager reads', async () => {
    const sheet = page.locator('.citation-sheet');
    // Both start together, so the download event cannot slip past before anything listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('link', { name: '下载 .bib' }).click(),
    ]);
    // The colon of the record id becomes an underscore in the file name: WOS:… gives WOS_….
    expect(download.suggestedFilename()).toBe('WOS_000748823759233.bib');
    const text = readFileSync((await download.path())!, 'utf8');
    // Cite can parse this text because the bibtex plugin, imported for its side effect, registers
    // the format.
    const [entry] = new Cite(text).data as { title: string; DOI: string; author: { family: string }[] }[];
    expect(entry).toMatchObject({
      title: 'The electronic properties of graphene',
      DOI: '10.1103/RevModPhys.81.109',
    });
    // The two-word surname must survive as one family name, not be split into a given name and a
    // surname.
    expect(entry!.author[0]).toMatchObject({ family: 'Castro Neto' });
  });
});
