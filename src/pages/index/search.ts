import type { Params } from '@/platform/types';
import { readPushRecord } from '@/service/pushRecord';
import { SERVICE_TIMEOUT_MS } from '@/service/client';
import { Screen, type ScreenContext } from '@/shell/screen';
import { addSearchRecord } from '@common/contracts/discovery';
import { DiscoveryTabs, PAPERS, type QueryFields } from '@/parts/discovery/discoveryTabs';
import { HISTORY_KEY, historyText, readHistory } from '@/parts/discovery/history';

export const CLEAR_TEXT = '确认删除全部历史记录？';

export interface SearchState {
  /** Bound to the search bar. */
  word: string;
  /** The words searched, oldest first, as tags. */
  history: string[];
  /** "搜索发现" until the first search. */
  discoverShow: boolean;
  clearShow: boolean;
}

/** Search: the history as tags, and the three lists, first recommended, then searched. */
export default class Search extends Screen<SearchState> {
  state: SearchState = { word: '', history: [], discoverShow: true, clearShow: false };
  readonly discovery: DiscoveryTabs;
  /** The stored history is on the screen: a search or a clear waits for it, so none is lost. */
  private historyRead: Promise<void> = Promise.resolve();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.discovery = new DiscoveryTabs(
      ctx,
      { fields: () => this.fields(), timeoutMs: SERVICE_TIMEOUT_MS, collection: {} },
      'search',
    );
  }

  /** A blank bar counts as empty: blanks alone are no word to search or to keep. */
  private word(): string {
    return this.state.word.trim();
  }

  /** Chosen by the search word at the moment of the request. */
  async fields(): Promise<QueryFields> {
    const word = this.word();
    if (word) return { keyword: word };
    const [history, record] = await Promise.all([readHistory(this.ctx), readPushRecord(this.ctx)]);
    return { searchRecords: historyText(history), clientInfo: JSON.stringify(record) };
  }

  onLoad(_params: Params) {
    this.historyRead = readHistory(this.ctx).then((history) => {
      this.state.history = history;
    });
    void this.discovery.firstPage(PAPERS);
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
    void this.discovery.firstPage(this.discovery.state.current, 'search');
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
