// Sends one push through the main server's operator endpoint:
//   npm run push -- --to 13800138000 --content literature --payload 1 [--title 标题] [--pass-through]
// The token comes from KESTROVA_PUSH_TOKEN, the same setting the server reads.
import { parseArgs } from 'node:util';
import { portsFor } from '../common/ports';

/**
 * parseArgs is strict by default: an unknown option or a stray word throws here, before anything
 * is sent.
 */
const { values } = parseArgs({
  options: {
    to: { type: 'string' },
    content: { type: 'string' },
    payload: { type: 'string', default: '' },
    title: { type: 'string' },
    'pass-through': { type: 'boolean', default: false },
    server: { type: 'string' },
  },
});

/** What a refusal of the operator endpoint most likely means. */
function refusalHint(status: number): string {
  if (status === 404)
    return 'The server has no push endpoint: it was started without KESTROVA_PUSH_TOKEN. Restart it with the same token as this script.';
  if (status === 401 || status === 403)
    return 'The server refused the token: start the servers and this script with the same KESTROVA_PUSH_TOKEN.';
  return '';
}

const token = process.env.KESTROVA_PUSH_TOKEN;
// Exit code 2 means the call was incomplete and nothing was sent; 1 means the server refused or
// could not be reached.
if (!token) {
  console.error('KESTROVA_PUSH_TOKEN is not set: start the servers and this script with the same token.');
  process.exit(2);
}
if (!values.to || !values.content) {
  console.error('usage: npm run push -- --to <client id or mobile number> --content <kind> --payload <key>');
  process.exit(2);
}

/**
 * The --server option wins over the environment, which wins over the local port.
 */
const main =
  values.server ?? process.env.KESTROVA_MAIN_URL ?? `http://127.0.0.1:${portsFor(process.env).main}`;
/**
 * The title and passThrough are left out unless given, while payload is sent even when empty.
 */
const body = {
  to: values.to,
  content: values.content,
  payload: values.payload,
  ...(values.title ? { title: values.title } : {}),
  ...(values['pass-through'] ? { passThrough: true } : {}),
};

console.log(`main server: ${main}`);
try {
  const res = await fetch(`${main}/admin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await res.json().catch(() => ({}))) as { resultMsg?: string; count?: number };
  if (!res.ok) {
    console.error(`${res.status}: ${reply.resultMsg ?? 'refused'}`);
    const why = refusalHint(res.status);
    if (why) console.error(why);
    process.exit(1);
  }
  console.log(`${reply.resultMsg ?? 'sent'} (reached ${reply.count ?? 0})`);
} catch (error) {
  console.error(`could not reach ${main}: ${(error as Error).message}`);
  process.exit(1);
}
