// Every registered route of every server, fed malformed, oversized, odd-unicode and NUL-bearing
// input: none may answer 500, and every refusal comes in an envelope. Routes are read from the
// servers themselves, so a route added anywhere is fuzzed too.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_SERVERS, type ApiServer, type RouteInfo } from '../../servers/http/app';
import { testServers, type TestServers } from '../servers';

let t: TestServers;
let cookie: string;
beforeAll(async () => {
  // These tests send far more requests from one address than the thirty that the hardening tests
  // see accepted at a scale of 1. Replies of 429 would keep the odd bodies from ever reaching the
  // handlers.
  t = await testServers({ seed: true, config: { rateLimitScale: 10_000, wechatStandIn: true } });
  cookie = await t.loginAs(await t.addUser());
});
afterAll(() => t.close());

/**
 * The number of runs for each route, not for the whole file: unset gives 12, and 50 gives 50. The
 * search word tests double it.
 */
const RUNS = Number(process.env.KESTROVA_FUZZ_RUNS || 12);

/** Strings that have broken servers: NULs, lone surrogates, direction marks, SQL and FTS syntax. */
const oddText = fc.oneof(
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    '\ud800',
    '\udfff\ud800',
    '\u202e\u200b\ufeff',
    '🧪🔬👩‍🔬',
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    '"*" NEAR(a b) OR title:x^',
    '%_\\',
    '../../etc/passwd',
    '<img src=x onerror=alert(1)>',
    '{"type":"回复消息"',
    'null',
    '[]',
    '  ',
    '9'.repeat(400),
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ maxLength: 8 }).map((s) => s.repeat(2000)),
);

/**
 * Values of every JSON kind, for fields that expect something else. Number.MAX_SAFE_INTEGER + 2
 * has no exact double and becomes 9007199254740992, while 1e308 lies close to the largest double.
 */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  fc.constantFrom(null, true, -1, 0, 1e308, Number.MAX_SAFE_INTEGER + 2, 1.5, [], {}, [[[]]], {
    a: { b: {} },
  }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * The part of JSON Schema that the generators below understand. Route bodies are cast to it, so a
 * keyword missing here is ignored rather than reported.
 */
type Schema = {
  type?: string;
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
};

/** A value the schema accepts, more or less: bodies that pass validation reach the handlers. */
function fitting(schema: Schema | undefined): fc.Arbitrary<unknown> {
  if (!schema) return oddValue;
  // Compared with undefined because null, false, 0 and an empty string are valid constants that a
  // truth test would skip. Constants and enums come before the type, since a random string would
  // hardly ever match one.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  // Calls itself for each alternative and picks among them, so a union of two constants yields one
  // or the other.
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(fitting));
  switch (schema.type) {
    case 'string':
      // The fixed words are there so that some bodies get past checks on particular values, which
      // random text would seldom do.
      return fc.oneof(
        oddText,
        fc.string({ maxLength: 20 }),
        fc.constantFrom('1', '2', 'literature', 'coment', 'KQ'),
      );
    case 'integer':
    case 'number':
      // Small integers can hit existing rows, and negative ones test the lower bound. 2 ** 31 is
      // one more than a signed 32-bit integer can hold.
      return fc.oneof(fc.integer({ min: -5, max: 1000 }), fc.constantFrom(1, 2, 2 ** 31));
    case 'boolean':
      return fc.boolean();
    case 'object':
      // fitting and bodyFor call each other, so nested objects are built with missing and odd
      // fields at every depth.
      return bodyFor(schema);
    default:
      // Arrays end up here along with types not named above, and get odd values instead of fitting
      // ones.
      return oddValue;
  }
}

/** Bodies for a route: its own fields with fitting or odd values, or anything at all. */
function bodyFor(schema: Schema | undefined): fc.Arbitrary<unknown> {
  const props = Object.entries(schema?.properties ?? {});
  // Covers a route without a schema as well as one whose schema names no fields. Such a route gets
  // an empty object or made-up keys.
  if (props.length === 0)
    return fc.oneof(fc.constant({}), fc.dictionary(fc.string({ maxLength: 8 }), oddValue));
  // With no required keys each field may be absent, and each one present is drawn from fitting or
  // odd values with equal chance. One bad field can thus sit beside good ones.
  const record = fc.record(Object.fromEntries(props.map(([k, s]) => [k, fc.oneof(fitting(s), oddValue)])), {
    requiredKeys: [],
  });
  // About four bodies in five are objects with the route's own fields; the fifth may be null, a
  // list or bare text.
  return fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: oddValue });
}

/** Raw bodies no JSON parser should choke on: broken, deeply nested, oversized, mislabelled. */
const rawBodies: Array<[string, string, string]> = [
  ['broken JSON', 'application/json', '{"username": "13800138000",'],
  ['a NUL in JSON text', 'application/json', '{"keyword":"a\u0000b"}'],
  ['deep nesting', 'application/json', '['.repeat(20_000) + ']'.repeat(20_000)],
  ['deep objects', 'application/json', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
  ['an oversized body', 'application/json', JSON.stringify({ keyword: 'x'.repeat(2 * 1024 * 1024) })],
  ['a prototype key', 'application/json', '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}'],
  ['text labelled as form', 'application/x-www-form-urlencoded', 'a=1&b=%00'],
  [
    'a broken multipart',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="file"',
  ],
  ['plain text', 'text/plain', 'hello'],
];

/**
 * The servers name their code field differently. One of these keys holding a string is enough, but
 * a number under it is not.
 */
const ENVELOPE_KEYS = ['resultCode', 'code', 'returnCode', 'msgCode'];

function expectSound(
  route: string,
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
) {
  // Passed to each expect as the failure message, since one test loops over many routes and would
  // otherwise not tell which one failed.
  const what = `${route} → ${res.statusCode} ${res.body.slice(0, 200)}`;
  expect(res.statusCode, what).toBeLessThan(500);
  // Successes and redirects stop here: their bodies need not be JSON, as with the pictures that
  // some GET routes send.
  if (res.statusCode < 400) return;
  expect(String(res.headers['content-type']), what).toContain('application/json');
  const json = JSON.parse(res.body) as Record<string, unknown>;
  expect(
    ENVELOPE_KEYS.some((k) => typeof json[k] === 'string'),
    what,
  ).toBe(true);
  // A refusal can have the right shape and still carry database or stack text in its message, so
  // the whole body is searched, ignoring case.
  expect(res.body, what).not.toMatch(/\bat .+\.[jt]s:\d+|SQLITE|stack/i);
}

/** A concrete path for a route (parameters and wildcards filled in). */
const pathOf = (url: string, fill = 'x') => url.replace(/:[^/]+/g, fill).replace(/\*/g, fill);

/**
 * A function, because t is unset while the tests are being declared. For the same reason the
 * routes are looped over inside each test and not listed with it.each.
 */
const routesOf = (server: ApiServer): RouteInfo[] => t.routes[server];

describe.each(API_SERVERS.map((s) => [s]))('every route of the %s server', (server) => {
  it('answers odd JSON bodies without a 500, refusals in its envelope', async () => {
    // Logging out would end the shared session, and the routes after it would be tested without a
    // login.
    const posts = routesOf(server).filter((r) => r.method === 'POST' && r.url !== '/loginOut');
    for (const route of posts) {
      await fc.assert(
        fc.asyncProperty(bodyFor(route.body as Schema), fc.boolean(), async (body, withSession) => {
          const res = await t.api[server].inject({
            method: 'POST',
            url: pathOf(route.url),
            payload: JSON.stringify(body) ?? 'null',
            headers: { 'content-type': 'application/json', ...(withSession ? { cookie } : {}) },
          });
          expectSound(`POST ${route.url} ${JSON.stringify(body)?.slice(0, 120)}`, res);
        }),
        { numRuns: RUNS },
      );
    }
  });

  it.each(rawBodies)('answers %s without a 500, refusals in its envelope', async (_name, type, payload) => {
    const posts = routesOf(server).filter((r) => r.method === 'POST' && r.url !== '/loginOut');
    for (const route of posts) {
      // The payload goes out as written, not through JSON.stringify, so the NUL arrives as a raw
      // byte, which JSON does not allow inside a string.
      const res = await t.api[server].inject({
        method: 'POST',
        url: pathOf(route.url),
        payload,
        headers: { 'content-type': type, cookie },
      });
      expectSound(`POST ${route.url} (${_name})`, res);
    }
  });

  it('answers odd queries and paths of its GET routes without a 500', async () => {
    const gets = routesOf(server).filter((r) => r.method === 'GET');
    for (const route of gets) {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(oddText, fc.constantFrom('%00', '%ff%fe', '%2e%2e%2f', '%', '%%')),
          async (text) => {
            // Raw escapes go as they are (broken ones included); other text as well-formed UTF-8.
            const part = text.startsWith('%')
              ? text
              : encodeURIComponent(Buffer.from(text.slice(0, 300)).toString());
            // The same text fills the route's parameters and two query fields. Going through
            // Buffer has turned lone surrogates into U+FFFD; encodeURIComponent would throw on
            // them and the request would never be sent.
            const res = await t.api[server].inject({
              method: 'GET',
              url: `${pathOf(route.url, part)}?fileName=${part}&id=${part}`,
            });
            expectSound(`GET ${route.url} ${part.slice(0, 80)}`, res);
          },
        ),
        { numRuns: RUNS },
      );
    }
  });
});

describe('search words never act as SQL or full-text syntax', () => {
  // Adding characters to a search word can only narrow its matches, unless they were read as syntax.
  const syntax = fc.oneof(
    fc.constantFrom(
      '"',
      "'",
      '*',
      ' OR ',
      ') OR (',
      'NEAR(',
      '^',
      ':',
      '--',
      ';',
      '%',
      '_',
      '\\',
      '\u0000',
      'OR 1=1',
    ),
    fc.string({ unit: 'binary', maxLength: 6 }),
  );
  it.each([
    ['main', '/queryAppLiterature', 'keyword', 'cell'],
    ['main', '/queryAppLiterature', 'keyword', '癌'],
    ['retrieval', '/retriveal/appQueryJournalism', 'title', '科研'],
  ] as const)(
    '%s %s: "%s" with syntax added finds no more than the word alone',
    async (server, path, field, word) => {
      const countOf = async (text: string) => {
        const res = await t.post(server, path, { [field]: text, page: 1 });
        // A refused request would have no count to compare, so odd words must be answered
        // normally.
        expect(res.status).toBe(200);
        return res.json.count as number;
      };
      const alone = await countOf(word);
      await fc.assert(
        fc.asyncProperty(syntax, async (extra) => {
          // Whitespace is taken out so that the addition stays part of one word: " OR " after
          // "cell" searches for "cellOR". A count above the plain word's would mean that the
          // addition widened the query.
          expect(await countOf(`${word}${extra.replace(/\s/g, '')}`)).toBeLessThanOrEqual(alone);
        }),
        { numRuns: RUNS * 2 },
      );
    },
  );
});
