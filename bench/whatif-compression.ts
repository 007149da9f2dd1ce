// What-if: Lighthouse on the bench build served pre-compressed (.br/.gz beside every text file,
// @fastify/static's preCompressed option), everything else as in `npm run bench`. It measures a
// proposed change of the app server before anyone makes it.
//   npx tsx bench/whatif-compression.ts [--runs=N]   (after npm run bench -- --weight)
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { BENCH_DIR, BENCH_DIST, STACK_PORT_BASE, spawnTs, waitForHttp } from './common';
import { measureLighthouse } from './lighthouse';
import { firstPaperKey } from './stack';

/** Writes name.gz and name.br beside every JavaScript, CSS, HTML and SVG file of a build. */
export function precompress(dir: string): number {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|css|html|svg|json)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const data = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(`${path}.br`, brotliCompressSync(data));
    count++;
  }
  return count;
}

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1] ?? 3);
const appPort = STACK_PORT_BASE;
const movedAppPort = STACK_PORT_BASE + 6;

console.error(`pre-compressed ${precompress(BENCH_DIST)} files in ${BENCH_DIST}`);
// The API servers of the bench stack; their own app server moves aside for ours.
const dataDir = resolve(BENCH_DIR, 'stack-data-whatif');
rmSync(dataDir, { recursive: true, force: true });
const servers = spawnTs(resolve('servers/run/start.ts'), [], {
  KESTROVA_PORT_BASE: String(STACK_PORT_BASE),
  KESTROVA_APP_PORT: String(movedAppPort),
  KESTROVA_APP_ORIGINS: `http://127.0.0.1:${appPort}`,
  KESTROVA_DIST: BENCH_DIST,
  KESTROVA_DATA_DIR: dataDir,
  KESTROVA_LOG_LEVEL: 'warn',
});
const app = Fastify({ logger: { level: 'error' } });
await app.register(fastifyStatic, {
  root: BENCH_DIST,
  preCompressed: true,
  setHeaders(res, path) {
    res.header('X-Content-Type-Options', 'nosniff');
    res.header(
      'Cache-Control',
      path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  },
});
app.setNotFoundHandler((request, reply) =>
  request.method === 'GET' && request.url.startsWith('/pages/')
    ? reply.sendFile('index.html')
    : reply.status(404).send('Not found'),
);
try {
  const mainUrl = `http://127.0.0.1:${STACK_PORT_BASE + 1}`;
  await waitForHttp(`${mainUrl}/health`, 60_000, servers.process);
  await app.listen({ host: '127.0.0.1', port: appPort });
  const key = await firstPaperKey(mainUrl);
  const results = await measureLighthouse(
    `http://127.0.0.1:${appPort}`,
    [
      { name: 'home-precompressed', path: '/pages/index/index' },
      {
        name: 'detail-precompressed',
        path: `/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(key ?? '1')}`,
      },
    ],
    runs,
  );
  for (const r of results) {
    console.log(
      `${r.name}: perf ${r.performance} (${r.performanceScores.join('/')}), a11y ${r.accessibility}, best ${r.bestPractices}; FCP ${r.fcpMs} ms, LCP ${r.lcpMs} ms, TBT ${r.tbtMs} ms, CLS ${r.cls}`,
    );
  }
} finally {
  await app.close();
  await servers.stop();
}
