/*
 * Decides at start between the home tab and the first-run guide, and collects, stores and reports
 * the guide's choices. Opening reads a stored flag: if it is set the screen leaves at once,
 * otherwise the guide shows and its taps change the state until finish() is called. Finishing
 * stores the choices before it asks for the push record, then reports at once or, without a client
 * id, after a delay from the stored values. The switch to the home tab waits for neither report.
 */
import type { PushClientRecord } from '@/platform/types';
import { addUserDate } from '@common/contracts/device';
import { Screen } from '@/shell/screen';
import {
  EDUCATIONS,
  IDENTITIES,
  clientIdMissing,
  newGuideState,
  toggleField,
  type GuideState,
} from '@/controls/guide';

interface StartUpState extends GuideState {
  showGuide: boolean;
  slide: number;
}

export const HOME = '/pages/index/index';
export const REPORT_DELAY_MS = 5000;

/** The entry screen: straight to the home tab, or the first-run guide once per installation. */
export default class StartUp extends Screen<StartUpState> {
  state: StartUpState = { ...newGuideState(), showGuide: false, slide: 0 };

  readonly identities = IDENTITIES;
  readonly educations = EDUCATIONS;

  onLoad() {
    void this.decide();
  }

  private async decide() {
    let flag: unknown;
    try {
      flag = await this.ctx.store.get('launchFlag');
    } catch {
      // An unreadable store must not trap the user in the guide at every start.
      void this.ctx.store.set('launchFlag', true).catch(() => {});
      this.state.showGuide = true;
      return;
    }
    if (flag) {
      void this.ctx.nav.switchTab(HOME);
      return;
    }
    this.state.showGuide = true;
  }

  changeSlide(index: number) {
    this.state.slide = index;
  }

  tapField(index: number) {
    toggleField(this.state, index);
  }

  tapIdentity(index: number) {
    // Plain assignment, not a toggle: tapping the same chip again leaves it selected.
    this.state.identityIndex = index;
  }

  tapEducation(index: number) {
    this.state.educationIndex = index;
  }

  async finish() {
    if (this.state.selection.length === 0) {
      this.ctx.ui.toast({ title: '请至少选择一项研究领域！', icon: 'error' });
      return;
    }
    // Asked here, from the user's tap, and never while the app loads.
    void this.ctx.push.requestPermission().catch(() => false);
    // A copy, so that later taps on the fields cannot alter the list being stored and reported.
    const researchField = [...this.state.selection];
    // An index that matches no entry gives undefined; the cast makes the type admit that, and the
    // immediate report sends an empty text for it.
    const identity = IDENTITIES[this.state.identityIndex] as string | undefined;
    const education = EDUCATIONS[this.state.educationIndex] as string | undefined;
    const { store } = this.ctx;
    // The report must carry the choices just made, so the writes complete first.
    await Promise.all([
      store.set('researchField', researchField),
      store.set('identity', identity),
      store.set('education', education),
      store.set('launchFlag', true),
    ]).catch(() => {});

    // A failed lookup becomes an empty record, whose absent client id leads to the delayed report.
    const record = await this.ctx.push.getClientInfo().catch((): PushClientRecord => ({}));
    if (!clientIdMissing(record.clientid)) {
      this.report(record, { identity: identity ?? '', education: education ?? '', researchField });
    } else {
      // The timer keeps this same record; after the delay only the choices are read again, from
      // the store.
      setTimeout(() => void this.reportStored(record), REPORT_DELAY_MS);
    }
    void this.ctx.nav.switchTab(HOME);
  }

  private async reportStored(record: PushClientRecord) {
    // Each read catches its own failure, so one unreadable key falls back to its default below
    // without losing the other two.
    const read = async (key: string) => {
      try {
        return await this.ctx.store.get(key);
      } catch {
        return undefined;
      }
    };
    const [identity, education, researchField] = await Promise.all([
      read('identity'),
      read('education'),
      read('researchField'),
    ]);
    this.report(record, {
      identity: identity ?? '',
      education: education ?? '',
      researchField: researchField ?? [],
    });
  }

  private report(record: PushClientRecord, choices: Record<string, unknown>) {
    // The choices are spread last and would win over a record field of the same name. Nothing
    // waits for the reply.
    void this.ctx.request(addUserDate, { data: JSON.stringify({ ...record, ...choices }) });
  }
}
