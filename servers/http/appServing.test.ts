// The app server's own origin: the five servers forwarded under it, and the page it serves
// naming the chunks of the opened route.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portsFor } from '../../common/ports';
import { paperInput, testServers, type TestServers } from '../../tests/servers';
import { closeAll, listenAll, serversOn, type Servers } from './app';
import { appPages, scopeAttribute } from './appPages';
import { SERVED_RECORD_ID } from '../../common/appFrame';
import { forwardServers } from './appForward';
import Fastify from 'fastify';

/**
 * An unset or empty variable gives 19460. `portsFor` takes the servers' ports from this base, and
 * the forwarding test uses base + 8 and base + 9 (19468 and 19469 by default), so the servers must
 * leave those two free.
 */
const PORT_BASE = Number(process.env.KESTROVA_SERVING_TEST_PORT_BASE || 19460);
let t: TestServers;
let servers: Servers;
let dist: string;
let app: string;

/**
 * The expected links below are worked out from these imports. The entry imports the vue chunk; the
 * currencyTemplate page imports both of those and the thread chunk, which has a style sheet of its
 * own.
 */
const manifest = {
  'index.html': { file: 'assets/index-1.js', name: 'index', isEntry: true, imports: ['_vue-1.js'] },
  '_vue-1.js': { file: 'assets/vue-1.js', name: 'vue' },
  '_page-currencyTemplate-1.js': {
    file: 'assets/page-currencyTemplate-1.js',
    name: 'page-currencyTemplate',
    imports: ['index.html', '_vue-1.js', '_thread-1.js'],
    css: ['assets/page-currencyTemplate-1.css'],
  },
  '_thread-1.js': {
    file: 'assets/thread-1.js',
    name: 'thread',
    imports: ['_vue-1.js'],
    css: ['assets/thread-1.css'],
  },
  '_page-startUp-1.js': { file: 'assets/page-startUp-1.js', name: 'page-startUp', imports: ['_vue-1.js'] },
  '_page-index-1.js': { file: 'assets/page-index-1.js', name: 'page-index', imports: ['_vue-1.js'] },
  'src/static/index/header.webp': { file: 'assets/header-1.webp', src: 'src/static/index/header.webp' },
  'src/static/index-selected.png': {
    file: 'assets/index-selected-1.png',
    src: 'src/static/index-selected.png',
  },
};

// A paper whose text would end the page's markup early if it went out unescaped.
const HOSTILE = {
  keyId: 'WOS:FRAME1',
  ti: 'Graphene <script>alert(1)</script> & "friends"',
  au: "O'Brien, <b>K</b>",
  ab: 'An abstract </script><img src=x onerror=alert(1)> \u2028 end',
};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
  mkdirSync(join(dist, '.vite'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>K</title></head><body><div id="app"><div class="boot">K<small>k</small></div></div></body></html>',
  );
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  const ports = portsFor({ KESTROVA_PORT_BASE: String(PORT_BASE) });
  t = await testServers({ config: { distDir: dist, host: '127.0.0.1', ports } });
  await t.deps.stores.papers.insert({ ...paperInput, ...HOSTILE, py: '2001' });
  servers = await serversOn(t.config, t.deps.stores, { serveApp: true });
  await listenAll(servers, t.config);
  app = `http://127.0.0.1:${ports.app}`;
});
// The servers close before the stores they answer from, and the folder they serve goes last.
afterAll(async () => {
  await closeAll(servers);
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the servers under the app’s origin', () => {
  // The server's name picks both the port asked directly and the `/api/` prefix: the first row
  // goes to `/queryAppLiterature` on the main port and to `/api/main/queryAppLiterature` on the
  // app's. The malformed and unknown rows check that refusals come through unchanged too.
  const cases: Array<[string, 'main' | 'retrieval' | 'order' | 'evaluation' | 'file', string, string]> = [
    [
      'a main-server list',
      'main',
      '/queryAppLiterature',
      JSON.stringify({ keyword: '', page: 1, selectedItem: '', type: '经典', researchField: '""' }),
    ],
    ['a malformed body', 'main', '/queryAppLiterature', JSON.stringify({ page: 'one' })],
    [
      'the retrieval server',
      'retrieval',
      '/retriveal/appQueryJournalism',
      JSON.stringify({ page: 1, type: '1' }),
    ],
    ['a path no server has', 'order', '/nothingHere', '{}'],
  ];

  it.each(cases)(
    '%s: the same status, type and bytes as the server itself',
    async (_name, server, path, body) => {
      const send = (base: string) =>
        fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      // The direct reply is the expectation, so no status or text is written down here. A row must
      // be a request that gives the same answer twice, since both copies are sent.
      const [direct, forwarded] = await Promise.all([
        send(`http://127.0.0.1:${t.config.ports[server]}`),
        send(`${app}/api/${server}`),
      ]);
      expect(forwarded.status).toBe(direct.status);
      expect(forwarded.headers.get('content-type')).toBe(direct.headers.get('content-type'));
      expect(await forwarded.text()).toBe(await direct.text());
    },
  );

  it('carries the session cookie, uploads and downloads', async () => {
    const userId = await t.addUser({ nickName: '转发' });
    const cookie = await t.loginAs(userId);
    const user = await fetch(`${app}/api/main/getUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    }).then((r) => r.json());
    expect(user).toMatchObject({ resultCode: '200', user: { nickName: '转发' } });
    // An upload's address points back through the app's origin, and downloads from there.
    const form = new FormData();
    form.append('file', new Blob(['%PDF-1.4 forwarded'], { type: 'application/pdf' }), 'a.pdf');
    const uploaded = await fetch(`${app}/api/main/uploads`, { method: 'POST', body: form }).then((r) =>
      r.json(),
    );
    expect(uploaded.fileUrl).toMatch(new RegExp(`^${app}/api/main/downloadLocal\\?fileName=`));
    expect(await fetch(uploaded.fileUrl).then((r) => r.text())).toBe('%PDF-1.4 forwarded');
  });

  it('passes the caller’s address on in X-Forwarded-For, after any claim it made', async () => {
    // Stands in for the main server and reports what reached it. Trusting both loopback addresses
    // lets Fastify read `request.ip` from X-Forwarded-For, since the forwarding server connects
    // from this machine.
    const echo = Fastify({ trustProxy: ['127.0.0.1', '::1'] });
    echo.get('/who', async (request) => ({ ip: request.ip, chain: request.headers['x-forwarded-for'] }));
    const port = PORT_BASE + 8;
    await echo.listen({ host: '127.0.0.1', port });
    const front = Fastify();
    // Copies of the config and its ports point `main` at the echo server and leave the shared
    // `t.config` as it was for the other tests. `/api/main/who` must arrive there as `/who`.
    await forwardServers(front, { ...t.config, ports: { ...t.config.ports, main: port } }, ['main']);
    await front.listen({ host: '127.0.0.1', port: port + 1 });
    try {
      const who = (headers: Record<string, string>) =>
        fetch(`http://127.0.0.1:${port + 1}/api/main/who`, { headers }).then((r) => r.json());
      expect(await who({})).toEqual({ ip: '127.0.0.1', chain: '127.0.0.1' });
      // A caller can write anything in this header, so its claim stays on the left and the address
      // of the real connection is added on the right, the end nearest to the server.
      expect((await who({ 'x-forwarded-for': '203.0.113.9' })).chain).toBe('203.0.113.9, 127.0.0.1');
    } finally {
      await front.close();
      await echo.close();
    }
  });
});

describe('the page the app server serves', () => {
  // Lists the links in document order as "rel href". The pattern wants `crossorigin` straight
  // after `rel`, so the header picture's `as="image"` preload is not matched and the home tab can
  // expect an empty list below.
  const links = (html: string) =>
    [...html.matchAll(/<link rel="(\w+)" crossorigin href="([^"]+)">/g)].map((m) => `${m[1]} ${m[2]}`);

  it('names the opened route’s styles (a part’s before those that override them), and no script when the page holds the frame', () => {
    const page = appPages(dist).html('/pages/currencyTemplate/currencyTemplate?rowid=5')!;
    // Of equally specific rules the later sheet wins, so the thread part's styles must come before
    // the page's, although the page chunk is reached first.
    expect(links(page)).toEqual([
      'stylesheet /assets/thread-1.css',
      'stylesheet /assets/page-currencyTemplate-1.css',
    ]);
    expect(page.indexOf('stylesheet')).toBeLessThan(page.indexOf('</head>'));
  });

  it('a page with the launch screen names its route’s chunks, not what the entry loads anyway', () => {
    // With an empty body instead of the app element that `dist` has, the same address is expected
    // to give script preloads as well.
    const bare = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
    mkdirSync(join(bare, '.vite'), { recursive: true });
    writeFileSync(join(bare, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    writeFileSync(join(bare, '.vite', 'manifest.json'), JSON.stringify(manifest));
    try {
      // Of the page chunk's three imports, `index.html` is the entry and the vue chunk is imported
      // by it, so just the thread chunk is left to name beside the page's own.
      expect(links(appPages(bare).html('/pages/currencyTemplate/currencyTemplate?rowid=5')!)).toEqual([
        'modulepreload /assets/page-currencyTemplate-1.js',
        'modulepreload /assets/thread-1.js',
        'stylesheet /assets/thread-1.css',
        'stylesheet /assets/page-currencyTemplate-1.css',
      ]);
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });

  // The home tab comes with the shell: its folder's chunk (the other tabs) is not its page's.
  it.each([
    ['/', ['modulepreload /assets/page-startUp-1.js']],
    ['/pages/index/index', []],
    ['/pages/center/nothing', []],
  ])('%s: preloads %j', (url, expected) => {
    // The manifest has a page-index chunk, yet the home tab must not name it. An address with no
    // chunk of its own still gives a page, with no links in it.
    expect(links(appPages(dist).html(url)!)).toEqual(expected);
  });

  it('asks for the home tab’s header picture with the page, before the script that draws it', () => {
    const page = appPages(dist).html('/pages/index/index')!;
    expect(page).toContain(
      '<link rel="preload" as="image" type="image/webp" fetchpriority="high" href="/assets/header-1.webp">',
    );
    expect(appPages(dist).html('/pages/currencyTemplate/currencyTemplate')).not.toContain('as="image"');
  });

  // With both accepted, br wins; `q=0` refuses an encoding although the header names it; an empty
  // header gets plain bytes. `null` in the table means no Content-Encoding at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['', null],
  ])('a page asked for with Accept-Encoding %j goes out as %s', async (accepted, encoding) => {
    // node:http, which hands over the bytes as they came (fetch would decode them).
    const res = await new Promise<IncomingMessage>((done, fail) =>
      get(
        `${app}/pages/currencyTemplate/currencyTemplate?rowid=5`,
        { headers: { 'accept-encoding': accepted } },
        done,
      ).on('error', fail),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    // Asked of the plain reply too: without it a shared cache could hand br bytes to a client that
    // accepts none.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toContain('page-currencyTemplate-1.css');
  });

  it('puts its content policy on pages, not on scripts and pictures', async () => {
    // Written while the server is already running and absent from the manifest, so the file has to
    // be found at request time.
    writeFileSync(join(dist, 'plain.js'), 'export {};');
    const page = await fetch(`${app}/pages/index/index`);
    const script = await fetch(`${app}/plain.js`);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(script.status).toBe(200);
    expect(script.headers.get('content-security-policy')).toBeNull();
    expect(script.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('is what a deep link gets, and other addresses are not pages', async () => {
    const deep = await fetch(`${app}/pages/currencyTemplate/currencyTemplate?rowid=5`);
    expect(deep.headers.get('content-type')).toContain('text/html');
    expect(await deep.text()).toContain('page-currencyTemplate-1.css');
    expect((await fetch(`${app}/`)).status).toBe(200);
    expect((await fetch(`${app}/nowhere`)).status).toBe(404);
  });
});

describe('the first frame in the page', () => {
  // The key holds a colon, so it travels encoded, as `WOS%3AFRAME1`.
  const detail = `/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(HOSTILE.keyId)}`;
  // Leaves out the head, so that script elements are counted in the body alone. `<body>` is
  // searched for literally, so the tag must carry no attributes.
  const body = (html: string) => html.slice(html.indexOf('<body>'));
  const served = (html: string) => {
    // `[^<]*` matches just when the JSON holds no raw `<`. A record with an unescaped `</script>`
    // in its abstract would not be found, and `served` would give undefined.
    const m = new RegExp(`<script type="application/json" id="${SERVED_RECORD_ID}">([^<]*)</script>`).exec(
      html,
    );
    return m ? JSON.parse(m[1]) : undefined;
  };

  it('draws the detail from the paper’s record, escaped, and carries the record for the app', async () => {
    const html = await fetch(`${app}${detail}`).then((r) => r.text());
    // Nothing of the paper's text became markup: one script element (the record), no img.
    expect(body(html).match(/<script/g)).toHaveLength(1);
    expect(body(html)).not.toContain('<img');
    expect(body(html)).not.toContain('<b>');
    expect(html).toContain(' Graphene &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;friends&quot; ');
    expect(html).toContain('作者：O&#39;Brien, &lt;b&gt;K&lt;/b&gt;');
    expect(html).toContain('An abstract &lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;');
    // Scoped styles of a Vue component select on an attribute like this, so elements drawn by the
    // server need the same one to be styled.
    const scope = scopeAttribute('pages/currencyTemplate/currencyTemplate.vue');
    expect(html).toContain(`<p class="abstract__text body-text" ${scope}>`);
    expect(html).toContain('<span class="head__label" ' + scope + '>经典文献</span>');
    expect(html).not.toContain('class="boot"');
    const data = served(html);
    expect(data).toMatchObject({ route: 'pages/currencyTemplate/currencyTemplate', key: HOSTILE.keyId });
    // Parsing undoes the escaping, so the record must equal the stored texts to the character,
    // U+2028 included.
    expect(data.record).toMatchObject({ ti: HOSTILE.ti, au: HOSTILE.au, ab: HOSTILE.ab, give: false });
  });

  // An unknown, missing or refused key must not cost the reader the page: the title bar is still
  // drawn, and `served` finds no record.
  it.each([
    ['a paper the server does not have', '/pages/currencyTemplate/currencyTemplate?rowid=WOS:NONE'],
    ['no rowid', '/pages/currencyTemplate/currencyTemplate'],
    ['a key the contract refuses', `/pages/currencyTemplate/currencyTemplate?rowid=${'x'.repeat(500)}`],
  ])('%s: the navigation bar only, and no record', async (_name, url) => {
    const html = await fetch(`${app}${url}`).then((r) => r.text());
    expect(html).toContain('<h1 class="nav-title" ' + scopeAttribute('shell/NavBar.vue') + '>详情</h1>');
    expect(html).not.toContain('class="detail"');
    expect(served(html)).toBeUndefined();
  });

  // The texts are looked for as plain substrings of the whole page. `/assets/index-selected-1.png`
  // is the built name the manifest gives for `src/static/index-selected.png`.
  it.each([
    ['/pages/index/index', ['home-header', 'tab-bar', '/assets/index-selected-1.png'], []],
    ['/pages/journalism/journalismList', ['>科研界动态</h1>', 'nav-back'], ['tab-bar', 'class="boot"']],
    // The entry screen and screens with headers of their own keep the launch screen.
    ['/', ['class="boot"'], ['app-column']],
    ['/pages/mustRead/mustRead', ['class="boot"'], ['app-column']],
  ])('%s: the page holds %j and not %j', async (url, present, absent) => {
    const html = await fetch(`${app}${url}`).then((r) => r.text());
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });
});
