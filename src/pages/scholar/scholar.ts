import {
  FIXED_ORDER,
  SCHOLAR_FIELDS,
  SCHOLAR_SOURCES,
  WHERE_QUERY,
  queryAppScholar,
} from '@common/contracts/scholars';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import type { PageReplyFn, PageRequest } from '@/controls/dataList';
import { isOk } from '@/service/envelope';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';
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
  list: Scholar[];
  /** The highlighted field tag; -1 for none. There is no tag to clear it. */
  fieldIndex: number;
  fieldOpen: boolean;
  /** Bumped when the list must start over; the view then asks its data-list to refresh. */
  refreshSeq: number;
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
    list: [],
    fieldIndex: -1,
    fieldOpen: false,
    refreshSeq: 0,
  };

  /** Bumped by each refresh: a page asked for before it belongs to the old query. */
  private generation = 0;

  readonly intro = INTRO;

  private async fetch(page: number): Promise<ReplyOf<typeof queryAppScholar> | undefined> {
    this.state.query.page = page;
    try {
      return await this.ctx.direct(queryAppScholar, { ...this.state.query }, LIST_TIMEOUT_MS);
    } catch {
      return undefined;
    }
  }

  /** The data-list's `load`: the next page, appended. */
  async loadPage(request: PageRequest, reply: PageReplyFn) {
    const generation = this.generation;
    const answer = await this.fetch(request.page);
    // A page of the query before the last refresh must not reach the new list.
    if (generation !== this.generation) return;
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return;
    }
    const rows = answer.resultList ?? [];
    if (rows.length === 0) {
      reply({ list: this.state.list, total: 0 });
      return;
    }
    this.state.list.push(...rows);
    reply({ list: this.state.list, total: Number(answer.count) || 0 });
  }

  /** The data-list's `refresh`: the first page replaces the list. */
  async refreshPage(request: PageRequest, reply: PageReplyFn) {
    this.generation += 1;
    const generation = this.generation;
    this.ctx.ui.showLoading('加载中...', true);
    const answer = await this.fetch(request.page);
    if (generation !== this.generation) return;
    this.ctx.ui.hideLoading();
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return;
    }
    this.state.list = answer.resultList ?? [];
    reply({ list: this.state.list, total: Number(answer.count) || 0 });
  }

  private refresh() {
    this.state.refreshSeq += 1;
  }

  setKeyword(text: string) {
    this.state.query.keyword = text;
  }

  search() {
    this.refresh();
  }

  chooseSource(value: string) {
    const option = SOURCE_OPTIONS.find((o) => o.value === value);
    if (!option) return;
    this.state.query.value3 = option.value;
    this.refresh();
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

  confirmFields() {
    this.state.fieldOpen = false;
    this.refresh();
  }

  source(row: Scholar): string {
    return shown(row.fieldc);
  }

  open(index: number) {
    const row = this.state.list[index];
    if (!row) return;
    void this.ctx.nav.navigateTo(buildUrl(DETAIL, { rowid: String(row.rowid ?? '') }));
  }
}
