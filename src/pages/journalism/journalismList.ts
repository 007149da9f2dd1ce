import type { PageReplyFn, PageRequest } from '@/controls/dataList';
import { isRetrievalOk, type Reply } from '@/service/envelope';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';

/** A research news item of the retrieval server; `richExt` comes with the detail reply only. */
export interface NewsItem {
  id: string | number;
  title: string;
  author: string;
  source?: string;
  releaseTime: string;
  richExt?: string;
}

export const NEWS_QUERY_PATH = '/retriveal/appQueryJournalism';
const QUERY_FAILED = '查询信息失败！';

interface JournalismListState {
  list: NewsItem[];
  /** Number of the last page received; 0 before the first reply. */
  page: number;
  /** The search field's text; a confirmed search asks with it. */
  words: string;
}

function records(reply: Reply): NewsItem[] {
  return Array.isArray(reply.resultList) ? (reply.resultList as NewsItem[]) : [];
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : fallback;
}

/** 科研界动态: the news list, paged by the data-list control and searched by title words. */
export default class JournalismList extends Screen<JournalismListState> {
  state: JournalismListState = { list: [], page: 0, words: '' };

  /** Bumped by each search, so that a page of the previous query arriving late is dropped. */
  private query = 0;

  setWords(words: string) {
    this.state.words = words;
  }

  /** The control's `load`: the page after the last one received. */
  loadPage(_request: PageRequest, reply: PageReplyFn) {
    const query = this.query;
    const page = this.state.page + 1;
    this.ctx.direct('retrieval', NEWS_QUERY_PATH, { page, title: this.state.words }).then(
      (answer) => {
        if (query !== this.query) return;
        if (!isRetrievalOk(answer)) return this.failed();
        this.state.page = numberOr(answer.page, page);
        const found = records(answer);
        this.state.list.push(...found);
        reply({ list: [...this.state.list], total: numberOr(answer.count, 0) });
      },
      () => {
        if (query === this.query) this.failed();
      },
    );
  }

  /** The control's `refresh`, raised only by a confirmed search: the first page of the new words. */
  refreshPage(request: PageRequest, reply: PageReplyFn) {
    this.query += 1;
    const query = this.query;
    const { ui } = this.ctx;
    ui.showLoading('加载中', true);
    this.ctx.direct('retrieval', NEWS_QUERY_PATH, { title: this.state.words, page: request.page }).then(
      (answer) => {
        ui.hideLoading();
        if (query !== this.query) return;
        if (!isRetrievalOk(answer)) return this.failed();
        this.state.list = records(answer);
        this.state.page = numberOr(answer.page, request.page);
        reply({ list: [...this.state.list], total: numberOr(answer.count, 0) });
      },
      () => {
        ui.hideLoading();
        if (query === this.query) this.failed();
      },
    );
  }

  openItem(index: number) {
    const item = this.state.list[index];
    if (!item) return;
    void this.ctx.nav.navigateTo(
      buildUrl('pages/journalism/journalismDetails', {
        id: item.id,
        title: item.title,
        author: item.author,
        releaseTime: item.releaseTime,
      }),
    );
  }

  private failed() {
    this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
  }
}
