import type { Params } from '@/platform/types';
import { readPushRecord } from '@/service/pushRecord';
import { SERVICE_TIMEOUT_MS } from '@/service/client';
import { Screen, type ScreenContext } from '@/shell/screen';
import { addSearchRecord } from '@common/contracts/discovery';
import { DiscoveryTabs, PAPERS, type QueryFields } from '@/parts/discovery/discoveryTabs';
import { RESEARCH_FIELDS } from '@common/researchFields';
import { HISTORY_KEY, historyText, readHistory } from '@/parts/discovery/history';

export const CLEAR_TEXT = '确认删除全部历史记录？';

export type PaperSort = 'relevance' | 'citations' | 'newest';
export const SORT_OPTIONS: Array<{ text: string; value: PaperSort }> = [
  { text: '相关度', value: 'relevance' },
  { text: '被引次数', value: 'citations' },
  { text: '最新', value: 'newest' },
];

/** Year ranges offered: how many years back from this one (0: any year). */
export const YEAR_OPTIONS = [
  { text: '不限年份', value: 0 },
  { text: '近1年', value: 1 },
  { text: '近3年', value: 3 },
  { text: '近5年', value: 5 },
  { text: '近10年', value: 10 },
];

export const FIELD_OPTIONS = [
  { text: '全部领域', value: '' },
  ...RESEARCH_FIELDS.map((f) => ({ text: f, value: f as string })),
];

/** The paper search's order and filters; the defaults send nothing more than the plain search. */
export interface PaperFilters {
  sort: PaperSort;
  /** Years back from this one; 0 for any. */
  years: number;
  /** A field label, or '' for every field. */
  field: string;
}

export interface SearchState {
  /** Bound to the search bar. */
  word: string;
  /** The words searched, oldest first, as tags. */
  history: string[];
  /** "搜索发现" until the first search. */
  discoverShow: boolean;
  clearShow: boolean;
  filters: PaperFilters;
  /** What the papers tab's last search found: its count and the word shown instead, once known. */
  found: { count: number; corrected: string } | null;
}

/** Search: the history as tags, and the three lists, first recommended, then searched. */
export default class Search extends Screen<SearchState> {
  state: SearchState = {
    word: '',
    history: [],
    discoverShow: true,
    clearShow: false,
    filters: { sort: 'relevance', years: 0, field: '' },
    found: null,
  };
  readonly discovery: DiscoveryTabs;
  /** The stored history is on the screen: a search or a clear waits for it, so none is lost. */
  private historyRead: Promise<void> = Promise.resolve();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.discovery = new DiscoveryTabs(
      ctx,
      { fields: (index) => this.fields(index), timeoutMs: SERVICE_TIMEOUT_MS, collection: {} },
      'search',
    );
  }

  /** A blank bar counts as empty: blanks alone are no word to search or to keep. */
  private word(): string {
    return this.state.word.trim();
  }

  /** Chosen by the search word at the moment of the request; the papers also by their filters. */
  async fields(index = PAPERS): Promise<QueryFields> {
    const word = this.word();
    if (word) return index === PAPERS ? { keyword: word, ...this.filterFields() } : { keyword: word };
    const [history, record] = await Promise.all([readHistory(this.ctx), readPushRecord(this.ctx)]);
    return { searchRecords: historyText(history), clientInfo: JSON.stringify(record) };
  }

  onLoad(_params: Params) {
    this.historyRead = readHistory(this.ctx).then((history) => {
      this.state.history = history;
    });
    void this.discovery.firstPage(PAPERS);
  }

  /** The filters as request fields: only those that are not the default. */
  private filterFields(): QueryFields {
    const { sort, years, field } = this.state.filters;
    const out: QueryFields = {};
    if (sort !== 'relevance') out.sort = sort;
    if (years > 0) out.yearFrom = new Date().getFullYear() - years + 1;
    if (field) out.selectedItem = field;
    return out;
  }

  /** A new order or filter searches the papers again with the word in the bar (history unchanged). */
  async setFilters(change: Partial<PaperFilters>): Promise<void> {
    this.state.filters = { ...this.state.filters, ...change };
    if (this.state.discoverShow || !this.word()) return;
    await this.searchPapers();
  }

  private async searchPapers(): Promise<void> {
    this.state.found = null;
    await this.discovery.firstPage(PAPERS, 'search');
    this.state.found = this.discovery.papers.found;
  }

  setWord(text: string) {
    this.state.word = text;
  }

  /** A tag fills the bar; it does not search. */
  tapTag(index: number) {
    const word = this.state.history[index];
    if (word !== undefined) this.state.word = word;
  }

  /** The keyboard's search key. */
  async search(): Promise<void> {
    const word = this.word();
    await this.historyRead;
    if (word) {
      this.state.history = [...this.state.history, word];
      try {
        await this.ctx.store.set(HISTORY_KEY, [...this.state.history]);
      } catch {
        // The tags still show it; the device keeps what it had.
      }
    }
    this.state.discoverShow = false;
    const current = this.discovery.state.current;
    if (current === PAPERS) void this.searchPapers();
    else void this.discovery.firstPage(current, 'search');
    await this.report();
  }

  /** The search report: the history as stored and the push client record, as objects. */
  private async report(): Promise<void> {
    const [history, record] = await Promise.all([readHistory(this.ctx), readPushRecord(this.ctx)]);
    const paramMap = JSON.stringify({ searchRecords: history.length ? history : '', clientInfo: record });
    // The answer is not used; a failure is told by the service client. Its reply closes the one
    // indicator, which stays up while the search's first page is still on its way.
    void this.ctx.request(addSearchRecord, { paramMap }).then(() => this.discovery.restoreIndicator());
  }

  async clearHistory(): Promise<void> {
    await this.historyRead;
    this.state.clearShow = true;
    const confirmed = await this.ctx.ui.confirm({ content: CLEAR_TEXT, showCancel: true });
    this.state.clearShow = false;
    if (!confirmed) return;
    this.state.history = [];
    try {
      await this.ctx.store.remove(HISTORY_KEY);
    } catch {
      // Nothing more to do: the screen shows no tags either way.
    }
  }
}
