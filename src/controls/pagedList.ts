// The data-list over a paginator: this machine decides *when* the next page is asked for (to fill
// the control, near the end, on a tap of the retry row); the paginator owns *what* the list holds,
// so a late page of an old query has nowhere to land. No Vue, no DOM: DataList.vue measures.
import type { Measurements } from './dataList';
import type { Paginator, PaginatorState } from './paginator';
import { isNearEnd, toNumber, type ScrollGeometry } from './rpx';

export const RETRY_TEXT = '加载失败，点击重试';
export const EMPTY_TEXT = '暂无数据~';

export interface PagedListSettings {
  loading?: boolean;
  lowerThreshold?: number | string;
  /** Whether "没有更多啦~" still shows under the empty state of a list that ended with nothing. */
  endWhenEmpty?: boolean;
}

export interface PagedListState {
  firstLoadShown: boolean;
  autoLoad: boolean;
  /** Control height in px once measured; null until then (automatic). */
  height: number | null;
  /** Measuring and deciding whether to fill; with a page on its way, the list is still busy. */
  measuring: boolean;
}

export type PagedFooter =
  | { view: 'firstLoad'; text: '加载中...' }
  | { view: 'loading'; text: '加载中~' }
  | { view: 'nomore'; text: '没有更多啦~' }
  | { view: 'failed'; text: typeof RETRY_TEXT }
  | { view: 'none' };

export function initialPagedListState(settings: PagedListSettings): PagedListState {
  return { firstLoadShown: settings.loading ?? true, autoLoad: true, height: null, measuring: false };
}

/** The list ended with nothing in it: the empty state shows. */
export function endedEmpty(list: PaginatorState<unknown>): boolean {
  return list.status === 'done' && list.items.length === 0;
}

export function pagedFooter(
  list: PaginatorState<unknown>,
  state: PagedListState,
  settings: PagedListSettings,
): PagedFooter {
  // A failure replaces the first-load view too: a spinner that never ends helps nobody.
  if (list.status === 'failed') return { view: 'failed', text: RETRY_TEXT };
  if (state.firstLoadShown) return { view: 'firstLoad', text: '加载中...' };
  if (list.status !== 'done') return { view: 'loading', text: '加载中~' };
  if (endedEmpty(list) && settings.endWhenEmpty === false) return { view: 'none' };
  return { view: 'nomore', text: '没有更多啦~' };
}

export class PagedListMachine {
  readonly state: PagedListState;
  private measureOwed = false;
  private measuresRunning = 0;
  private unsubscribe: (() => void) | null = null;

  /** `settings` is read live (a Vue props object works); `state` may come in reactive. */
  constructor(
    private readonly paginator: Paginator<unknown>,
    private readonly settings: Readonly<PagedListSettings>,
    private readonly measureView: () => Promise<Measurements | null>,
    state?: PagedListState,
  ) {
    this.state = state ?? initialPagedListState(settings);
  }

  /** Follows the paginator, whoever asked it for a page (this control or the screen's search). */
  start(): Promise<void> {
    this.unsubscribe ??= this.paginator.subscribe(() => this.settled());
    return this.measure();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  footer(): PagedFooter {
    return pagedFooter(this.paginator.state, this.state, this.settings);
  }

  /** Nothing is on its way and nothing is about to be asked for. */
  idle(): boolean {
    return !this.state.measuring && this.paginator.state.status !== 'loading';
  }

  async measure(): Promise<void> {
    this.state.autoLoad = true;
    this.measuresRunning += 1;
    this.state.measuring = true;
    const m = await this.measureView();
    // A hidden list measures as empty: filling it then would fetch every page in the background.
    if (!m) {
      this.measureOwed = true;
    } else {
      this.measureOwed = false;
      this.state.height = m.controlHeight;
      this.fillCheck(m);
    }
    this.measuresRunning -= 1;
    this.state.measuring = this.measuresRunning > 0;
  }

  /** The view can be measured again (its screen shows again): runs a measure that was skipped. */
  resumed(): Promise<void> {
    return this.measureOwed ? this.measure() : Promise.resolve();
  }

  fillCheck(m: Measurements): void {
    if (
      !this.state.autoLoad ||
      (this.paginator.state.status !== 'idle' && this.paginator.state.status !== 'ready')
    ) {
      return;
    }
    if (m.itemsHeight <= m.controlHeight) void this.paginator.next();
    else this.state.autoLoad = false;
  }

  /** The paginator refuses by itself while a page is on its way, after a failure and at the end. */
  endReached(): void {
    void this.paginator.next();
  }

  scrolled(g: ScrollGeometry): void {
    if (isNearEnd(g, toNumber(this.settings.lowerThreshold, 40))) this.endReached();
  }

  /** The retry row. */
  retry(): void {
    void this.paginator.retry();
  }

  private settled(): void {
    // Cleared for a new subject: the list starts again as if new.
    this.state.firstLoadShown =
      this.paginator.state.status === 'idle' ? (this.settings.loading ?? true) : false;
    void this.measure();
  }
}
