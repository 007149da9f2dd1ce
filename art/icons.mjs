// Renders art/app-icon.svg to the app's icons under public/icons/ (manifest, apple-touch, badge)
// and copies it as the favicon. Run by hand after changing the drawing:  node art/icons.mjs
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const artDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(artDir, '..', 'public', 'icons');

// Maskable and apple-touch icons fill the square (the system cuts the shape) and keep the mark
// inside the central safe circle; the badge is a white silhouette that Android tints.
const icons = [
  { out: 'icon-192.png', size: 192, css: '' },
  { out: 'icon-512.png', size: 512, css: '' },
  { out: 'maskable-512.png', size: 512, css: '--radius:0; --scale:0.72;' },
  { out: 'apple-touch-icon-180.png', size: 180, css: '--radius:0; --scale:0.8;' },
  { out: 'badge-96.png', size: 96, css: '--ink:#ffffff; --accent:#ffffff; --scale:1.15;', hideBg: true },
];

const svg = await readFile(join(artDir, 'app-icon.svg'), 'utf8');
await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent} svg{display:block;width:${icon.size}px;height:${icon.size}px;${icon.css}}
     ${icon.hideBg ? '.bg{display:none}' : ''}</style>${svg}`,
  );
  const png = await page.screenshot({ omitBackground: true, type: 'png' });
  await writeFile(join(outDir, icon.out), png);
  console.log(`${icon.out}: ${png.length} bytes`);
}
await browser.close();
await writeFile(join(artDir, '..', 'public', 'favicon.svg'), svg);
