import type { PushClientRecord } from '@/platform/types';
import { Screen } from '@/shell/screen';
import type { GuideState } from '@/controls/guide';

// The guide's choices (the fields, identities, educations) and its report come with the guide:
// a returning user's start, straight to the home tab, does without their code.
type GuideRules = typeof import('@/controls/guide');
const guideRules = (): Promise<GuideRules> => import('@/controls/guide');

interface StartUpState extends GuideState {
  showGuide: boolean;
  slide: number;
}

export const HOME = '/pages/index/index';
export const REPORT_DELAY_MS = 5000;

/** The entry screen: straight to the home tab, or the first-run guide once per installation. */
export default class StartUp extends Screen<StartUpState> {
  state: StartUpState = {
    fields: [],
    selection: [],
    identityIndex: -1,
    educationIndex: -1,
    showGuide: false,
    slide: 0,
  };

  /** The guide's rules, once the guide is shown. */
  private rules: GuideRules | undefined;

  get identities(): readonly string[] {
    return this.rules?.IDENTITIES ?? [];
  }

  get educations(): readonly string[] {
    return this.rules?.EDUCATIONS ?? [];
  }

  /** Shows the first-run guide, with its choices. */
  private async showGuide() {
    this.rules = await guideRules();
    Object.assign(this.state, this.rules.newGuideState());
    this.state.showGuide = true;
  }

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
      await this.showGuide();
      return;
    }
    if (flag) {
      void this.ctx.nav.switchTab(HOME);
      return;
    }
    await this.showGuide();
  }

  changeSlide(index: number) {
    this.state.slide = index;
  }

  tapField(index: number) {
    this.rules?.toggleField(this.state, index);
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
    const researchField = [...this.state.selection];
    const identity = this.identities[this.state.identityIndex] as string | undefined;
    const education = this.educations[this.state.educationIndex] as string | undefined;
    const { store } = this.ctx;
    // The report must carry the choices just made, so the writes complete first.
    await Promise.all([
      store.set('researchField', researchField),
      store.set('identity', identity),
      store.set('education', education),
      store.set('launchFlag', true),
    ]).catch(() => {});

    const record = await this.ctx.push.getClientInfo().catch((): PushClientRecord => ({}));
    if (!this.rules?.clientIdMissing(record.clientid)) {
      this.report(record, { identity: identity ?? '', education: education ?? '', researchField });
    } else {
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
    void import('@common/contracts/device').then(({ addUserDate }) =>
      this.ctx.request(addUserDate, { data: JSON.stringify({ ...record, ...choices }) }),
    );
  }
}
