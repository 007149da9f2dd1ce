// The first frame of a screen as HTML text, for the app server to send inside the page: the same
// elements, classes and scoped-style attributes as the app's own components draw at their first
// render, so that the browser paints the screen before any script has run and the app, when it
// mounts, puts identical boxes in their place (no flash, no shift). Only what a screen draws
// before its data arrives, and the paper detail's record, which the server has.
import { BACK_ICON, SEARCH_ICON } from './frameIcons';
import { TABS, routeInfo } from './appRoutes';
import { countOf, hasVideo, labelFor, pagesText, volumeIssueText, type PaperRecord } from './paperRecord';

export const HOME_ROUTE = 'pages/index/index';
export const DETAIL_ROUTE = 'pages/currencyTemplate/currencyTemplate';

/** What the frame needs from the build. */
export interface FrameBuild {
  /** The built address of one of the app's pictures, by its name under src/ ("static/index.png"). */
  picture(name: string): string;
  /** The scoped-style attribute of a component, by its file under src/ ("data-v-1a2b3c4d"). */
  scope(file: string): string;
}

/** Text for an element's content or a quoted attribute value. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** An element with a component's scope attribute: tag, attributes (already escaped), children. */
const el = (scope: string, tag: string, attrs: string, ...children: string[]) =>
  `<${tag}${attrs ? ` ${attrs}` : ''}${scope ? ` ${scope}` : ''}>${children.join('')}</${tag}>`;

const icon = (scope: string, cls: string, path: string) =>
  el(
    scope,
    'svg',
    `class="${cls}" viewBox="0 0 24 24" aria-hidden="true"`,
    el(
      scope,
      'path',
      `d="${path}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"`,
    ),
  );

function navBar(build: FrameBuild, title: string, canBack: boolean): string {
  const s = build.scope('shell/NavBar.vue');
  const back = canBack
    ? el(s, 'button', 'type="button" class="nav-back" aria-label="返回"', icon(s, 'nav-back-icon', BACK_ICON))
    : '';
  return el(s, 'header', 'class="nav-bar"', back, el(s, 'h1', 'class="nav-title"', escapeHtml(title)));
}

function tabBar(build: FrameBuild, current: string): string {
  const s = build.scope('shell/TabBar.vue');
  const items = TABS.map((tab) => {
    const on = tab.route === current;
    return el(
      s,
      'button',
      `type="button" class="tab-item${on ? ' selected' : ''}"${on ? ' aria-current="page"' : ''}`,
      `<img class="tab-icon" src="${escapeHtml(build.picture(on ? tab.selectedIcon : tab.icon))}" alt="" width="24" height="24" ${s}>`,
      el(s, 'span', 'class="tab-text"', escapeHtml(tab.text)),
    );
  });
  return el(s, 'nav', 'class="tab-bar" aria-label="主导航"', ...items);
}

function home(build: FrameBuild): string {
  const s = build.scope('pages/index/index.vue');
  return el(
    s,
    'div',
    'class="home"',
    el(
      s,
      'header',
      'class="home-header"',
      el(
        s,
        'button',
        'type="button" class="home-search hit-area"',
        icon(s, 'home-search-icon', SEARCH_ICON),
        el(s, 'span', '', '请输入关键词'),
      ),
    ),
  );
}

/** The detail's head and abstract as the screen draws them once the record is there. */
function detail(build: FrameBuild, record: PaperRecord, year: number): string {
  const s = build.scope('pages/currencyTemplate/currencyTemplate.vue');
  const r = (field: string) => escapeHtml(record[field]);
  const label = labelFor(record.py, year);
  const quoted = Boolean(record.quote);
  const cite = el(
    s,
    'button',
    `type="button" class="van-button van-button--primary van-button--mini${quoted ? '' : ' van-button--plain'} head__cite hit-area"`,
    el(
      '',
      'div',
      'class="van-button__content"',
      el('', 'span', 'class="van-button__text"', quoted ? '已引用' : '我要引用'),
    ),
  );
  const row = (html: string, extra = '') => el(s, 'p', `class="head__row${extra}"`, html);
  const part = (text: string) => (text ? el(s, 'span', 'class="head__part"', escapeHtml(text)) : '');
  const link = (html: string) => el(s, 'button', 'type="button" class="head__link hit-area"', html);
  const volumeIssue = volumeIssueText(record);
  const pages = pagesText(record);
  const cited = record.tc === undefined || record.tc === null ? undefined : countOf(record.tc);
  const doi = typeof record.di === 'string' ? record.di.trim() : '';
  return el(
    s,
    'div',
    'class="detail"',
    el(
      s,
      'section',
      'class="head"',
      el(
        s,
        'div',
        'class="head__top"',
        el(
          s,
          'h2',
          'class="head__title"',
          el(s, 'span', 'class="head__label"', escapeHtml(label)),
          ` ${r('ti')} `,
        ),
        cite,
      ),
      row(`作者：${r('au')}`),
      record.so ? row(` 期刊：${r('so')} `, ' head__row--source') : '',
      row(`研究领域：${r('sc')}`, ' head__row--two'),
      row(`文献类型: ${r('dt')}`),
      volumeIssue || pages ? row(part(volumeIssue) + part(pages)) : '',
      record.py || cited !== undefined
        ? row(
            (record.py ? part(`出版年：${record.py}`) : '') +
              (cited !== undefined ? part(`被引频次：${cited}`) : ''),
          )
        : '',
      el(s, 'div', 'class="rule"'),
      row(`发表时间：${r('pd')}`),
      record.ti
        ? el(
            s,
            'div',
            'class="head__links"',
            link(doi ? `DOI：${escapeHtml(doi)}` : '查找全文'),
            link('引用格式'),
          )
        : '',
    ),
    hasVideo(record) ? el(s, 'video', 'class="video" controls playsinline preload="metadata"') : '',
    el(
      s,
      'section',
      'class="abstract"',
      el(s, 'h3', 'class="abstract__heading"', '摘要（部分）'),
      el(s, 'p', 'class="abstract__text body-text"', r('ab')),
    ),
  );
}

/**
 * The frame of a route as the app's first render draws it, or null for a screen that draws its
 * own header (its frame is left to the app). The detail's content is drawn only from its record.
 */
export function frameHtml(
  route: string,
  build: FrameBuild,
  record?: PaperRecord | null,
  year = new Date().getFullYear(),
): string | null {
  const info = routeInfo(route);
  if (!info) return null;
  let content: string;
  if (route === HOME_ROUTE) content = home(build);
  else if (info.style === 'standard')
    content = route === DETAIL_ROUTE && record ? detail(build, record, year) : '';
  else return null;
  const nav = info.style === 'standard' ? navBar(build, info.title, !info.tab) : '';
  const screen = `<section class="screen${info.tab ? ' with-tabbar' : ''}" data-route="${escapeHtml(route)}">${nav}${content}</section>`;
  return `<div class="app-column">${screen}${info.tab ? tabBar(build, route) : ''}</div>`;
}

export { SERVED_RECORD_ID, type ServedRecord } from './servedRecord';

/** JSON that stays JSON inside a `<script type="application/json">` element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
