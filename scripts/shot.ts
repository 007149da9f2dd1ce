// Screenshots of the running app at phone size: tsx scripts/shot.ts <path> <out.png> [waitMs]
// KESTROVA_APP_URL picks the stack; KESTROVA_SHOT_FRESH=true shows the first start (no guide flag).
import { launchBrowser, phoneContext, returningUser } from '../tests/e2e/browser';

const [path = '/', out = 'var/shot.png', wait = '1500'] = process.argv.slice(2);
const browser = await launchBrowser();
const context =
  process.env.KESTROVA_SHOT_FRESH === 'true' ? await phoneContext(browser) : await returningUser(browser);
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`${process.env.KESTROVA_APP_URL || 'http://127.0.0.1:8080'}${path}`);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
console.log('url:', page.url());
await browser.close();
