import {
  FIXED_ORDER,
  SCHOLAR_FIELDS,
  SCHOLAR_SOURCES,
  WHERE_QUERY,
  queryAppScholar,
} from '@common/contracts/scholars';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import { Paginator, type Page } from '@/controls/paginator';
import { isOk } from '@/service/envelope';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';
import { shown, type Scholar } from './scholarRecord';

/** The list requests may take long: their time-out is 5,000,000 ms. */
export const LIST_TIMEOUT_MS = 5_000_000;
export const INTRO =
  'Kestrova学者：被第三方知名数据库遴选出的全球Kestrova科学家，此榜单有两种：大榜单约有4500中国学者入选，小榜单有650中国学者入选。';
export const SOURCE_OPTIONS = SCHOLAR_SOURCES.map((value) => ({ text: value, value }));
export const FIELDS: readonly string[] = SCHOLAR_FIELDS;

const QUERY_FAILED = '查询信息失败！';
const DETAIL = 'pages/scholar/scholarDetails';

export type ScholarQuery = Required<Omit<BodyOf<typeof queryAppScholar>, 'recommendType'>>;

export interface ScholarListState {
  query: ScholarQuery;
  /** The highlighted field tag; -1 for none. There is no tag to clear it. */
  fieldIndex: number;
  fieldOpen: boolean;
}

/** The top-cited scholars: search, source and field filters over a data-list. */
export default class ScholarList extends Screen<ScholarListState> {
  state: ScholarListState = {
    query: {
      keyword: '',
      value1: FIXED_ORDER,
      value2: FIXED_ORDER,
      value3: FIXED_ORDER,
      value4: FIXED_ORDER,
      value5: '',
      page: 1,
      type: WHERE_QUERY,
    },
    fieldIndex: -1,
    fieldOpen: false,
  };

  readonly intro = INTRO;
  /** The rows: every page of the current query; a page of an older query is dropped unseen. */
  readonly list: Paginator<Scholar>;
  /** The next request starts the list over: it hides the indicator the refresh showed. */
  private indicatorOwed = false;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<Scholar> | null> {
    const hidesIndicator = this.indicatorOwed;
    this.indicatorOwed = false;
    this.state.query.page = page;
    let answer: ReplyOf<typeof queryAppScholar> | undefined;
    try {
      answer = await this.ctx.direct(queryAppScholar, { ...this.state.query }, LIST_TIMEOUT_MS);
    } catch {
      answer = undefined;
    }
    // A refresh always takes its indicator down, also when it failed.
    if (hidesIndicator) this.ctx.ui.hideLoading();
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    const rows = answer.resultList ?? [];
    // A page without records ends the list.
    return { items: rows, total: rows.length === 0 ? 0 : Number(answer.count) || 0 };
  }

  /** The list starts over from its first page behind "加载中...". */
  private refresh(): Promise<boolean> {
    this.ctx.ui.showLoading('加载中...', true);
    this.indicatorOwed = true;
    return this.list.restart();
  }

  get rows(): Scholar[] {
    return this.list.items;
  }

  setKeyword(text: string) {
    this.state.query.keyword = text;
  }

  search(): Promise<boolean> {
    return this.refresh();
  }

  chooseSource(value: string): Promise<boolean> {
    const option = SOURCE_OPTIONS.find((o) => o.value === value);
    if (!option) return Promise.resolve(false);
    this.state.query.value3 = option.value;
    return this.refresh();
  }

  openFields() {
    this.state.fieldOpen = true;
  }

  closeFields() {
    this.state.fieldOpen = false;
  }

  tapField(index: number) {
    const name = SCHOLAR_FIELDS[index];
    if (name === undefined) return;
    this.state.fieldIndex = index;
    this.state.query.value5 = name;
  }

  confirmFields(): Promise<boolean> {
    this.state.fieldOpen = false;
    return this.refresh();
  }

  source(row: Scholar): string {
    return shown(row.fieldc);
  }

  open(index: number) {
    const row = this.list.items[index];
    if (!row) return;
    void this.ctx.nav.navigateTo(buildUrl(DETAIL, { rowid: String(row.rowid ?? '') }));
  }
}
