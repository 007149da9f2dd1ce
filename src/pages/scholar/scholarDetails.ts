import { getScholarDetails, queryAppScholar } from '@common/contracts/scholars';
import type { Params } from '@/platform/types';
import { isOk } from '@/service/envelope';
import { toggleCollection } from '@/service/collection';
import { loginGate } from '@/service/gate';
import { probeSession } from '@/service/session';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';
import { shown, type Scholar } from './scholarRecord';

export const SUGGESTIONS = 6;
const QUERY_FAILED = '查询信息失败！';
const DETAIL = 'pages/scholar/scholarDetails';

export interface ScholarDetailState {
  /** The open parameters until the record arrives. */
  record: Scholar;
  suggestions: Scholar[];
  loggedIn: boolean;
  /** A follow toggle is on its way: further taps wait for its answer. */
  following: boolean;
}

/** One scholar: profile, representative works and the scholars one may be interested in. */
export default class ScholarDetails extends Screen<ScholarDetailState> {
  state: ScholarDetailState = { record: {}, suggestions: [], loggedIn: false, following: false };

  onLoad(params: Params) {
    // A record passed whole (search, recommend) shows at once.
    this.state.record = { ...params };
    void this.loadRecord(params);
    void this.loadSuggestions(String(params.rowid ?? ''));
    void probeSession(this.ctx, { style: 'direct' }).then((o) => (this.state.loggedIn = o.loggedIn));
  }

  /** Whether the follow control shows: the server tells whether the user follows this scholar. */
  get canFollow(): boolean {
    return typeof this.state.record.iscollection === 'boolean';
  }

  /** "+关注" / "已关注": the follow toggle, gated like a collection; the label flips on "200". */
  async follow() {
    if (this.state.following) return;
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const rowid = String(this.state.record.rowid ?? '');
    if (!rowid) return;
    this.state.following = true;
    try {
      const done = await toggleCollection(this.ctx, { keyId: rowid, type: 'scholar' });
      if (done) this.state.record.iscollection = !this.state.record.iscollection;
    } finally {
      this.state.following = false;
    }
  }

  private async loadRecord(params: Params) {
    try {
      // rowid is set after the spread, so the body has the key even when the screen was opened
      // without one.
      const reply = await this.ctx.direct(getScholarDetails, { ...params, rowid: params.rowid ?? '' });
      // An accepted reply that lacks the record falls through to the same toast as a refusal or a
      // thrown error.
      if (isOk(reply) && reply.appScholarDetails) {
        this.state.record = reply.appScholarDetails;
        return;
      }
    } catch {
      // told below
    }
    this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
  }

  /** The first scholars of the list, less the one shown: nobody is suggested to themselves. */
  private async loadSuggestions(shownRowid: string) {
    try {
      const reply = await this.ctx.direct(queryAppScholar, {});
      if (isOk(reply)) {
        this.state.suggestions = (reply.resultList ?? [])
          .filter((s) => String(s.rowid ?? '') !== shownRowid)
          .slice(0, SUGGESTIONS);
        return;
      }
    } catch {
      // told below
    }
    this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
  }

  shown(value: unknown): string {
    return shown(value);
  }

  openSuggestion(index: number) {
    const s = this.state.suggestions[index];
    if (!s) return;
    // Only the rowid is handed on, so the next detail has no other field to show until its own
    // record arrives.
    void this.ctx.nav.navigateTo(buildUrl(DETAIL, { rowid: String(s.rowid ?? '') }));
  }
}
