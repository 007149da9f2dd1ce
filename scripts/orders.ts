// Staff's view of the received orders (npm run orders): the newest orders, one order in full with
// the address of its attachment, and moving an order on (which tells its owner in the message
// centre). No endpoint lists all orders; this reads the database directly.
import { pathToFileURL } from 'node:url';
import { loadConfig } from '../servers/run/config';
import { databaseShown, openToolDatabase } from '../servers/run/toolDatabase';
import {
  ORDER_STATE_NAMES,
  ORDER_STATES,
  orderKindName,
  orderStateOf,
  type Order,
} from '../servers/db/orders';

/**
 * Stored text as the terminal may show it: control characters (an escape sequence that would move
 * the cursor, recolour or retitle the terminal, a line break inside a field) are written as escapes.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** Who placed the order, whichever form it came from. */
function client(order: Order): string {
  // The fallback applies only to an absent field; an empty user_name is kept as it is.
  const f = order.fields;
  return `${f.user_name ?? f.retrieval_user ?? ''} <${f.user_email ?? f.retrieval_email ?? ''}>`;
}

const stateName = (order: Order) => ORDER_STATE_NAMES[order.state] ?? order.state;

export function attachmentUrl(storedName: string, config = loadConfig()): string {
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return `http://${host}:${config.ports.main}/downloadLocal?fileName=${encodeURIComponent(storedName)}`;
}

export function listText(orders: Order[]): string {
  if (orders.length === 0) return '暂无订单';
  return orders
    .map((o) =>
      printable(
        [
          o.orderNo,
          o.createdAt,
          orderKindName(o.kind),
          stateName(o),
          client(o),
          o.storedName ? '有附件' : '无附件',
        ].join('  '),
      ),
    )
    .join('\n');
}

export function orderText(order: Order, config = loadConfig()): string {
  const lines = [
    `订单号  ${order.orderNo}`,
    `类型    ${orderKindName(order.kind)} (${order.kind})`,
    `状态    ${stateName(order)}`,
    `时间    ${order.createdAt}`,
    `附件    ${order.storedName ? attachmentUrl(order.storedName, config) : '无'}`,
    '',
    ...Object.entries(order.fields)
      .filter(([key]) => key !== 'file_url')
      .map(([key, value]) => `${key}: ${value}`),
  ];
  return lines.map(printable).join('\n');
}

const USAGE = [
  '用法: npm run orders [-- list [数量]]',
  '      npm run orders -- show <订单号>',
  `      npm run orders -- status <订单号> <状态>   状态: ${ORDER_STATES.map((s) => ORDER_STATE_NAMES[s]).join(' / ')}`,
].join('\n');

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

export async function main(args: string[], config = loadConfig(), out: Output = console): Promise<number> {
  const [command = 'list', arg, third] = args;
  if (!['list', 'show', 'status'].includes(command)) {
    out.error(USAGE);
    return 2;
  }
  // A mistyped path must not leave a new, empty database behind that looks like "no orders".
  const backend = await openToolDatabase(config);
  if (typeof backend === 'string') {
    out.error(printable(backend));
    return 1;
  }
  out.error(`数据库: ${printable(databaseShown(config))}`);
  try {
    const { orders } = backend.stores;
    if (command === 'list') {
      out.log(listText(await orders.list(Number(arg) || 50)));
      return 0;
    }
    if (!arg) {
      out.error(USAGE);
      return 2;
    }
    if (command === 'show') {
      const order = await orders.byNumber(arg);
      if (!order) {
        out.error(`没有订单 ${printable(arg)}`);
        return 1;
      }
      out.log(orderText(order, config));
      return 0;
    }
    const state = orderStateOf(third ?? '');
    if (!state) {
      out.error(USAGE);
      return 2;
    }
    const moved = await orders.moveTo(arg, state);
    if (!moved) {
      out.error(`没有订单 ${printable(arg)}`);
      return 1;
    }
    const { order, changed } = moved;
    if (!changed) out.log(`订单 ${order.orderNo} 已是 ${stateName(order)}`);
    else
      out.log(
        `订单 ${order.orderNo} → ${stateName(order)}${order.userId != null ? '（已通知下单用户）' : '（未登录下单，无人可通知）'}`,
      );
    return 0;
  } finally {
    await backend.close();
  }
}

// Runs only when started as a script, so importing the formatters opens no database. Setting
// exitCode instead of calling exit lets pending output finish.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main(process.argv.slice(2));
