// Staff's view of the received orders (npm run orders): the newest orders, or one order in full
// with the address of its attachment. No endpoint lists orders; this reads the database directly.
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../servers/run/config';
import { openBackend } from '../servers/run/backend';
import type { Order } from '../servers/db/orders';

const KIND_NAMES: Record<string, string> = {
  'kj|app': '科技查新',
  'kt|app': '开题查新',
  'cc|app': '论文查重',
  'cs|app': '查收查引',
};

/** Who placed the order, whichever form it came from. */
function client(order: Order): string {
  const f = order.fields;
  return `${f.user_name ?? f.retrieval_user ?? ''} <${f.user_email ?? f.retrieval_email ?? ''}>`;
}

export function attachmentUrl(storedName: string, config = loadConfig()): string {
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return `http://${host}:${config.ports.main}/downloadLocal?fileName=${encodeURIComponent(storedName)}`;
}

export function listText(orders: Order[]): string {
  if (orders.length === 0) return '暂无订单';
  return orders
    .map((o) =>
      [
        o.orderNo,
        o.createdAt,
        KIND_NAMES[o.kind] ?? o.kind,
        o.state,
        client(o),
        o.storedName ? '有附件' : '无附件',
      ].join('  '),
    )
    .join('\n');
}

export function orderText(order: Order, config = loadConfig()): string {
  const lines = [
    `订单号  ${order.orderNo}`,
    `类型    ${KIND_NAMES[order.kind] ?? order.kind} (${order.kind})`,
    `状态    ${order.state}`,
    `时间    ${order.createdAt}`,
    `附件    ${order.storedName ? attachmentUrl(order.storedName, config) : '无'}`,
    '',
    ...Object.entries(order.fields)
      .filter(([key]) => key !== 'file_url')
      .map(([key, value]) => `${key}: ${value}`),
  ];
  return lines.join('\n');
}

async function main(args: string[]): Promise<number> {
  const config = loadConfig();
  const backend = await openBackend(config);
  try {
    const { orders } = backend.stores;
    const [command = 'list', arg] = args;
    if (command === 'list') {
      console.log(listText(await orders.list(Number(arg) || 50)));
      return 0;
    }
    if (command === 'show' && arg) {
      const order = await orders.byNumber(arg);
      if (!order) {
        console.error(`没有订单 ${arg}`);
        return 1;
      }
      console.log(orderText(order, config));
      return 0;
    }
    console.error('用法: npm run orders [-- list [数量]] | npm run orders -- show <订单号>');
    return 2;
  } finally {
    await backend.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main(process.argv.slice(2));
