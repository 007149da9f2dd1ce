import { Paginator, type Page } from '@/controls/paginator';
import { isRetrievalOk } from '@/service/envelope';
import { newsList } from '@common/contracts/news';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';

/** A research news item of the retrieval server; `richExt` comes with the detail reply only. */
export interface NewsItem {
  id: string | number;
  title: string;
  author: string;
  source?: string;
  releaseTime: string;
  richExt?: string;
}

const QUERY_FAILED = '查询信息失败！';

interface JournalismListState {
  /** The search field's text; a confirmed search asks with it. */
  words: string;
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : fallback;
}

/** 科研界动态: the news list, paged by the data-list control and searched by title words. */
export default class JournalismList extends Screen<JournalismListState> {
  state: JournalismListState = { words: '' };

  /** The rows; its page is the page the server last said it served, so the next asks for the one after. */
  readonly list: Paginator<NewsItem>;
  /** The next request is a search's first page: it hides the indicator the search showed. */
  private indicatorOwed = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  setWords(words: string) {
    this.state.words = words;
  }

  /** A confirmed search: the first page of the new words behind "加载中". */
  search(): Promise<boolean> {
    this.ctx.ui.showLoading('加载中', true);
    this.indicatorOwed = true;
    return this.list.restart();
  }

  private async fetchPage(page: number): Promise<Page<NewsItem> | null> {
    const hidesIndicator = this.indicatorOwed;
    this.indicatorOwed = false;
    const answer = await this.ctx.direct(newsList, { page, title: this.state.words }).catch(() => undefined);
    if (hidesIndicator) this.ctx.ui.hideLoading();
    if (!answer || !isRetrievalOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    const items: NewsItem[] = answer.resultList ?? [];
    return { items, total: numberOr(answer.count, 0), page: numberOr(answer.page, page) };
  }

  openItem(index: number) {
    const item = this.list.items[index];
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
}
