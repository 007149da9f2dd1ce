import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isOk } from '@/service/envelope';
import { mediaAddress } from '@/service/mediaAddress';
import { toggleCollection, type CollectionTarget } from '@/service/collection';
import type { ReplyOf } from '@common/contracts/contract';
import { myCollectionAppLiteratur, myCollectionAppPeriodical } from '@common/contracts/library';

export type CollectedPaper = NonNullable<ReplyOf<typeof myCollectionAppLiteratur>['resultList']>[number];
export type CollectedJournal = NonNullable<ReplyOf<typeof myCollectionAppPeriodical>['resultList']>[number];

export interface CollectionTab<T> {
  name: string;
  /** The last page received; 0 at first. */
  currentPage: number;
  /** `count` ÷ 20, not rounded: a fraction leaves one more page to ask for. */
  totalPages: number;
  list: T[];
  /** A first page has arrived (an empty tab then says so). */
  loaded: boolean;
  /** The first page got no answer: the tab offers a retry. */
  failed: boolean;
}

export interface MyCollectionState {
  tabs: [CollectionTab<CollectedPaper>, CollectionTab<CollectedJournal>];
  /** The tab shown. */
  current: number;
}

/** What the screen asks of a tab's loadRefresh control. */
export interface LoadRefreshHandle {
  completed(): void;
}

export const LITERATURE = 0;
export const JOURNALS = 1;
export const PAGE_SIZE = 20;
/** The wait between the end of the list and the request for its next page. */
export const LOAD_MORE_DELAY = 1000;

const keyOf = (tab: number, row: CollectedPaper | CollectedJournal): string =>
  tab === LITERATURE ? (row as CollectedPaper).keyId : (row as CollectedJournal).issn;

/** My collections: collected papers and journals, one tab each; the star un-collects a row. */
export default class MyCollection extends Screen<MyCollectionState> {
  state: MyCollectionState = {
    tabs: [
      { name: '文献', currentPage: 0, totalPages: 0, list: [], loaded: false, failed: false },
      { name: '一区', currentPage: 0, totalPages: 0, list: [], loaded: false, failed: false },
    ],
    current: LITERATURE,
  };

  private readonly controls: (LoadRefreshHandle | undefined)[] = [];
  /** A tab with a page asked for or waiting to be: a further end-of-list asks for nothing more. */
  private readonly busy = [false, false];
  /** Rows with a toggle on its way, by tab and key: further taps are ignored until it answers. */
  private readonly toggling = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  onLoad() {
    void this.fetch(LITERATURE, 1);
  }

  onUnload() {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The view hands over each tab's loadRefresh control. */
  bindControl(tab: number, control: LoadRefreshHandle | undefined) {
    this.controls[tab] = control ?? undefined;
  }

  /** A tap on a tab or a swipe to it; a tab with no rows loads its first page. */
  showTab(tab: number) {
    if (tab !== LITERATURE && tab !== JOURNALS) return;
    this.state.current = tab;
    if (this.state.tabs[tab].list.length === 0) void this.fetch(tab, 1);
  }

  /**
   * The end of a tab's list. After the wait the next page is asked for the tab whose control sent
   * it (the user may have switched tabs meanwhile), and that control leaves its loading text.
   */
  loadMore(tab: number) {
    if (this.busy[tab]) return;
    this.busy[tab] = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.busy[tab] = false;
      void this.fetch(tab, this.state.tabs[tab].currentPage + 1);
      this.controls[tab]?.completed();
    }, LOAD_MORE_DELAY);
    this.timers.add(timer);
  }

  private async fetch(tab: number, page: number): Promise<void> {
    if (this.busy[tab] && page === 1) return;
    this.busy[tab] = true;
    try {
      let reply: ReplyOf<typeof myCollectionAppLiteratur> | ReplyOf<typeof myCollectionAppPeriodical>;
      try {
        reply =
          tab === LITERATURE
            ? await this.ctx.direct(myCollectionAppLiteratur, { page, type1: 'collection' })
            : await this.ctx.direct(myCollectionAppPeriodical, { page });
      } catch {
        this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
        if (page === 1) this.state.tabs[tab].failed = true;
        return;
      }
      if (!isOk(reply)) return;
      // The rows go to the tab that asked, whichever is shown now.
      const target = this.state.tabs[tab] as CollectionTab<CollectedPaper | CollectedJournal>;
      const rows = reply.resultList ?? [];
      const received = Number(reply.page) || page;
      if (received === 1) target.list = [...rows];
      else target.list.push(...rows);
      target.currentPage = received;
      target.totalPages = (Number(reply.count) || 0) / PAGE_SIZE;
      target.loaded = true;
      target.failed = false;
      this.controls[tab]?.completed();
    } finally {
      this.busy[tab] = false;
    }
  }

  isToggling(tab: number, key: string): boolean {
    return this.toggling.has(`${tab}:${key}`);
  }

  /** The star un-collects; on "200" the row leaves its tab, found by its key. */
  async tapStar(tab: number, key: string) {
    const id = `${tab}:${key}`;
    if (this.toggling.has(id)) return;
    this.toggling.add(id);
    const target: CollectionTarget =
      tab === LITERATURE
        ? { keyId: key, type: 'literature', type1: 'collection' }
        : { keyId: key, type: 'periodical' };
    try {
      if (!(await toggleCollection(this.ctx, target))) return;
      const list = this.state.tabs[tab].list as (CollectedPaper | CollectedJournal)[];
      const index = list.findIndex((row) => keyOf(tab, row) === key);
      if (index >= 0) list.splice(index, 1);
    } finally {
      this.toggling.delete(id);
    }
  }

  /** A seeded picture's address on the main server; others as they come. */
  media(url: unknown): string {
    return mediaAddress(this.ctx.settings, url);
  }

  openPaper(keyId: string) {
    void this.ctx.nav.navigateTo(buildUrl('pages/currencyTemplate/currencyTemplate', { rowid: keyId }));
  }

  openJournal(issn: string) {
    void this.ctx.nav.navigateTo(buildUrl('pages/periodical/periodicalDetails', { rowid: issn }));
  }
}
