// Puts screenshots side by side into one picture: tsx scripts/montage.ts out.png a.png b.png …
import { readFileSync } from 'node:fs';
import { launchBrowser } from '../tests/e2e/browser';

const [out, ...files] = process.argv.slice(2);
const browser = await launchBrowser();
const page = await browser.newPage({
  viewport: { width: 390 * files.length + 10 * (files.length - 1), height: 844 },
});
const imgs = files.map(
  (f) =>
    `<img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="width:390px;height:844px">`,
);
await page.setContent(`<body style="margin:0;display:flex;gap:10px;background:#333">${imgs.join('')}</body>`);
await page.screenshot({ path: out });
await browser.close();
