// The built screens, as a table that the accessibility and hit-area journeys walk. A new screen
// adds one row: its address, who opens it, and what shows that its first data has arrived.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, returningUser } from './browser';

const appUrl = inject('appUrl');

/**
 * A row is plain data until openBuilt runs it: who picks the browser context, address is opened,
 * ready is awaited, and then runs last. A row without who opens as a guest, because contextFor
 * treats a missing value and 'guest' alike.
 */
export interface BuiltScreen {
  name: string;
  /** Route and query, without the leading slash. */
  address: string | (() => Promise<string>);
  /** fresh: before the first-run guide; user: logged in as the demo account. */
  who?: 'fresh' | 'guest' | 'user';
  /** Shown once the screen has its first data. */
  ready: string;
  /** Brings the screen to the state to check (a slide, an open popup). */
  then?: (page: Page) => Promise<void>;
  /** Where the controls to measure are, when a popup covers the rest. */
  within?: string;
}

/**
 * Takes the key from the server's own list, so the detail rows follow whatever papers it holds. An
 * empty list makes the lookup throw, which fails the row before any page is opened.
 */
async function firstPaperKey(): Promise<string> {
  const reply = await fetch(`${inject('mainUrl')}/queryAppLiterature`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ keyword: '', page: 1, selectedItem: '', type: '经典', researchField: '""' }),
  });
  const body = (await reply.json()) as { resultList: { keyId: string }[] };
  return body.resultList[0]!.keyId;
}

/**
 * The id may come as a number or a string. It is turned into a string for the query, so 7 and '7'
 * both give id=7.
 */
async function firstNewsId(): Promise<string> {
  const reply = await fetch(`${inject('retrievalUrl')}/retriveal/appQueryJournalism`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, title: '' }),
  });
  const body = (await reply.json()) as { resultList: { id: string | number }[] };
  return String(body.resultList[0]!.id);
}

/**
 * Rows do not depend on each other or on their order, as each is opened in a context of its own. A
 * ready value with a comma accepts either match: '.order, .list-empty' lets the orders screen pass
 * with or without orders.
 */
export const BUILT_SCREENS: BuiltScreen[] = [
  { name: 'guide, first slide', address: 'pages/startUp/startUp', who: 'fresh', ready: '.guide-picture' },
  {
    name: 'guide, preferences slide',
    address: 'pages/startUp/startUp',
    who: 'fresh',
    ready: '.guide-picture',
    // Key presses go to the focused element, so the guide must have focus before the arrows are
    // sent. Three steps from the first slide reach the fourth, where the start button is.
    then: async (page) => {
      await page.locator('.guide').focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await page.getByRole('button', { name: '选好了,立即体验' }).waitFor();
      // waitFor returns as soon as the button counts as visible, which can be in the middle of the
      // slide's movement. The pause lets positions settle before anything is measured.
      await page.waitForTimeout(600);
    },
  },
  { name: 'home', address: 'pages/index/index', ready: '.home-news-item' },
  { name: 'classic list', address: 'pages/classicLiterature/classicLiterature', ready: '.card__title' },
  { name: 'must-read list', address: 'pages/mustRead/mustRead', ready: '.card__title' },
  {
    name: 'literature list filter',
    address: 'pages/classicLiterature/classicLiterature',
    ready: '.card__title',
    // The filter popup lies over the list, so this row also sets within, which limits the
    // measuring to the popup's controls. The short pause after the confirm button appears leaves
    // time for the popup to stop moving.
    then: async (page) => {
      await page.getByRole('button', { name: '筛选' }).click();
      await page.getByRole('button', { name: '确定' }).waitFor();
      await page.waitForTimeout(400);
    },
    within: '.van-popup',
  },
  {
    name: 'literature detail, logged in',
    // A function delays the request until the row is opened, so importing the table sends nothing.
    // The key is encoded because it may hold a colon: 'WOS:000748823759233' becomes
    // 'WOS%3A000748823759233', the form used in the citation row.
    address: async () =>
      `pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(await firstPaperKey())}`,
    who: 'user',
    ready: '.comment',
  },
  {
    name: 'literature detail, guest',
    address: async () =>
      `pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(await firstPaperKey())}`,
    ready: '.comment',
  },
  { name: 'comment reply sample', address: 'pages/currencyTemplate/commentReply', ready: '.entry__text' },
  { name: 'news list', address: 'pages/journalism/journalismList', ready: '.list-row' },
  {
    name: 'news detail',
    address: async () => `pages/journalism/journalismDetails?id=${await firstNewsId()}`,
    ready: '.news-body',
  },
  { name: 'notice list', address: 'pages/notice/noticeList', ready: '.list-row' },
  { name: 'notice detail', address: 'pages/notice/noticeDetails?rowid=1', ready: '.notice-card' },
  { name: 'login', address: 'pages/login/login', ready: 'input' },
  { name: 'registration', address: 'pages/login/reg', ready: 'input' },
  { name: 'password recovery', address: 'pages/login/res', ready: 'input' },
  { name: 'me, guest', address: 'pages/center/index', ready: '.van-cell, button' },
  { name: 'me, logged in', address: 'pages/center/index', who: 'user', ready: '.van-cell, button' },
  { name: 'message centre', address: 'pages/center/myMessage', who: 'user', ready: '.message-card' },
  { name: 'my orders', address: 'pages/center/myOrder', who: 'user', ready: '.order, .list-empty' },
  {
    name: 'citation sheet',
    address: 'pages/currencyTemplate/currencyTemplate?rowid=WOS%3A000748823759233',
    ready: '.head__links button',
    // Waits for a file entry inside the sheet and not just for the sheet, so its contents are
    // there when the check starts.
    then: async (page) => {
      await page.getByRole('button', { name: '引用格式' }).click();
      await page.locator('.citation-sheet__file').first().waitFor();
      await page.waitForTimeout(400);
    },
    within: '.citation-sheet',
  },
  {
    name: 'scholar detail with its follow button',
    address: 'pages/scholar/scholarDetails?rowid=3',
    who: 'user',
    ready: '.head__follow',
  },
  { name: 'publish', address: 'pages/index/release', who: 'user', ready: 'textarea, button' },
  { name: 'duplication check', address: 'pages/kjcx/paperCheck', who: 'user', ready: 'input, button' },
  { name: 'about', address: 'pages/center/about', ready: 'button, p' },
  { name: 'journal list', address: 'pages/periodical/periodicalList', ready: 'button' },
  { name: 'scholars', address: 'pages/scholar/scholar', ready: 'button' },
  { name: 'help centre', address: 'pages/center/helpCenter', ready: 'button, p, .van-cell' },
  { name: 'personal information', address: 'pages/center/personal', who: 'user', ready: '.van-cell, button' },
  { name: 'security', address: 'pages/center/security', who: 'user', ready: '.van-cell, button' },
  { name: 'science circle', address: 'pages/index/ccientificCircle', who: 'user', ready: '.card' },
  { name: 'my circle posts', address: 'pages/center/myKQ', who: 'user', ready: '.card, .mine__end' },
  {
    name: 'circle post detail',
    address: 'pages/index/ccientificCircle',
    who: 'user',
    ready: '.card',
    // The address is that of the list; the detail is reached by a click, as a user would. The
    // list's section can remain in the document, so the wait for the comments heading is bound to
    // the detail's data-route.
    then: async (page) => {
      await page.locator('.card').first().getByRole('button', { name: '详情' }).click();
      await page
        .locator('section.screen[data-route="pages/index/ccientificCircleDetails"]')
        .getByText('全部评论')
        .waitFor();
      // The waits in openBuilt were over before this step began and covered the list alone. The
      // detail sends requests of its own, so the network and the loading toast are awaited again.
      await page.waitForLoadState('networkidle');
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    },
  },
  { name: 'feedback', address: 'pages/center/feedback', who: 'user', ready: '.feedback-type' },
  { name: 'settings', address: 'pages/center/setting', who: 'user', ready: '.setting-group' },
  {
    name: 'paper evaluation',
    address: 'pages/evaluation/evaluation',
    who: 'user',
    ready: '.evaluation-form',
  },
  {
    name: 'evaluation result',
    address:
      'pages/evaluation/evaluationResult?title=Cell&name=Nature&year=2020&frequency=3&email=a%40b.cn&returnMsg=ok',
    ready: '.result-table',
  },
  { name: 'novelty search', address: 'pages/kjcx/noveltySearchKj', who: 'user', ready: 'input, button' },
  {
    name: 'proposal novelty search',
    address: 'pages/kjcx/noveltySearchKt',
    who: 'user',
    ready: 'input, button',
  },
  { name: 'citation report', address: 'pages/kjcx/paperReference', who: 'user', ready: 'input, button' },
  { name: 'user agreement', address: 'pages/index/agreement', ready: '.legal-heading' },
  { name: 'privacy clause', address: 'pages/index/clause', ready: '.legal-heading' },
  { name: 'ORCID', address: 'pages/center/orcid', who: 'user', ready: '.orcid-card' },
  { name: 'upload literature', address: 'pages/center/uploadLiterature', who: 'user', ready: '.upload-form' },
  { name: 'change phone', address: 'pages/center/updatePhone', who: 'user', ready: 'input' },
  { name: 'change password', address: 'pages/center/updatePwd', who: 'user', ready: 'input' },
  {
    name: 'journal detail',
    address: 'pages/periodical/periodicalDetails?rowid=0028-0836',
    ready: '.profile',
  },
  {
    name: 'scholar detail',
    address: 'pages/scholar/scholar',
    ready: '.row',
    // Opens whichever scholar is listed first, so no id is fixed here. The name in the detail's
    // own section marks arrival, and the idle wait covers the requests the click set off.
    then: async (page) => {
      await page.locator('.row').first().click();
      await page.locator('section.screen[data-route="pages/scholar/scholarDetails"] .head__name').waitFor();
      await page.waitForLoadState('networkidle');
    },
  },
  { name: 'recommend tab', address: 'pages/index/recommend', ready: '.van-tab' },
  { name: 'search', address: 'pages/index/search', ready: '.search__bar' },
];

/**
 * Three kinds of visitor come from two starting points. Only 'fresh' uses the bare phone context;
 * the others start as a returning user, and 'user' adds the demo session cookie to that.
 */
async function contextFor(browser: Browser, who: BuiltScreen['who']): Promise<BrowserContext> {
  if (who === 'fresh') return phoneContext(browser);
  const context = await returningUser(browser);
  if (who === 'user') {
    // Expects one name=value pair with no further equals sign in the value, since just the first
    // two parts are kept: 'sid=abc' gives 'sid' and 'abc'.
    const [name, value] = inject('demoCookie').split('=');
    // Cookies are bound to a host and not to a port, so this one reaches every server on
    // 127.0.0.1. The app has to be opened under that same host for the login to count.
    await context.addCookies([
      { name: name!, value: value!, domain: '127.0.0.1', path: '/', httpOnly: true, sameSite: 'Lax' },
    ]);
  }
  return context;
}

/**
 * All of these take effect before navigation, so the first layout already has the requested size
 * and colours instead of changing after load.
 */
export interface OpenOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** Runs before the address is opened: listeners, routes. */
  before?: (page: Page) => Promise<void> | void;
}

/** Opens a screen of the table at phone size (or the given size) and waits for its first data. */
export async function openBuilt(
  browser: Browser,
  screen: BuiltScreen,
  options: OpenOptions = {},
): Promise<Page> {
  // The context is made here but closed by the caller, through page.context().close(), since the
  // page is all that is returned.
  const context = await contextFor(browser, screen.who);
  const page = await context.newPage();
  if (options.viewport) await page.setViewportSize(options.viewport);
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  // Must come before goto: a listener or route added later would miss the errors and requests of
  // the first load. An async hook is awaited for the same reason.
  await options.before?.(page);
  const address = typeof screen.address === 'string' ? screen.address : await screen.address();
  await page.goto(`${appUrl}/${address}`);
  // A ready selector often matches many elements, such as each row of a list, and a Playwright
  // locator refuses to wait on several. first() settles for the earliest match.
  await page.locator('section.screen').locator(screen.ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  // The service client's loading toast and the home carousel's first slide settle.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // Runs last, on a settled screen, so its clicks do not land on content that is still loading.
  // Whatever it opens or loads it must wait for itself.
  await screen.then?.(page);
  return page;
}
