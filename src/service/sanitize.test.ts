// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom's NodeIterator loses its place when DOMPurify removes a node,
// so it lets scripts through that every browser would have removed.
import { describe, expect, it } from 'vitest';
import { sanitizeNews } from './sanitize';

/**
 * Parses the sanitized text into a detached element, so tests can query the resulting nodes
 * instead of matching strings.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeNews(html);
  return box;
}

describe('sanitizeNews', () => {
  it('keeps headings, paragraphs, lists, pictures and links', () => {
    const box = parse(
      '<h2>标题</h2><p>正文<strong>重点</strong></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<img src="http://127.0.0.1:8701/media/news/news-1.png" alt="图"><a href="https://example.org/a">原文</a>',
    );
    expect(box.querySelector('h2')?.textContent).toBe('标题');
    expect(box.querySelector('p strong')?.textContent).toBe('重点');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8701/media/news/news-1.png');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.org/a');
    // The input link has neither `target` nor `rel`, so both must be added by `sanitizeNews`.
    // `noopener` keeps the newly opened page from reaching back through `window.opener`.
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toContain('noopener');
  });

  // Each sample carries the harmless text 后, so a sanitizer that simply emptied its input would
  // fail too.
  it.each([
    ['a script tag', '<p>前</p><script>window.hacked = 1</script><p>后</p>'],
    ['an onerror attribute', '<img src="x" onerror="window.hacked = 1"><p>后</p>'],
    ['an onclick attribute', '<p onclick="window.hacked = 1">后</p>'],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe><p>后</p>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg><p>后</p>'],
    ['a style tag', '<style>body{display:none}</style><p>后</p>'],
  ])('removes %s', (_name, html) => {
    const out = sanitizeNews(html);
    // Matches the raw output rather than parsed nodes, so leftover markup is caught wherever it
    // stands.
    expect(out).not.toMatch(/<script|onerror|onclick|onload|<iframe|<svg|<style/i);
    expect(parse(html).textContent).toContain('后');
  });

  // Browsers ignore letter case and leading blanks in a scheme, so comparing with the plain prefix
  // `javascript:` would miss two of these rows.
  it.each(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:alert(1)', 'vbscript:msgbox(1)'])(
    'drops the link address %s but keeps its text',
    (href) => {
      const box = parse(`<a href="${href}">点我</a>`);
      expect(box.textContent).toBe('点我');
      // Passes whether the link lost only its `href` or was removed altogether; the text check
      // above covers what must remain.
      expect(box.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    },
  );

  it('gives an empty body for no HTML', () => {
    expect(sanitizeNews('')).toBe('');
  });
});
