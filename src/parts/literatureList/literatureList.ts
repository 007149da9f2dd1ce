// The classic and must-read lists are twins: one screen class, configured by the list it shows;
// the two screens in pages/ only name their configuration.
import { Paginator, type Page } from '@/controls/paginator';
import { RESEARCH_FIELDS } from '@/controls/guide';
import { toggleCollection } from '@/service/collection';
import { isOk } from '@/service/envelope';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import { literatureList } from '@common/contracts/literature';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';

export interface ListPaper {
  keyId: string;
  ti?: string;
  sc?: string;
  au?: string;
  pd?: string;
  videoUrl?: string | null;
  iscollection?: boolean;
  [field: string]: unknown;
}

export interface FieldTag {
  name: string;
  selected: boolean;
}

export interface LiteratureListConfig {
  title: string;
  intro: string;
  type: '经典' | '必参';
  /** The classic list puts the user's own research fields first. */
  sendsResearchField: boolean;
}

export const CLASSIC_LIST: LiteratureListConfig = {
  title: '经典文献',
  intro: '2008年以来，被引频次曾经超过全球同领域99%的论文。大多文献有100次以上引用',
  type: '经典',
  sendsResearchField: true,
};

export const MUST_READ_LIST: LiteratureListConfig = {
  title: '必参文献',
  intro:
    '近2年内，被引曾经一度超越全球同领域99%的论文，代表本领域内热点、趋势与方向的论文。是您修学位、选方向、做综述、选期刊的必参文献。',
  type: '必参',
  sendsResearchField: false,
};

export interface LiteratureListState {
  keyword: string;
  /** Selected field labels in the order they were tapped. */
  selected: string[];
  filterShow: boolean;
  tags: FieldTag[];
}

const QUERY_FAILED = '查询信息失败！';
const DETAIL = 'pages/currencyTemplate/currencyTemplate';

/** The stored first-run fields as the JSON text the server expects; nothing stored is `""`. */
export function researchFieldText(stored: unknown): string {
  return JSON.stringify(stored === undefined || stored === null ? '' : stored);
}

export class LiteratureListScreen extends Screen<LiteratureListState> {
  state: LiteratureListState = {
    keyword: '',
    selected: [],
    filterShow: false,
    tags: RESEARCH_FIELDS.map((name) => ({ name, selected: false })),
  };

  /** The papers: every page of the current search word and selection, and nothing else. */
  readonly list: Paginator<ListPaper>;
  /** The next request is the first page of a search: it hides the indicator the search showed. */
  private indicatorOwed = false;

  constructor(
    ctx: ScreenContext,
    readonly config: LiteratureListConfig,
  ) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  /** The request for a page, built from the search word and the selection as they stand now. */
  async requestBody(page: number): Promise<BodyOf<typeof literatureList>> {
    const body: BodyOf<typeof literatureList> = {
      keyword: this.state.keyword,
      page,
      selectedItem: this.state.selected.join(','),
      type: this.config.type,
    };
    if (this.config.sendsResearchField) {
      let stored: unknown;
      try {
        stored = await this.ctx.store.get('researchField');
      } catch {
        stored = undefined;
      }
      body.researchField = researchFieldText(stored);
    }
    return body;
  }

  private async fetchPage(page: number): Promise<Page<ListPaper> | null> {
    const hidesIndicator = this.indicatorOwed;
    this.indicatorOwed = false;
    const body = await this.requestBody(page);
    let answer: ReplyOf<typeof literatureList> | undefined;
    try {
      answer = await this.ctx.direct(literatureList, body);
    } catch {
      answer = undefined;
    }
    // Before any toast: the indicator and the toast share one place on the screen.
    if (hidesIndicator) this.ctx.ui.hideLoading();
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    const papers: ListPaper[] = answer.resultList ?? [];
    return { items: papers, total: Number(answer.count) || 0 };
  }

  /** Starts the list over behind the loading indicator (the keyboard search and "确定"). */
  private startOver(): Promise<boolean> {
    this.ctx.ui.showLoading('加载中...', true);
    this.indicatorOwed = true;
    return this.list.restart();
  }

  setKeyword(text: string) {
    this.state.keyword = text;
  }

  /** The keyboard's search key. */
  search(): Promise<boolean> {
    return this.startOver();
  }

  openFilter() {
    this.state.filterShow = true;
  }

  /** A tap outside the popup: the selection stays, the list does not start over. */
  closeFilter() {
    this.state.filterShow = false;
  }

  toggleTag(index: number) {
    const tag = this.state.tags[index];
    if (!tag) return;
    tag.selected = !tag.selected;
    if (tag.selected) this.state.selected.push(tag.name);
    else this.state.selected = this.state.selected.filter((name) => name !== tag.name);
  }

  /** "确定". */
  confirmFilter(): Promise<boolean> {
    this.state.filterShow = false;
    return this.startOver();
  }

  async collect(index: number) {
    const paper = this.list.items[index];
    if (!paper) return;
    const done = await toggleCollection(
      this.ctx,
      { keyId: String(paper.keyId), type: 'literature', type1: 'collection' },
      { gateText: '请先登录!' },
    );
    if (done) paper.iscollection = !paper.iscollection;
  }

  openPaper(index: number) {
    const paper = this.list.items[index];
    if (!paper) return;
    void this.ctx.nav.navigateTo(buildUrl(DETAIL, { rowid: paper.keyId }));
  }

  hasVideo(paper: ListPaper): boolean {
    return paper.videoUrl !== undefined && paper.videoUrl !== null;
  }
}
