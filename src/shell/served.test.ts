// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SERVED_RECORD_ID, escapeHtml, jsonForScript, type ServedRecord } from '@common/appFrame';
import { servedFor, takeServedPage } from './served';

const ROUTE = 'pages/currencyTemplate/currencyTemplate';

/**
 * The element is of type application/json, so it is inert data to the DOM and `takeServedPage`
 * finds it by id alone.
 */
function serve(content: string) {
  const node = document.createElement('script');
  node.type = 'application/json';
  node.id = SERVED_RECORD_ID;
  node.textContent = content;
  document.body.appendChild(node);
}

// Clears an element left by a test that failed before `takeServedPage` removed it;
// `getElementById` would otherwise hand the stale one to the next test.
afterEach(() => document.getElementById(SERVED_RECORD_ID)?.remove());

describe('the record a page was served with', () => {
  const page: ServedRecord = {
    route: ROUTE,
    key: 'WOS:1',
    record: { keyId: 'WOS:1', ti: '</script> <!-- x' },
  };

  it('is read once from the page, and given once, to its screen with its key', () => {
    serve(jsonForScript(page));
    const served = servedFor(takeServedPage());
    expect(document.getElementById(SERVED_RECORD_ID)).toBeNull();
    expect(takeServedPage()).toBeUndefined();
    // The two misses come before the hit on purpose: a wrong route or key must not use up the
    // record. The third call matches and clears it, so the fourth gets undefined.
    expect(served('pages/index/index', 'WOS:1')).toBeUndefined();
    expect(served(ROUTE, 'WOS:2')).toBeUndefined();
    expect(served(ROUTE, 'WOS:1')).toEqual(page.record);
    expect(served(ROUTE, 'WOS:1')).toBeUndefined();
  });

  // The first case throws in `JSON.parse`; the other two parse but fail the field checks: 'text'
  // is truthy yet no object, and a missing key is no string.
  it.each([
    ['broken JSON', '{"route":'],
    ['no record in it', JSON.stringify({ route: ROUTE, key: 'WOS:1', record: 'text' })],
    ['no key', JSON.stringify({ route: ROUTE, record: {} })],
  ])('%s: none, and the element is gone', (_c, content) => {
    serve(content);
    expect(takeServedPage()).toBeUndefined();
    expect(document.getElementById(SERVED_RECORD_ID)).toBeNull();
  });
});

describe('text that goes into the page', () => {
  it('JSON for a script element holds no character that could end it or start markup', () => {
    const value = { a: '</script><script>alert(1)</script>', b: '<!--', c: 'x\u2028y\u2029&' };
    const text = jsonForScript(value);
    // The characters must become JSON escapes, not be dropped, or the parse below would give a
    // different value.
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual(value);
  });

  it.each([
    ['<b>"a" & \'b\'</b>', '&lt;b&gt;&quot;a&quot; &amp; &#39;b&#39;&lt;/b&gt;'],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('escapes %j as %j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});
