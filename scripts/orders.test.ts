import { describe, expect, it } from 'vitest';
import { loadConfig } from '../servers/run/config';
import type { Order } from '../servers/db/orders';
import { listText, orderText } from './orders';

const config = loadConfig({}, { host: '127.0.0.1' });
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
        'KS20261223ABC123  2026-12-23 17:00:00  开题查新  received  林晓 <linxiao@example.cn>  有附件',
        'KS2  2026-12-23 17:00:00  查收查引  received  周宁 <z@example.cn>  无附件',
      ].join('\n'),
    );
    expect(listText([])).toBe('暂无订单');
  });

  it('shows one order with the download address of its attachment, built from the settings', () => {
    const text = orderText(order(), config);
    expect(text).toContain(`附件    http://127.0.0.1:${config.ports.main}/downloadLocal?fileName=f00d.pdf`);
    expect(text).toContain('user_name: 林晓');
    expect(text).not.toContain('file_url');
    expect(orderText(order({ storedName: null }), config)).toContain('附件    无');
  });
});
