import { IMPACT_BANDS, JOURNAL_SUBJECTS, queryAppPeriodical } from '@common/contracts/journals';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import { Paginator, type Page, type PaginatorState } from '@/controls/paginator';
import { isOk } from '@/service/envelope';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';

export type JournalCard = NonNullable<ReplyOf<typeof queryAppPeriodical>['resultList']>[number];

export interface Option<V extends string = string> {
  text: string;
  value: V;
}

export const CATEGORY_OPTIONS: Option<JournalQuery['value1']>[] = [
  { text: '全部', value: '全部' },
  { text: 'SSCI', value: 'SSCI' },
  { text: 'SCIE', value: 'SCIE' },
];

/** The impact-index choices: the label shown and the band code sent. */
export const IMPACT_OPTIONS: Option<JournalQuery['value2']>[] = [
  { text: '全部', value: IMPACT_BANDS[0] },
  { text: '<1', value: '1' },
  { text: '1-3', value: '1-3' },
  { text: '3-5', value: '3-5' },
  { text: '5-10', value: '5-10' },
  { text: '>10', value: '10' },
];

export const SUBJECTS: readonly JournalQuery['value3'][] = JOURNAL_SUBJECTS;
export const PAGE_SIZE = 20;
const QUERY_FAILED = '查询信息失败！';
const DETAIL = 'pages/periodical/periodicalDetails';

/** The query sent whole with every page request. */
export type JournalQuery = Required<Omit<BodyOf<typeof queryAppPeriodical>, 'recommendType'>>;

export interface PeriodicalListState {
  query: JournalQuery;
  /** The highlighted subject tag; -1 for none. */
  subjectIndex: number;
  /** The subject panel of the drop-down bar is open. */
  subjectOpen: boolean;
  /** The flow list and its paging. */
  list: PaginatorState<JournalCard>;
  /** The waterfall: indices into the flow list, per column. */
  columns: [number[], number[]];
  /** Estimated column heights, in card units, that decide where the next card goes. */
  heights: [number, number];
}

/** A card's height in rough units: a cover and three text rows, and one more for a two-line name. */
export function cardHeight(card: Pick<JournalCard, 'periodicalsName'>): number {
  const name = String(card.periodicalsName ?? '');
  return 10 + 3 + (name.length > 20 ? 2 : 1);
}

/** Puts each new card into the shorter column (the left one on a tie), in arrival order. */
export function placeCards(
  columns: [number[], number[]],
  heights: [number, number],
  cards: readonly JournalCard[],
  from: number,
): void {
  for (let i = from; i < cards.length; i += 1) {
    const side = heights[1] < heights[0] ? 1 : 0;
    columns[side].push(i);
    heights[side] += cardHeight(cards[i]);
  }
}

/** The first-quartile journals: search, three filters and a two-column waterfall. */
export default class PeriodicalList extends Screen<PeriodicalListState> {
  private readonly paginator: Paginator<JournalCard>;
  /** How many cards of the flow list the waterfall holds. */
  private placed = 0;

  state: PeriodicalListState;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.paginator = new Paginator<JournalCard>((page) => this.fetchPage(page));
    this.state = {
      query: { keyword: '', value1: '全部', value2: '全部', value3: '全部', page: 1 },
      subjectIndex: -1,
      subjectOpen: false,
      list: this.paginator.state,
      columns: [[], []],
      heights: [0, 0],
    };
  }

  onLoad() {
    void this.newQuery();
  }

  get cards(): JournalCard[] {
    return this.state.list.items;
  }

  private async fetchPage(page: number): Promise<Page<JournalCard> | null> {
    let reply: ReplyOf<typeof queryAppPeriodical>;
    try {
      reply = await this.ctx.direct(queryAppPeriodical, { ...this.state.query, page });
    } catch {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    // Other codes change nothing and say nothing.
    if (!isOk(reply)) return null;
    const items = (reply.resultList ?? []).slice(0, PAGE_SIZE);
    // No end is known here: the list goes on while pages bring journals.
    return { items, total: Number.MAX_SAFE_INTEGER, page: Number(reply.page) || page };
  }

  /** Places what the flow list gained since the last look; a new first page starts both columns over. */
  private syncColumns(restarted: boolean) {
    if (restarted || this.cards.length < this.placed) {
      this.state.columns = [[], []];
      this.state.heights = [0, 0];
      this.placed = 0;
    }
    placeCards(this.state.columns, this.state.heights, this.cards, this.placed);
    this.placed = this.cards.length;
    this.state.query.page = this.state.list.page;
  }

  /** Page 1 of the query as it stands; the old cards go at once and late old replies are dropped. */
  async newQuery() {
    this.state.subjectOpen = false;
    this.state.query.page = 1;
    this.paginator.clear();
    this.syncColumns(true);
    if (await this.paginator.restart()) this.syncColumns(true);
  }

  /** The scroll end and the load-more footer: the next page, one request at a time. */
  async more() {
    const asked = this.paginator.failed ? this.paginator.retry() : this.paginator.next();
    if (await asked) this.syncColumns(false);
  }

  setKeyword(text: string) {
    this.state.query.keyword = text;
  }

  search() {
    void this.newQuery();
  }

  chooseCategory(value: string) {
    const option = CATEGORY_OPTIONS.find((o) => o.value === value);
    if (!option) return;
    this.state.query.value1 = option.value;
    void this.newQuery();
  }

  chooseImpact(value: string) {
    const option = IMPACT_OPTIONS.find((o) => o.value === value);
    if (!option) return;
    this.state.query.value2 = option.value;
    void this.newQuery();
  }

  openSubjects() {
    this.state.subjectOpen = true;
  }

  /** Closing by the mask keeps the tag; it counts from the next query of any kind. */
  closeSubjects() {
    this.state.subjectOpen = false;
  }

  tapSubject(index: number) {
    const name = SUBJECTS[index];
    if (name === undefined) return;
    this.state.subjectIndex = index;
    this.state.query.value3 = name;
  }

  confirmSubjects() {
    void this.newQuery();
  }

  open(index: number) {
    const card = this.cards[index];
    if (!card) return;
    void this.ctx.nav.navigateTo(buildUrl(DETAIL, { rowid: String(card.issn) }));
  }
}
