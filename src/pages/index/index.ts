import type { Params } from '@/platform/types';
import type { Static } from 'typebox';
import { carouselPhotos, notices, type Notice } from '@common/contracts/home';
import { newsList, type NewsItem } from '@common/contracts/news';
import { isRetrievalOk } from '@/service/envelope';
import { openServiceChat } from '@/service/qqChat';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';
import { launchTarget } from './launchRouting';

/** Shown until the carousel answer replaces the slides as a whole. */
export const PLACEHOLDER_SLIDE = 'static/lpbo1.png';
export const NEWS_SHOWN = 5;
const QUERY_FAILED = '查询信息失败！';

export interface Tile {
  label: string;
  picture: string;
  route: string;
}

export const ENTRY_TILES: readonly Tile[] = [
  { label: '测评', picture: 'static/index/tile-evaluation.png', route: 'pages/evaluation/evaluation' },
  {
    label: '经典',
    picture: 'static/index/tile-classic.png',
    route: 'pages/classicLiterature/classicLiterature',
  },
  { label: '必参', picture: 'static/index/tile-mustread.png', route: 'pages/mustRead/mustRead' },
  { label: '学者', picture: 'static/index/tile-scholar.png', route: 'pages/scholar/scholar' },
  { label: '一区', picture: 'static/index/tile-quartile.png', route: 'pages/periodical/periodicalList' },
];

export const SERVICE_TILES: readonly Tile[] = [
  { label: '科技查新', picture: 'static/index/service-novelty-kj.png', route: 'pages/kjcx/noveltySearchKj' },
  { label: '查收查引', picture: 'static/index/service-citation.png', route: 'pages/kjcx/paperReference' },
  { label: '论文查重', picture: 'static/index/service-duplicate-check.png', route: 'pages/kjcx/paperCheck' },
  { label: '开题查新', picture: 'static/index/service-novelty-kt.png', route: 'pages/kjcx/noveltySearchKt' },
];

interface HomeState {
  /** Slide picture addresses in slide order: local "static/…" names or server addresses. */
  carouselPictures: string[];
  /** Each slide's words from the server (its picture's text), by position; "" when none came. */
  carouselTexts: string[];
  noticeTitles: string[];
  /** The records behind the titles: title i belongs to record i. */
  noticeRecords: NoticeRecord[];
  newsItems: NewsRecord[];
  /** The news card shows a spinner while true; it stays on when no answer comes. */
  newsLoading: boolean;
}

type NoticeRecord = Static<typeof Notice>;
type NewsRecord = Static<typeof NewsItem>;

/** A reply's list; a reply without one (a failure) lists nothing. */
function listOf<T>(reply: { resultList?: T[] }): T[] {
  return Array.isArray(reply.resultList) ? reply.resultList : [];
}

/** The home tab: search, carousel, entry tiles, notices, services and the newest research news. */
export default class Home extends Screen<HomeState> {
  state: HomeState = {
    carouselPictures: [PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE],
    carouselTexts: [],
    noticeTitles: [],
    noticeRecords: [],
    newsItems: [],
    newsLoading: true,
  };

  readonly entryTiles = ENTRY_TILES;
  readonly serviceTiles = SERVICE_TILES;
  params: Params = {};

  get shownNews(): NewsRecord[] {
    return this.state.newsItems.slice(0, NEWS_SHOWN);
  }

  onLoad(params: Params) {
    this.params = { ...params };
    // A push notification's object opens above the home screen, which still loads its content.
    const target = launchTarget(this.params);
    if (target) void this.ctx.nav.navigateTo(target);
    this.loadNews();
    this.loadNotices();
    this.loadCarousel();
  }

  private loadNews() {
    this.ctx.direct(newsList, {}).then(
      (reply) => {
        this.state.newsLoading = false;
        if (isRetrievalOk(reply)) this.state.newsItems = listOf(reply);
        else this.queryFailed();
      },
      () => this.queryFailed(),
    );
  }

  private loadNotices() {
    this.ctx.direct(notices, {}).then(
      (reply) => {
        const records = listOf(reply);
        this.state.noticeRecords.push(...records);
        this.state.noticeTitles.push(...records.map((r) => String(r.title ?? '')));
      },
      () => this.queryFailed(),
    );
  }

  private loadCarousel() {
    void this.ctx.request(carouselPhotos, { paramsMap: '{}' }).then((reply) => {
      // Replaced as a whole, also by an empty list; a record without an address keeps its position.
      const slides = listOf(reply);
      this.state.carouselPictures = slides.map((r) => (typeof r.fileUrl === 'string' ? r.fileUrl : ''));
      this.state.carouselTexts = slides.map((r) => (typeof r.title === 'string' ? r.title.trim() : ''));
    });
  }

  private queryFailed() {
    this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
  }

  private open(route: string, params: Record<string, unknown> = {}) {
    void this.ctx.nav.navigateTo(buildUrl(route, params));
  }

  tapSearch() {
    this.open('pages/index/search');
  }

  /** A slide acts by its position, whatever picture the server put there. */
  tapSlide(index: number) {
    if (index === 0) this.open('pages/classicLiterature/classicLiterature');
    else if (index === 1) void openServiceChat(this.ctx);
    else if (index === 2) void this.ctx.nav.reLaunch('/pages/index/release');
    else this.open('pages/evaluation/evaluation');
  }

  tapEntry(index: number) {
    const tile = ENTRY_TILES[index];
    if (tile) this.open(tile.route);
  }

  tapService(index: number) {
    const tile = SERVICE_TILES[index];
    if (tile) this.open(tile.route);
  }

  tapNotice(index: number) {
    const record = this.state.noticeRecords[index];
    if (record) this.open('pages/notice/noticeDetails', { rowid: record.rowid });
  }

  tapMoreNotices() {
    this.open('pages/notice/noticeList');
  }

  tapMoreNews() {
    this.open('pages/journalism/journalismList');
  }

  tapNews(index: number) {
    const item = this.state.newsItems[index];
    if (!item) return;
    this.open('pages/journalism/journalismDetails', {
      id: item.id,
      title: item.title,
      author: item.author,
      releaseTime: item.releaseTime,
    });
  }
}
