// Renders the seeded carousel slides and news pictures to PNG with the system Chromium.
// Run by hand after changing a drawing: node servers/seed/media/carousel/art/render.mjs
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodePng, encodePng, quantize } from '../../../../../art/png.mjs';
import { slides } from './slide.mjs';
import { pictures } from '../../news/art/pictures.mjs';

/**
 * Two levels up from art/ is servers/seed/media, the parent of both output folders. It is taken
 * from the module's own address, so the working directory does not matter.
 */
const media = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const jobs = [
  ...slides.map((s) => ({ ...s, out: join(media, 'carousel', `${s.name}.png`), w: 750, h: 300 })),
  ...pictures.map((p) => ({ ...p, out: join(media, 'news', `${p.name}.png`), w: 640, h: 360 })),
];

/**
 * Chromium refuses to start its sandbox as root, hence the flag for uid 0 only. Windows has no
 * getuid, so the optional call yields undefined there and the sandbox stays on.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of jobs) {
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block}</style></head><body>${job.svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const { width, height, pixels } = decodePng(await page.screenshot({ type: 'png' }));
    // Changes the pixel buffer in place: the result is not assigned, and the encoder below reads
    // the same array.
    quantize(pixels, 128);
    const bytes = encodePng(width, height, pixels);
    await writeFile(job.out, bytes);
    console.log(`${job.out.slice(media.length + 1).padEnd(24)} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
