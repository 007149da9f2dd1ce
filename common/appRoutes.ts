// The screens of the app in registration order (the first is the entry screen), and its tab bar.
// Shared with the app server, which draws a screen's first frame from them.

export type NavStyle = 'none' | 'standard' | 'custom';

export interface RouteInfo {
  /**
   * Exact lookup key, without leading slash, file extension or query; its
   * `pages/<folder>/<screen>` shape is also what `pageChunkOf` cuts out of a module path.
   */
  route: string;
  /**
   * May be empty, as for `pages/index/agreement`, even where the style is `standard`.
   */
  title: string;
  style: NavStyle;
  /** Light status-bar text over the screen's own coloured header. */
  whiteStatus?: boolean;
  /**
   * Left out rather than set to false on other screens, so test it for truthiness. The routes that
   * carry it are the same five that `TABS` lists; change both together.
   */
  tab?: boolean;
  /**
   * Set on the entry screen as well as on the tabs, so it can't be derived from `tab`.
   */
  quitOnBack?: boolean;
}

/**
 * Spreads `flags` last into a new object, so entries that share `tab` or `white` still don't share
 * a record, and a flag that repeats a named field would override the argument.
 */
const r = (route: string, title: string, style: NavStyle, flags: Partial<RouteInfo> = {}): RouteInfo => ({
  route,
  title,
  style,
  ...flags,
});
const tab = { tab: true, quitOnBack: true };
const white = { whiteStatus: true };

/**
 * Order matters only for the first entry, which `ENTRY_ROUTE` reads. Some routes are repeated as
 * plain strings in `TABS`, `SHELL_ROUTES`, `FIRST_PICTURES` and `TEXT_SCREENS`, where the compiler
 * can't notice a rename.
 */
export const ROUTES: readonly RouteInfo[] = [
  r('pages/startUp/startUp', '启动页', 'none', { quitOnBack: true }),
  r('pages/index/index', '首页', 'custom', tab),
  r('pages/center/index', '我的', 'custom', tab),
  r('pages/login/login', '登录', 'standard'),
  r('pages/login/reg', '注册', 'standard'),
  r('pages/login/res', '找回密码', 'standard'),
  r('pages/evaluation/evaluation', '论文评测', 'standard'),
  r('pages/scholar/scholar', '学者', 'standard'),
  r('pages/scholar/scholarDetails', '学者详情', 'standard'),
  r('pages/classicLiterature/classicLiterature', '经典文献', 'custom', white),
  r('pages/currencyTemplate/currencyTemplate', '详情', 'standard'),
  r('pages/mustRead/mustRead', '必参文献', 'custom', white),
  r('pages/periodical/periodicalList', '一区', 'custom', white),
  r('pages/periodical/periodicalDetails', '期刊详情', 'standard'),
  r('pages/center/orcid', 'ORCID认证', 'custom', white),
  r('pages/center/uploadLiterature', '上传文献', 'standard'),
  r('pages/center/helpCenter', '帮助中心', 'standard'),
  r('pages/center/setting', '设置', 'standard'),
  r('pages/center/personal', '个人信息', 'custom', white),
  r('pages/center/security', '账号与安全', 'standard'),
  r('pages/center/updatePhone', '更换手机号', 'custom', white),
  r('pages/center/updatePwd', '修改密码', 'custom', white),
  r('pages/center/feedback', '意见反馈', 'standard'),
  r('pages/center/about', '关于Kestrova', 'standard'),
  r('pages/center/myMessage', '消息中心', 'standard'),
  r('pages/kjcx/noveltySearchKj', '科技查新', 'standard'),
  r('pages/kjcx/paperReference', '查收查引', 'standard'),
  r('pages/kjcx/paperCheck', '论文查重', 'standard'),
  r('pages/kjcx/noveltySearchKt', '开题查新', 'standard'),
  r('pages/index/ccientificCircle', '', 'custom', tab),
  r('pages/index/release', '发布动态', 'standard', tab),
  r('pages/index/recommend', '', 'custom', tab),
  r('pages/journalism/journalismDetails', '正文', 'custom', white),
  r('pages/journalism/journalismList', '科研界动态', 'standard'),
  r('pages/center/myFollow', '我的关注', 'standard'),
  r('pages/center/myUpload', '我的上传', 'standard'),
  r('pages/center/myCollection', '我的收藏', 'standard'),
  r('pages/notice/noticeList', '通知公告', 'standard'),
  r('pages/notice/noticeDetails', '公告详情', 'standard'),
  r('pages/center/myKQ', '我的科圈', 'standard'),
  r('pages/index/agreement', '', 'standard'),
  r('pages/index/clause', '', 'standard'),
  r('pages/index/ccientificCircleDetails', '详情', 'standard'),
  r('pages/currencyTemplate/commentReply', '回复详情', 'standard'),
  r('pages/index/search', '搜索', 'standard'),
  r('pages/center/myQuote', '我的引用', 'custom', white),
  r('pages/evaluation/evaluationResult', '查询结果', 'standard'),
  r('pages/center/myCp', '我的测评', 'standard'),
  r('pages/center/myOrder', '我的订单', 'standard'),
  r('pages/center/orderDetails', '订单详情', 'standard'),
];

/**
 * Read once when the module loads: `pages/startUp/startUp` as the table stands. Putting another
 * row first changes the entry screen.
 */
export const ENTRY_ROUTE = ROUTES[0].route;

/**
 * Built once from `ROUTES`, so it has to come after it. If a route were listed twice, the later
 * row would win here while `ROUTES` kept both.
 */
const byRoute = new Map(ROUTES.map((info) => [info.route, info]));

/**
 * Matches the whole string: `pages/login/login` is found, but `/pages/login/login` or
 * `pages/login/login?x=1` gives undefined, so callers strip such parts first and handle a miss.
 */
export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(route);
}

export interface TabInfo {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Has its own order, which differs from `ROUTES`: `pages/center/index` is third there and last
 * here. The labels are separate too: that screen's title is 我的, its tab text 我.
 */
export const TABS: readonly TabInfo[] = [
  {
    text: '首页',
    route: 'pages/index/index',
    icon: 'static/index.png',
    selectedIcon: 'static/index-selected.png',
  },
  {
    text: '科圈',
    route: 'pages/index/ccientificCircle',
    icon: 'static/ccientificCircle.png',
    selectedIcon: 'static/ccientificCircle-selected.png',
  },
  {
    text: '发布',
    route: 'pages/index/release',
    icon: 'static/release.png',
    selectedIcon: 'static/release-selected.png',
  },
  {
    text: '推荐',
    route: 'pages/index/recommend',
    icon: 'static/recommend.png',
    selectedIcon: 'static/recommend-selected.png',
  },
  {
    text: '我',
    route: 'pages/center/index',
    icon: 'static/center.png',
    selectedIcon: 'static/center-selected.png',
  },
];
