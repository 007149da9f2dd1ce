// The screen-driven list of the tabbed screens: the screen keeps the page counters and passes
// them in; this machine decides the footer text, when to ask for more and the pull to refresh.
// No Vue, no DOM: LoadRefresh.vue feeds it touches and scroll positions.
import type { PaginatorState } from './paginator';
import { isNearEnd, rpxToPx, toNumber, type ScrollGeometry } from './rpx';

export const REFRESH_TYPES = ['hollowDots', 'halfCircle', 'swapSquares'] as const;
export type RefreshType = (typeof REFRESH_TYPES)[number];

export interface LoadRefreshSettings {
  currentPage?: number;
  totalPages?: number;
  heightReduce?: string | number;
  fixedHeight?: string | number;
  backgroundCover?: string;
  isRefresh?: boolean;
  refreshType?: string;
  color?: string;
}

export const LOAD_REFRESH_DEFAULTS = {
  currentPage: 0,
  totalPages: 0,
  heightReduce: '0',
  fixedHeight: '0',
  backgroundCover: 'white',
  isRefresh: true,
  refreshType: 'hollowDots',
  color: '#04C4C4',
} as const;

/** How far the list must be pulled down before releasing refreshes (px). */
export const PULL_THRESHOLD = 50;
/** How close to the end of the list the end counts as reached (px). */
export const END_DISTANCE = 50;
/** The spinner keeps playing while the list springs back over it. */
export const SPINNER_STOP_DELAY = 300;

export const PULL_HINT = '下拉即可刷新';
export const RELEASE_HINT = '松开立即刷新';

export interface LoadRefreshHost {
  onLoadMore(): void;
  onRefresh(): void;
}

export interface LoadRefreshState {
  updating: boolean;
  /** The update under way is a refresh rather than a load of more. */
  refreshKind: boolean;
  /** The pull has passed the threshold. */
  moving: boolean;
  /** Finger position where the pull began, null when no pull is under way. */
  pullStart: number | null;
  /** Downward offset of the list area (px). */
  offset: number;
  /** The list area is springing back, so the view animates the offset. */
  springing: boolean;
  spinnerPlaying: boolean;
}

export function initialLoadRefreshState(): LoadRefreshState {
  return {
    updating: false,
    refreshKind: true,
    moving: false,
    pullStart: null,
    offset: 0,
    springing: false,
    spinnerPlaying: false,
  };
}

export function refreshTypeOf(settings: LoadRefreshSettings): RefreshType {
  const kind = settings.refreshType ?? LOAD_REFRESH_DEFAULTS.refreshType;
  return (REFRESH_TYPES as readonly string[]).includes(kind) ? (kind as RefreshType) : 'hollowDots';
}

/** List height in px: `fixedHeight` rpx when set, else the window minus `heightReduce` rpx. */
export function listHeight(settings: LoadRefreshSettings, windowWidth: number, windowHeight: number): number {
  const fixed = toNumber(settings.fixedHeight, 0);
  if (fixed !== 0) return rpxToPx(fixed, windowWidth);
  const reduce = toNumber(settings.heightReduce, 0);
  return Math.max(0, windowHeight - rpxToPx(reduce, windowWidth));
}

/**
 * The counters a paginator stands for: the last page it received, and one page more while it has
 * more to give (so the footer says "上拉加载更多" and the end asks), none once it is done.
 */
export function paginatorCounters(list: PaginatorState<unknown>): {
  currentPage: number;
  totalPages: number;
} {
  return { currentPage: list.page, totalPages: list.status === 'done' ? list.page : list.page + 1 };
}

export type LoadRefreshFooterText = '加载中...' | '上拉加载更多' | '已经到底啦~';

export class LoadRefreshMachine {
  readonly state: LoadRefreshState;
  private spinnerTimer: ReturnType<typeof setTimeout> | null = null;
  private wasNearEnd = false;

  /** `settings` is read live, so a Vue props object keeps the counters current. */
  constructor(
    private readonly settings: Readonly<LoadRefreshSettings>,
    private readonly host: LoadRefreshHost,
    state?: LoadRefreshState,
  ) {
    this.state = state ?? initialLoadRefreshState();
  }

  private hasMore(): boolean {
    const current = this.settings.currentPage ?? LOAD_REFRESH_DEFAULTS.currentPage;
    const total = this.settings.totalPages ?? LOAD_REFRESH_DEFAULTS.totalPages;
    return current < total;
  }

  private refreshing(): boolean {
    return this.state.updating && this.state.refreshKind;
  }

  footerText(): LoadRefreshFooterText {
    if (this.state.updating && !this.state.refreshKind) return '加载中...';
    return this.hasMore() ? '上拉加载更多' : '已经到底啦~';
  }

  /** Shown above the list while it is pulled and the spinner is not playing. */
  hintText(): string {
    return this.state.moving ? RELEASE_HINT : PULL_HINT;
  }

  endReached(): void {
    // A refresh reloads from the first page; more of the old list would be appended to it, and
    // the refresh's completion would no longer spring the list back.
    if (this.refreshing()) return;
    if (!this.hasMore()) return;
    this.state.updating = true;
    this.state.refreshKind = false;
    this.host.onLoadMore();
  }

  /** Counts the end once each time the scroller comes near it. */
  scrolled(g: ScrollGeometry): void {
    const near = isNearEnd(g, END_DISTANCE);
    const entered = near && !this.wasNearEnd;
    this.wasNearEnd = near;
    if (entered) this.endReached();
  }

  completed(): void {
    if (this.state.refreshKind) {
      this.springBack();
      this.clearSpinnerTimer();
      this.spinnerTimer = setTimeout(() => {
        this.spinnerTimer = null;
        this.state.spinnerPlaying = false;
      }, SPINNER_STOP_DELAY);
    }
    this.state.updating = false;
    // The new content may leave the user at the end again; let the next scroll count it.
    this.wasNearEnd = false;
  }

  canPull(): boolean {
    return (this.settings.isRefresh ?? LOAD_REFRESH_DEFAULTS.isRefresh) && !this.state.updating;
  }

  /** The view calls this only when the list is scrolled to its top. */
  pullStart(y: number): void {
    if (!this.canPull()) return;
    this.state.pullStart = y;
    this.state.moving = false;
    this.state.springing = false;
  }

  /** Returns true while the pull holds the list, so the view stops the native scroll. */
  pullMove(y: number): boolean {
    if (this.state.pullStart === null || !this.canPull()) return false;
    const distance = y - this.state.pullStart;
    this.state.offset = Math.min(Math.max(distance, 0), PULL_THRESHOLD);
    this.state.moving = distance >= PULL_THRESHOLD;
    return this.state.offset > 0;
  }

  pullEnd(): void {
    if (this.state.pullStart === null) return;
    this.state.pullStart = null;
    if (!this.canPull()) return;
    if (!this.state.moving) {
      this.springBack();
      return;
    }
    this.state.moving = false;
    this.state.offset = PULL_THRESHOLD;
    this.clearSpinnerTimer();
    this.state.spinnerPlaying = true;
    this.state.updating = true;
    this.state.refreshKind = true;
    this.host.onRefresh();
  }

  /** Stops a pending timer when the view goes away. */
  dispose(): void {
    this.clearSpinnerTimer();
  }

  private springBack(): void {
    this.state.springing = true;
    this.state.moving = false;
    this.state.offset = 0;
  }

  private clearSpinnerTimer(): void {
    if (this.spinnerTimer === null) return;
    clearTimeout(this.spinnerTimer);
    this.spinnerTimer = null;
  }
}
