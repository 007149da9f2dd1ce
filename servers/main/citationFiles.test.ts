/*
 * Checks the citation texts and download files built from paper records, first by calling the
 * formatters on a fixed record, then through the routes of a seeded test server. Much of the
 * output is parsed back with citation-js, so the tests prove that another reader understands it
 * and not just that the text looks right. The two plugin imports matter for their side effect:
 * they register the BibTeX and RIS formats with Cite. The route tests share one server and two
 * users, set up once before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-ris';
import { testServers, type TestServers } from '../../tests/servers';
import type { CitedPaper } from '../db/library';
import { apaReference, authorsOf, gbtReference, risOf } from './citations';

/**
 * Used directly by the formatter tests and, through its keyId, to ask the server for the seeded
 * paper. Its title, DOI, volume and pages must therefore agree with the seed data, or the route
 * tests fail.
 */
const graphene: CitedPaper = {
  keyId: 'WOS:000748823759233',
  ti: 'The electronic properties of graphene',
  au: 'Castro Neto, AH; Guinea, F; Peres, NMR; Novoselov, KS; Geim, AK',
  so: 'Reviews of Modern Physics',
  py: '2009',
  pd: '2009-01',
  vl: '81',
  isis: '1',
  bp: '109',
  ep: '162',
  dt: 'Review',
  di: '10.1103/RevModPhys.81.109',
};

describe('references written from our records', () => {
  // Each row holds one author. Packed initials are split and given points, so 'NMR' becomes 'N. M.
  // R.', while a written-out given name stays as it is. A name without a comma is kept whole, as
  // both family and literal.
  it.each([
    ['Castro Neto, AH', { family: 'Castro Neto', given: 'A. H.' }],
    ['Peres, NMR', { family: 'Peres', given: 'N. M. R.' }],
    ['Hinton, Geoffrey E.', { family: 'Hinton', given: 'Geoffrey E.' }],
    ['ATLAS Collaboration', { family: 'ATLAS Collaboration', literal: 'ATLAS Collaboration' }],
  ])('%s is read as %j', (au, name) => {
    expect(authorsOf(au)).toEqual([name]);
  });

  it('GB/T 7714-2015: capital surnames, bare initials, three authors then et al, the DOI at the end', () => {
    expect(gbtReference(graphene)).toBe(
      'CASTRO NETO A H, GUINEA F, PERES N M R, et al. The electronic properties of graphene[J]. ' +
        'Reviews of Modern Physics, 2009, 81(1): 109-162. DOI:10.1103/RevModPhys.81.109.',
    );
    // The same record turned into a conference paper: two authors need no "et al", the type mark
    // becomes [C]//, and the year moves behind the proceedings title. Empty volume, issue and DOI
    // must vanish with their punctuation, leaving '2016: 770-778.'.
    expect(
      gbtReference({
        ...graphene,
        au: 'He, KM; Zhang, XY',
        ti: 'Deep Residual Learning for Image Recognition',
        so: '2016 IEEE Conference on Computer Vision and Pattern Recognition (CVPR)',
        dt: 'Proceedings Paper',
        py: '2016',
        vl: '',
        isis: '',
        bp: '770',
        ep: '778',
        di: '',
      }),
    ).toBe(
      'HE K M, ZHANG X Y. Deep Residual Learning for Image Recognition[C]//2016 IEEE Conference on ' +
        'Computer Vision and Pattern Recognition (CVPR). 2016: 770-778.',
    );
  });

  it('APA 7 prints initials with their points and the DOI as an address', () => {
    const apa = apaReference(graphene);
    // All five authors are listed here, with an ampersand before the last, unlike the GB/T form,
    // which stops after three.
    expect(apa).toMatch(
      /^Castro Neto, A\. H\., Guinea, F\., Peres, N\. M\. R\., Novoselov, K\. S\., & Geim, A\. K\. \(2009\)\./,
    );
    expect(apa).toContain('https://doi.org/10.1103/RevModPhys.81.109');
  });

  it('RIS ends every line in CR LF, never folds a long value, and reads back whole', () => {
    // The title repeats a 23-character phrase eight times and adds 'end', 187 characters in all,
    // long enough to expose a writer that wraps its lines.
    const long = { ...graphene, ti: `${'A very long title word '.repeat(8)}end` };
    const ris = risOf([long, graphene]);
    // With every CR LF pair removed, any CR or LF still left is a stray line break.
    expect(ris.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(ris).toContain(`TI  - ${long.ti}\r\n`);
    const back = new Cite(ris).data as { title: string; author: { family: string; given: string }[] }[];
    // Two records in one file must come back as two, in the order given.
    expect(back.map((d) => d.title)).toEqual([long.ti, graphene.ti]);
    expect(back[1]!.author[0]).toMatchObject({ family: 'Castro Neto', given: 'A. H.' });
  });
});

/** Marks a paper as cited the way the app does, through the toggle. */
const cite = async (t: TestServers, userId: number, keyId: string) =>
  expect(
    (
      await t.post(
        'main',
        '/collection',
        { keyId, type: 'literature', type1: 'quote' },
        await t.loginAs(userId),
      )
    ).json.marked,
  ).toBe(true);

describe('/getCitation and /downloadCitations', () => {
  let t: TestServers;
  let me: number;
  let other: number;
  let keys: string[];
  // Runs once for the whole group, so the tests below share these users and citations and should
  // not change them.
  beforeAll(async () => {
    t = await testServers({ seed: true });
    me = await t.addUser();
    other = await t.addUser();
    keys = (await t.sql<{ keyId: string }>('SELECT keyId FROM papers ORDER BY rowid LIMIT 3')).map(
      (r) => r.keyId,
    );
    // Each user cites a different paper, so a download that mixed up users would show a wrong or
    // extra title.
    await cite(t, me, keys[0]!);
    await cite(t, other, keys[1]!);
  });
  afterAll(() => t.close());

  // Uses Fastify's inject to get the raw response, since these tests need headers and body text.
  // Without a cookie the request counts as logged out.
  const download = async (query: string, cookie?: string) =>
    t.api.main.inject({
      method: 'GET',
      url: `/downloadCitations?${query}`,
      headers: cookie ? { cookie } : {},
    });

  it("answers a seeded paper's references with its DOI, and 404 for a paper we do not have", async () => {
    const { json } = await t.post('main', '/getCitation', { keyId: graphene.keyId });
    expect(json.resultCode).toBe('200');
    expect(json.gbt).toContain(
      '[J]. Reviews of Modern Physics, 2009, 81(1): 109-162. DOI:10.1103/RevModPhys.81.109.',
    );
    expect(json.apa).toContain('Castro Neto, A. H.');
    expect(new Cite(json.bibtex).data[0]).toMatchObject({ DOI: '10.1103/RevModPhys.81.109' });
    expect((await t.post('main', '/getCitation', { keyId: 'WOS:none' })).json.resultCode).toBe('404');
  });

  it('one paper downloads as an attachment that a reference manager reads back', async () => {
    const res = await download(`format=bib&keyId=${encodeURIComponent(graphene.keyId)}`);
    expect(res.statusCode).toBe(200);
    // The colon in the paper's key becomes an underscore in the file name.
    expect(res.headers['content-disposition']).toBe('attachment; filename="WOS_000748823759233.bib"');
    // This header stops a browser from guessing another content type for the file.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('application/x-bibtex; charset=utf-8');
    expect(new Cite(res.body).data[0]).toMatchObject({ title: graphene.ti });
    const ris = await download(`format=ris&keyId=${encodeURIComponent(graphene.keyId)}`);
    expect(ris.body).toMatch(/^TY {2}- JOUR\r\n/);
    // A download reports failure in the HTTP status itself, whereas the /getCitation test above
    // reads resultCode from the JSON.
    expect((await download('format=bib&keyId=WOS%3Anone')).statusCode).toBe(404);
    expect((await download('format=exe&keyId=x')).statusCode).toBe(400);
  });

  it('"all" is the session user\'s own citations, never another\'s, and needs a login', async () => {
    expect((await download('format=ris&type=all')).statusCode).toBe(401);
    const mine = await download('format=ris&type=all', await t.loginAs(me));
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-disposition']).toBe('attachment; filename="citations.ris"');
    const titles = (new Cite(mine.body).data as { title: string }[]).map((d) => d.title);
    // The expected title is read from the database because keys[0] is whichever paper the seed put
    // first.
    const [own] = await t.sql<{ ti: string }>('SELECT ti FROM papers WHERE keyId = ?', [keys[0]]);
    // The exact match on a one-item list also proves that the other user's citation is absent.
    expect(titles).toEqual([own!.ti]);
    // A logged-in user who has cited nothing gets 404, not an empty file.
    const none = await t.addUser();
    expect((await download('format=bib&type=all', await t.loginAs(none))).statusCode).toBe(404);
  });
});
