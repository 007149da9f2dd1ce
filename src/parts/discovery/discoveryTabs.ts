// The three paged lists of the recommend tab and the search screen: papers, scholars and
// first-quartile journals. Each tab's list is owned by a paginator, so an answer always lands in
// the tab that asked for it, and only the newest first page of a tab may fill it.
import type { Static } from 'typebox';
import { Paginator, type Page } from '@/controls/paginator';
import { toggleCollection, type CollectionOptions } from '@/service/collection';
import { isOk } from '@/service/envelope';
import { buildUrl } from '@/shell/routes';
import type { ScreenContext } from '@/shell/screen';
import { randomScholar, recommendLiterature, recommendPeriodical } from '@common/contracts/discovery';
import { JournalItem, queryAppPeriodical } from '@common/contracts/journals';
import { LiteratureItem, literatureList } from '@common/contracts/literature';
import { ScholarItem as ScholarListItem, queryAppScholar } from '@common/contracts/scholars';

export type PaperItem = Static<typeof LiteratureItem>;
export type ScholarItem = Static<typeof ScholarListItem>;
export type JournalCard = Static<typeof JournalItem>;

export const TAB_NAMES = ['文献', '学者', '一区'] as const;
export const PAPERS = 0;
export const SCHOLARS = 1;
export const JOURNALS = 2;

/** Items per server page; `totalPages` is the count divided by it, not rounded. */
export const PAGE_SIZE = 20;
/** The list control's "load more" is answered after this pause. */
export const NEXT_PAGE_DELAY_MS = 1000;
export const DEFAULT_MODE = 'interest';

const QUERY_FAILED = '查询信息失败！';
const PAPER_DETAIL = 'pages/currencyTemplate/currencyTemplate';
const SCHOLAR_DETAIL = 'pages/scholar/scholarDetails';
const JOURNAL_DETAIL = 'pages/periodical/periodicalDetails';

/** Which server operation a page comes from: the tab's recommendation or its search. */
export type Operation = 'recommend' | 'search';

/** The fields a page request carries besides `page` and `recommendType`. */
export interface QueryFields {
  keyword?: string;
  searchRecords?: string;
  clientInfo?: string;
  /** A paper search's order and filters (papers tab only). */
  sort?: 'relevance' | 'citations' | 'newest';
  yearFrom?: number;
  yearTo?: number;
  selectedItem?: string;
}

export interface PageBody extends QueryFields {
  page: number;
  recommendType: string;
}

/** What the screen that holds the tabs decides. */
export interface DiscoveryHost {
  /** The query fields of tab `index` as they stand at the moment of the request. */
  fields(index: number): Promise<QueryFields>;
  timeoutMs: number;
  /** The collection toggle's options (the recommend tab relaunches the Me tab when logged out). */
  collection: CollectionOptions;
}

interface ListReply<T> {
  resultCode: string;
  resultMsg: string;
  recommendType?: string;
  resultList?: T[];
  page?: number;
  count?: number;
  corrected?: string;
}

type Send<T> = (
  ctx: ScreenContext,
  op: Operation,
  body: PageBody,
  timeoutMs: number,
) => Promise<ListReply<T>>;

// The search operations get the same fields; with an empty word they read no more than the page.
const sendPapers: Send<PaperItem> = (ctx, op, body, t) =>
  op === 'search' ? ctx.direct(literatureList, body, t) : ctx.direct(recommendLiterature, body, t);
const sendScholars: Send<ScholarItem> = (ctx, op, body, t) =>
  op === 'search' ? ctx.direct(queryAppScholar, body, t) : ctx.direct(randomScholar, body, t);
const sendJournals: Send<JournalCard> = (ctx, op, body, t) =>
  op === 'search' ? ctx.direct(queryAppPeriodical, body, t) : ctx.direct(recommendPeriodical, body, t);

/** The record of one tab: its name, the last page delivered, the count of pages and its items. */
export class DiscoveryTab<T> {
  readonly paginator: Paginator<T>;
  /** The operation the next first page comes from; next pages always recommend. */
  nextOperation: Operation = 'recommend';
  /** The mode the last taken answer reported (read once the paginator has taken it). */
  reportedMode: string | undefined;
  /** The request about to be sent is a first page, which answers for the loading indicator. */
  indicatorOwed = false;
  /** A "load more" is waiting out its pause. */
  waiting = false;
  /** The list controls' `completed` calls owed for "load more" requests of this tab. */
  completions: (() => void)[] = [];
  /** What the last first page reported: its total, and the word searched instead of the typed one. */
  found: { count: number; corrected: string } | null = null;

  constructor(
    readonly name: string,
    loader: (page: number) => Promise<Page<T> | null>,
  ) {
    this.paginator = new Paginator(loader);
  }

  get list(): T[] {
    return this.paginator.state.items;
  }

  get currentPage(): number {
    return this.paginator.state.page;
  }

  get totalPages(): number {
    return this.paginator.state.total / PAGE_SIZE;
  }

  /** The last request of this tab failed; the view offers to ask again. */
  get failed(): boolean {
    return this.paginator.failed;
  }

  settleCompletions(): void {
    const owed = this.completions;
    this.completions = [];
    for (const completed of owed) completed();
  }
}

export interface DiscoveryState {
  current: number;
  /** Sent as `recommendType`: one value for all three tabs. */
  mode: string;
}

/** Every field of a record that has a value, as the detail screen's open parameters. */
export function presentFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined));
}

export class DiscoveryTabs {
  readonly state: DiscoveryState;
  readonly papers: DiscoveryTab<PaperItem>;
  readonly scholars: DiscoveryTab<ScholarItem>;
  readonly journals: DiscoveryTab<JournalCard>;
  /** First pages on their way: the one loading indicator stays up until the last has answered. */
  private firstPagesOut = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly host: DiscoveryHost,
    mode = DEFAULT_MODE,
  ) {
    this.state = { current: PAPERS, mode };
    this.papers = new DiscoveryTab(TAB_NAMES[0], (page) => this.fetch(this.papers, sendPapers, page));
    this.scholars = new DiscoveryTab(TAB_NAMES[1], (page) => this.fetch(this.scholars, sendScholars, page));
    this.journals = new DiscoveryTab(TAB_NAMES[2], (page) => this.fetch(this.journals, sendJournals, page));
  }

  get tabs(): [DiscoveryTab<PaperItem>, DiscoveryTab<ScholarItem>, DiscoveryTab<JournalCard>] {
    return [this.papers, this.scholars, this.journals];
  }

  private tab(index: number): DiscoveryTab<unknown> | undefined {
    return this.tabs[index] as DiscoveryTab<unknown> | undefined;
  }

  private async fetch<T>(tab: DiscoveryTab<T>, send: Send<T>, page: number): Promise<Page<T> | null> {
    const op = tab.nextOperation;
    const owesIndicator = tab.indicatorOwed;
    tab.nextOperation = 'recommend';
    tab.indicatorOwed = false;
    const recommendType = this.state.mode;
    const fields = await this.host.fields(this.tabs.indexOf(tab as DiscoveryTab<never>));
    let reply: ListReply<T> | undefined;
    try {
      reply = await send(this.ctx, op, { ...fields, page, recommendType }, this.host.timeoutMs);
    } catch {
      reply = undefined;
    }
    // Before any toast: the indicator and the toast share one place on the screen.
    if (owesIndicator) this.releaseIndicator();
    if (!reply) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    if (!isOk(reply)) return null;
    tab.reportedMode = reply.recommendType ?? recommendType;
    const count = Number(reply.count) || 0;
    if (page === 1) tab.found = { count, corrected: reply.corrected ?? '' };
    return {
      items: reply.resultList ?? [],
      total: count,
      page: reply.page ?? page,
      totalPages: count / PAGE_SIZE,
    };
  }

  private showIndicator(): void {
    this.firstPagesOut += 1;
    this.ctx.ui.showLoading('加载中...', true);
  }

  /** Someone else closed the one indicator (a service request): it comes back while a first page is out. */
  restoreIndicator(): void {
    if (this.firstPagesOut > 0) this.ctx.ui.showLoading('加载中...', true);
  }

  private releaseIndicator(): void {
    this.firstPagesOut = Math.max(0, this.firstPagesOut - 1);
    if (this.firstPagesOut === 0) this.ctx.ui.hideLoading();
  }

  private took(tab: DiscoveryTab<unknown>, taken: boolean): boolean {
    if (taken && tab.reportedMode !== undefined) this.state.mode = tab.reportedMode;
    return taken;
  }

  /** The first page of a tab, replacing its list; a newer first page of the tab supersedes it. */
  async firstPage(index: number, op: Operation = 'recommend'): Promise<boolean> {
    const tab = this.tab(index);
    if (!tab) return false;
    tab.nextOperation = op;
    tab.indicatorOwed = true;
    this.showIndicator();
    return this.took(tab, await tab.paginator.restart());
  }

  /**
   * The list control of tab `index` reached its end. After the pause that tab's next page is
   * asked for and the control is completed at once; a page already on its way is not asked again.
   */
  loadMore(index: number, completed: () => void): void {
    const tab = this.tab(index);
    if (!tab) return;
    tab.completions.push(completed);
    if (tab.waiting || tab.paginator.loading) return;
    tab.waiting = true;
    setTimeout(() => void this.sendNext(index), NEXT_PAGE_DELAY_MS);
  }

  private async sendNext(index: number): Promise<void> {
    const tab = this.tab(index);
    if (!tab) return;
    tab.waiting = false;
    const paginator = tab.paginator;
    // A list that has never loaded, or whose last page failed, asks for that page again.
    const asked =
      paginator.state.status === 'idle'
        ? this.firstPage(index)
        : paginator.failed
          ? paginator.retry()
          : paginator.next();
    tab.settleCompletions();
    const taken = await asked;
    tab.settleCompletions();
    this.took(tab, taken);
  }

  /** The retry row of a tab whose last request failed. */
  retry(index: number): Promise<boolean> {
    const tab = this.tab(index);
    if (!tab || !tab.failed) return Promise.resolve(false);
    if (tab.paginator.state.restarting || tab.list.length === 0) return this.firstPage(index);
    return tab.paginator.retry().then((taken) => this.took(tab, taken));
  }

  /** A tap on a tab name or a swipe: the mode starts over; an empty tab loads its first page. */
  changeTab(index: number): void {
    if (index === this.state.current || !this.tab(index)) return;
    this.state.current = index;
    this.state.mode = DEFAULT_MODE;
    this.loadIfEmpty(index);
  }

  /** Loads the first page of a tab that holds nothing and is not already asking for it. */
  loadIfEmpty(index = this.state.current): void {
    const tab = this.tab(index);
    if (!tab || tab.list.length > 0 || tab.paginator.loading || tab.waiting) return;
    void this.firstPage(index);
  }

  async collectPaper(itemIndex: number): Promise<void> {
    const paper = this.papers.list[itemIndex];
    if (!paper) return;
    const done = await toggleCollection(
      this.ctx,
      { keyId: String(paper.keyId), type: 'literature', type1: 'collection' },
      this.host.collection,
    );
    if (done) paper.iscollection = !paper.iscollection;
  }

  async collectJournal(itemIndex: number): Promise<void> {
    const journal = this.journals.list[itemIndex];
    if (!journal) return;
    const done = await toggleCollection(
      this.ctx,
      { keyId: String(journal.issn), type: 'periodical' },
      this.host.collection,
    );
    if (done) journal.iscollection = !journal.iscollection;
  }

  openPaper(itemIndex: number): void {
    const paper = this.papers.list[itemIndex];
    if (!paper) return;
    void this.ctx.nav.navigateTo(buildUrl(PAPER_DETAIL, { rowid: paper.keyId, type: '经典文献' }));
  }

  /** "+关注" / "已关注" on a scholar card: the follow toggle; on "200" the card flips its label. */
  async followScholar(itemIndex: number): Promise<void> {
    const scholar = this.scholars.list[itemIndex];
    if (!scholar) return;
    const done = await toggleCollection(
      this.ctx,
      { keyId: String(scholar.rowid), type: 'scholar' },
      this.host.collection,
    );
    if (done) scholar.iscollection = !scholar.iscollection;
  }

  /** A missing parameter stays absent, so the detail shows "-" rather than "null". */
  openScholar(itemIndex: number): void {
    const scholar = this.scholars.list[itemIndex];
    if (!scholar) return;
    void this.ctx.nav.navigateTo(buildUrl(SCHOLAR_DETAIL, presentFields(scholar)));
  }

  openJournal(itemIndex: number): void {
    const journal = this.journals.list[itemIndex];
    if (!journal) return;
    void this.ctx.nav.navigateTo(buildUrl(JOURNAL_DETAIL, { rowid: journal.issn }));
  }
}

/** The recommend card shows "视频摘要" for a real address only; the search card for any but null. */
export function showsVideo(videoUrl: string | null | undefined, variant: 'recommend' | 'search'): boolean {
  if (videoUrl === null || videoUrl === undefined) return false;
  return variant === 'search' || videoUrl !== '';
}

/** A scholar's source as the card shows it. */
export function sourceText(fieldc: unknown): string {
  return fieldc === undefined || fieldc === null || fieldc === '' ? '-' : String(fieldc);
}
