// The self-driving paged list: asks its screen for page after page until the items fill the
// control, then whenever the user scrolls near the end, and stops once everything is delivered.
// Plain TypeScript so that every rule runs under Vitest without a DOM; DataList.vue only measures
// and renders.
import { isNearEnd, toNumber, type ScrollGeometry } from './rpx';

export type LoadStatus = 'loading' | 'nomore';

export interface PageRequest {
  page: number;
  size: number;
}

/** What the screen reports: its whole list so far and the number of items on the server. */
export interface PageReply {
  list: unknown[];
  total: number;
}

export type PageReplyFn = (reply: PageReply) => void;

export interface Measurements {
  /** Height of the screen's items (the wrapper around the default slot). */
  itemsHeight: number;
  /** From the control's top edge to the bottom of the window. */
  controlHeight: number;
}

export interface DataListSettings {
  page?: number | string;
  size?: number | string;
  loading?: boolean;
  safeAreaInsetBottom?: boolean;
  enableBackToTop?: boolean;
  lowerThreshold?: number | string;
}

export const DATA_LIST_DEFAULTS = {
  page: 1,
  size: 20,
  loading: true,
  safeAreaInsetBottom: true,
  enableBackToTop: false,
  lowerThreshold: 40,
} as const;

export interface DataListHost {
  onLoad(request: PageRequest, reply: PageReplyFn): void;
  onRefresh(request: PageRequest, reply: PageReplyFn): void;
  /**
   * Waits until the layout has settled and measures. Null when there is nothing to measure (the
   * view is gone, or hidden under another screen), which skips the fill check until `resumed`.
   */
  measure(): Promise<Measurements | null>;
}

export interface DataListState {
  /** Only counted, never rendered: the screen renders its own items. */
  list: unknown[];
  total: number;
  currentPage: number;
  currentSize: number;
  /** A page (or a refresh) has been asked for and not yet delivered. */
  waiting: boolean;
  firstLoadShown: boolean;
  autoLoad: boolean;
  loadStatus: LoadStatus;
  /** Control height in px once measured; null until then (automatic). */
  height: number | null;
}

export function firstPage(settings: DataListSettings): number {
  return toNumber(settings.page, DATA_LIST_DEFAULTS.page);
}

export function pageSize(settings: DataListSettings): number {
  return toNumber(settings.size, DATA_LIST_DEFAULTS.size);
}

export function lowerThreshold(settings: DataListSettings): number {
  return toNumber(settings.lowerThreshold, DATA_LIST_DEFAULTS.lowerThreshold);
}

export function initialDataListState(settings: DataListSettings): DataListState {
  return {
    list: [],
    total: -1,
    currentPage: firstPage(settings),
    currentSize: pageSize(settings),
    waiting: false,
    firstLoadShown: settings.loading ?? DATA_LIST_DEFAULTS.loading,
    autoLoad: true,
    loadStatus: 'loading',
    height: null,
  };
}

export type DataListFooter =
  | { view: 'firstLoad'; spinner: true; text: '加载中...' }
  | { view: 'loading'; spinner: true; text: '加载中~' }
  | { view: 'nomore'; spinner: false; text: '没有更多啦~' };

export function dataListFooter(state: DataListState): DataListFooter {
  if (state.firstLoadShown) return { view: 'firstLoad', spinner: true, text: '加载中...' };
  if (state.loadStatus === 'nomore') return { view: 'nomore', spinner: false, text: '没有更多啦~' };
  return { view: 'loading', spinner: true, text: '加载中~' };
}

export class DataListMachine {
  readonly state: DataListState;
  /** Each request gets a ticket; only the newest request's reply counts, and only once. */
  private ticket = 0;
  /** How many items the last reply delivered. */
  private deliveredCount = 0;
  /** A measure found nothing to measure; the fill check is owed once the view can be measured. */
  private measureOwed = false;

  /**
   * `settings` is read live (a Vue props object works), so a changed `page` or `size` applies
   * from the next refresh. `state` may be passed in already made reactive by the view.
   */
  constructor(
    private readonly settings: Readonly<DataListSettings>,
    private readonly host: DataListHost,
    state?: DataListState,
  ) {
    this.state = state ?? initialDataListState(settings);
    this.deliveredCount = this.state.list.length;
  }

  /** Creation: the counters were set by the constructor; measure to start filling. */
  start(): Promise<void> {
    return this.measure();
  }

  async measure(): Promise<void> {
    this.state.autoLoad = true;
    const m = await this.host.measure();
    // A hidden list measures as empty: filling it then would fetch every page in the background.
    if (!m) {
      this.measureOwed = true;
      return;
    }
    this.measureOwed = false;
    this.state.height = m.controlHeight;
    this.fillCheck(m);
  }

  /** The view can be measured again (its screen shows again): runs a measure that was skipped. */
  resumed(): Promise<void> {
    return this.measureOwed ? this.measure() : Promise.resolve();
  }

  fillCheck(m: Measurements): void {
    // A page already on its way will be followed by its own measure; asking again here would
    // request the same page twice.
    if (!this.state.autoLoad || this.state.loadStatus === 'nomore' || this.state.waiting) return;
    if (m.itemsHeight <= m.controlHeight) this.load();
    else this.state.autoLoad = false;
  }

  load(): void {
    const ticket = this.nextTicket();
    this.state.waiting = true;
    const request = { page: this.state.currentPage, size: this.state.currentSize };
    this.host.onLoad(
      request,
      this.replyOnce(ticket, (reply) => this.loadReplied(reply)),
    );
  }

  endReached(): void {
    if (this.state.loadStatus === 'nomore' || this.state.waiting) return;
    this.load();
  }

  /** Scroll events of the control: every one that lands near the end counts as the end. */
  scrolled(g: ScrollGeometry): void {
    if (isNearEnd(g, lowerThreshold(this.settings))) this.endReached();
  }

  /** Start over from the first page, e.g. for a new query. */
  refreshData(): void {
    const ticket = this.nextTicket();
    this.state.currentPage = firstPage(this.settings);
    this.state.currentSize = pageSize(this.settings);
    // Blocks loads until the new first page is here: a load now would ask for page 1 again,
    // or for a page of the old query.
    this.state.waiting = true;
    const request = { page: this.state.currentPage, size: this.state.currentSize };
    this.host.onRefresh(
      request,
      this.replyOnce(ticket, (reply) => this.refreshReplied(reply)),
    );
  }

  private loadReplied(reply: PageReply): void {
    // A page that brought nothing ends the list even if the total promises more (records
    // removed meanwhile); otherwise the control would ask for empty pages without end.
    // Counted, not compared by list: screens may hand back the same array, grown in place.
    const grew = reply.list.length > this.deliveredCount;
    this.state.waiting = false;
    this.state.firstLoadShown = false;
    this.takeReply(reply, !grew);
  }

  private refreshReplied(reply: PageReply): void {
    this.state.autoLoad = true;
    this.state.waiting = false;
    this.state.firstLoadShown = false;
    this.takeReply(reply);
  }

  private takeReply(reply: PageReply, ended = false): void {
    this.deliveredCount = reply.list.length;
    this.state.list = reply.list;
    this.state.total = reply.total;
    this.state.currentPage += 1;
    this.computeStatus(ended);
    void this.measure();
  }

  private computeStatus(ended: boolean): void {
    const n = this.state.list.length;
    const total = this.state.total;
    if (ended || n === 0 || total === 0 || n >= total) {
      this.state.autoLoad = false;
      this.state.loadStatus = 'nomore';
    } else {
      this.state.loadStatus = 'loading';
    }
  }

  private nextTicket(): number {
    this.ticket += 1;
    return this.ticket;
  }

  private replyOnce(ticket: number, handle: PageReplyFn): PageReplyFn {
    let used = false;
    return (reply) => {
      if (used || ticket !== this.ticket) return;
      used = true;
      handle(reply);
    };
  }
}
