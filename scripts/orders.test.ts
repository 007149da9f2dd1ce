/*
 * Checks the order tool at two levels. The formatting functions get orders built in memory and
 * their text is compared, while `main` runs against database paths in fresh temporary directories,
 * with its exit code and captured output lines checked. The status test stores its order through a
 * backend of its own, then lets `main` find it again through the same `dbPath`.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../servers/run/config';
import { openBackend } from '../servers/run/backend';
import type { Order } from '../servers/db/orders';
import { listText, main, orderText, printable } from './orders';

const config = loadConfig({}, { host: '127.0.0.1' });
/**
 * `over` is spread last and shallowly: a test that passes `fields` replaces the whole object, so
 * `user_email` is gone unless given again.
 */
const order = (over: Partial<Order> = {}): Order => ({
  orderNo: 'KS20261223ABC123',
  kind: 'kt|app',
  fields: { user_name: '林晓', user_email: 'linxiao@example.cn', file_name: 'f00d.pdf', file_url: '' },
  storedName: 'f00d.pdf',
  state: 'received',
  createdAt: '2026-12-23 17:00:00',
  ...over,
});

describe('npm run orders', () => {
  it('lists each order on one line with its number, kind, client and whether it has an attachment', () => {
    expect(
      listText([
        order(),
        order({
          orderNo: 'KS2',
          storedName: null,
          kind: 'cs|app',
          fields: { retrieval_user: '周宁', retrieval_email: 'z@example.cn' },
        }),
      ]),
    ).toBe(
      [
        'KS20261223ABC123  2026-12-23 17:00:00  开题查新  已提交  林晓 <linxiao@example.cn>  有附件',
        'KS2  2026-12-23 17:00:00  查收查引  已提交  周宁 <z@example.cn>  无附件',
      ].join('\n'),
    );
    expect(listText([])).toBe('暂无订单');
  });

  it('shows one order with the download address of its attachment, built from the settings', () => {
    const text = orderText(order(), config);
    expect(text).toContain(`附件    http://127.0.0.1:${config.ports.main}/downloadLocal?fileName=f00d.pdf`);
    expect(text).toContain('user_name: 林晓');
    expect(text).not.toContain('file_url');
    // The attachment follows `storedName` alone: `file_name` still says f00d.pdf here, yet the
    // text must read 无.
    expect(orderText(order({ storedName: null }), config)).toContain('附件    无');
  });

  it.each([
    ['\u001b]0;owned\u0007林晓', '\\u001b]0;owned\\u0007林晓'],
    ['a\nb\tc\rd', 'a\\nb\\tc\\rd'],
    ['\u009b31m红', '\\u009b31m红'],
    ['普通文字 plain', '普通文字 plain'],
  ])('prints stored text %j as %j: no terminal escape reaches the terminal', (stored, shown) => {
    expect(printable(stored)).toBe(shown);
    // One order only, because the newline that joins two rows would itself match the control
    // character pattern below.
    const listed = listText([order({ fields: { user_name: stored, user_email: 'a@b.cn' } })]);
    // eslint-disable-next-line no-control-regex -- no control character may be left
    expect(listed).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    expect(orderText(order({ fields: { user_name: stored } }), config)).toContain(`user_name: ${shown}`);
  });

  it('refuses a database file that is not there, and leaves none behind', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kestrova-orders-')), 'missing.db');
    const lines: string[] = [];
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
    expect(await main(['list'], loadConfig({}, { dbPath, databaseUrl: '' }), out)).toBe(1);
    expect(existsSync(dbPath)).toBe(false);
    expect(lines.join('\n')).toContain(`no database at ${dbPath}`);
  });

  it('moves an order by number and state name, says so, and refuses unknown states and numbers', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kestrova-orders-')), 'k.db');
    const cfg = loadConfig({}, { dbPath, databaseUrl: '' });
    const backend = await openBackend(cfg);
    const orderNo = await backend.stores.orders.add({ kind: 'cc|app', fields: {}, storedName: null });
    // Closed before `main` opens the same file for itself.
    await backend.close();
    const lines: string[] = [];
    const out = { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) };
    expect(await main(['status', orderNo, '处理中'], cfg, out)).toBe(0);
    expect(lines).toEqual([`数据库: ${dbPath}`, `订单 ${orderNo} → 处理中（未登录下单，无人可通知）`]);
    // Exit code 2 means an unknown state name, 1 an order number that was not found.
    expect(await main(['status', orderNo, '不存在的状态'], cfg, out)).toBe(2);
    expect(await main(['status', 'KS0', '已完成'], cfg, out)).toBe(1);
    expect(await main(['status', orderNo, 'done'], cfg, out)).toBe(0);
    lines.length = 0;
    expect(await main(['list'], cfg, out)).toBe(0);
    expect(lines[1]).toContain(`${orderNo}`);
    expect(lines[1]).toContain('论文查重  已完成');
  });
});
