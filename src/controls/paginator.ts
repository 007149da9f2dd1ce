// The one owner of a paged list: its items, the page asked for, the query they belong to and
// whether the last page failed. A screen hands it a page loader and renders `state`; the list
// controls (data-list, loadRefresh) only decide *when* to ask for the next page.
//
// Every request carries a ticket; a reply for an older query or an older page is dropped, so a
// late page of the previous search can never reach the new results.

/** One page as the loader reports it. */
export interface Page<T> {
  items: T[];
  /** Number of items on the server for this query. */
  total: number;
  /** The page number the server says it answered, when it says so. */
  page?: number;
  /** Number of pages, when the server counts pages rather than items. */
  totalPages?: number;
}

/**
 * Asks for one page. Resolves with the page, or with null for a failure the loader has already
 * told the user about (its own toast). A rejection counts as a failure too.
 */
export type PageLoader<T> = (page: number) => Promise<Page<T> | null>;

/**
 * idle: nothing asked yet · loading: a page is on its way · ready: more pages to ask for ·
 * failed: the last page failed (retry asks again) · done: everything is here.
 */
export type PaginatorStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'done';

export interface PaginatorState<T> {
  items: T[];
  /** The last page received; `firstPage - 1` before the first reply. */
  page: number;
  total: number;
  status: PaginatorStatus;
  /** The page in flight is the first of a query (the list is about to be replaced). */
  restarting: boolean;
}

export interface PaginatorOptions {
  firstPage?: number;
}

export function initialPaginatorState<T>(firstPage = 1): PaginatorState<T> {
  return { items: [], page: firstPage - 1, total: 0, status: 'idle', restarting: false };
}

export class Paginator<T> {
  readonly state: PaginatorState<T>;
  private readonly firstPage: number;
  private ticket = 0;
  private loader: PageLoader<T>;
  private readonly listeners = new Set<() => void>();

  /** `state` may be handed in already made reactive by the view. */
  constructor(loader: PageLoader<T>, options: PaginatorOptions = {}, state?: PaginatorState<T>) {
    this.loader = loader;
    this.firstPage = options.firstPage ?? 1;
    this.state = state ?? initialPaginatorState<T>(this.firstPage);
  }

  get items(): T[] {
    return this.state.items;
  }

  /** Nothing more to ask for (every item is here, or the last page was empty). */
  get done(): boolean {
    return this.state.status === 'done';
  }

  get failed(): boolean {
    return this.state.status === 'failed';
  }

  get loading(): boolean {
    return this.state.status === 'loading';
  }

  /**
   * Called after every settled request (taken or failed, never for a dropped stale reply) and after
   * `clear`, whoever asked: the list control measures again and redraws its footer.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another loader from now on (a new query that the loader cannot see by itself). */
  setLoader(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  /**
   * Starts the list over: the first page of the query as it stands now. What the list holds stays
   * until that page arrives (and stays if it fails); a page of the old query that arrives later
   * is dropped.
   */
  restart(): Promise<boolean> {
    this.state.restarting = true;
    return this.ask(this.firstPage, true);
  }

  /** The next page, unless one is on its way, the last one failed, or the list is complete. */
  next(): Promise<boolean> {
    const s = this.state.status;
    if (s === 'loading' || s === 'failed' || s === 'done') return Promise.resolve(false);
    if (s === 'idle') return this.restart();
    return this.ask(this.state.page + 1, false);
  }

  /** Asks again for the page that failed. */
  retry(): Promise<boolean> {
    if (this.state.status !== 'failed') return Promise.resolve(false);
    return this.ask(this.state.restarting ? this.firstPage : this.state.page + 1, this.state.restarting);
  }

  /** Forgets everything (items too), e.g. when the screen's subject changes; late replies drop. */
  clear(): void {
    this.ticket += 1;
    Object.assign(this.state, initialPaginatorState<T>(this.firstPage));
    this.notify();
  }

  /** Removes one item (the row left the list) and counts it off the total. */
  removeAt(index: number): void {
    if (index < 0 || index >= this.state.items.length) return;
    this.state.items.splice(index, 1);
    this.state.total = Math.max(0, this.state.total - 1);
  }

  /** Resolves true when the reply was taken, false when it failed or was stale. */
  private async ask(page: number, first: boolean): Promise<boolean> {
    this.ticket += 1;
    const ticket = this.ticket;
    this.state.status = 'loading';
    let reply: Page<T> | null;
    try {
      reply = await this.loader(page);
    } catch {
      reply = null;
    }
    if (ticket !== this.ticket) return false;
    if (!reply) {
      this.state.status = 'failed';
      this.notify();
      return false;
    }
    const received = reply.page ?? page;
    // A page the list already holds (the server answered an earlier page again) is not appended twice.
    if (!first && received <= this.state.page) {
      this.state.status = 'ready';
      this.notify();
      return false;
    }
    if (first) {
      this.state.items = [...reply.items];
      this.state.restarting = false;
    } else {
      this.state.items.push(...reply.items);
    }
    this.state.page = received;
    this.state.total = reply.total;
    this.state.status = this.complete(reply, received) ? 'done' : 'ready';
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private complete(reply: Page<T>, page: number): boolean {
    // An empty page ends the list even if the total still promises more (rows removed meanwhile);
    // otherwise the list would ask for empty pages without end.
    if (reply.items.length === 0) return true;
    if (reply.totalPages !== undefined) return page - this.firstPage + 1 >= reply.totalPages;
    return this.state.items.length >= reply.total;
  }
}
