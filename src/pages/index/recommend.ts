import { readPushRecord } from '@/service/pushRecord';
import { Screen } from '@/shell/screen';
import {
  DiscoveryTabs,
  PAPERS,
  type DiscoveryState,
  type QueryFields,
} from '@/parts/discovery/discoveryTabs';
import { historyText, readHistory } from '@/parts/discovery/history';
import type { ScreenContext } from '@/shell/screen';

/** The server may take its time to choose; the recommend tab waits for it. */
export const RECOMMEND_TIMEOUT_MS = 500000;

/** The request fields of a recommendation: the history and this installation's push record. */
export async function recommendFields(ctx: ScreenContext): Promise<QueryFields> {
  const [history, record] = await Promise.all([readHistory(ctx), readPushRecord(ctx)]);
  return { searchRecords: historyText(history), clientInfo: JSON.stringify(record) };
}

/** The recommend tab: papers, scholars and journals that the server recommends. */
export default class Recommend extends Screen<DiscoveryState> {
  readonly discovery: DiscoveryTabs;
  state: DiscoveryState;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.discovery = new DiscoveryTabs(ctx, {
      fields: () => recommendFields(ctx),
      timeoutMs: RECOMMEND_TIMEOUT_MS,
      collection: { gateText: '请先登录!' },
    });
    this.state = this.discovery.state;
  }

  onLoad() {
    void this.discovery.firstPage(PAPERS);
  }

  /** A tab screen keeps its lists; only a tab that is still empty loads again. */
  onShow() {
    this.discovery.loadIfEmpty();
  }
}
