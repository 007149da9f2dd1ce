// `npm run dev` as a new developer starts it: Vite serves the app with hot reload and forwards the
// app's /api/<server> calls to the servers, so home shows its data and the demo account logs in.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, returningUser } from './browser';

// Apart from the journeys' own servers (KESTROVA_E2E_PORT_BASE), so both can run.
const BASE = Number(
  process.env.KESTROVA_E2E_DEV_PORT_BASE || Number(process.env.KESTROVA_E2E_PORT_BASE || 18080) + 40,
);
/**
 * With none of the port variables set this is port 18120: the default 18080 plus 40.
 */
const appUrl = `http://127.0.0.1:${BASE}`;

let dev: ChildProcess;
let dataDir: string;
let browser: Browser;
/**
 * Collects everything the child prints, for the start check, the error messages and the banner
 * test.
 */
let output = '';

/**
 * Settles on whichever comes first: the banner, the exit of the child or 90 seconds. The text is
 * searched as a whole, since a chunk can end in the middle of the phrase. An exit after the banner
 * changes nothing, because a settled promise ignores later calls.
 */
function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run dev did not start:\n${output}`)), 90_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('demo account:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm run dev exited (${code}):\n${output}`)));
  });
}

beforeAll(async () => {
  // A new, empty directory for each run makes the servers create and seed their data, which the
  // banner test expects to read.
  dataDir = mkdtempSync(join(tmpdir(), 'kestrova-dev-'));
  dev = spawn('npm', ['run', 'dev'], {
    env: { ...process.env, KESTROVA_PORT_BASE: String(BASE), KESTROVA_DATA_DIR: dataDir },
    detached: true,
  });
  await started(dev);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (dev?.pid) {
    try {
      // A detached child leads its own process group, and the negative pid signals that whole
      // group. Stopping npm alone could leave the servers it started running and holding their
      // ports.
      process.kill(-dev.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Comes after the signal, as the servers keep their data here.
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm run dev', () => {
  it('prints the banner with both outboxes, shows home with data and logs the demo account in', async () => {
    expect(output).toContain(`open ${appUrl}/`);
    expect(output).toContain('/dev/sms-outbox');
    expect(output).toContain('/dev/mail-outbox');
    expect(output).toContain('created and seeded now');

    const page = await (await returningUser(browser)).newPage();
    await page.goto(`${appUrl}/`);
    const home = page.locator('section[data-route="pages/index/index"]');
    // The long wait leaves time for the dev server to transform modules on the first request.
    await home.locator('.home-news-item').first().waitFor({ timeout: 30_000 });
    expect(await home.getByText('查询信息失败！').count()).toBe(0);

    await page.goto(`${appUrl}/pages/login/login`);
    const login = page.locator('section[data-route="pages/login/login"]');
    await login.getByPlaceholder('请输入手机号').fill('13800138000');
    await login.getByPlaceholder('请输入密码').fill('kestrova2026');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page
      .locator('section[data-route="pages/center/index"] .me-account')
      .first()
      .waitFor({ timeout: 30_000 });
  }, 120_000);
});
