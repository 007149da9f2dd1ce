// The paper evaluation form: the paper's data goes directly to the evaluation server, and a found
// journal opens the result screen. The button is never busy; every tap sends.
import { evaluationYears, hightedSubjectApp } from '@common/contracts/evaluation';
import type { BodyOf } from '@common/contracts/contract';
import { SERVICE_TIMEOUT_MS } from '@/service/client';
import { isEvaluationOk } from '@/service/envelope';
import {
  allPass,
  BLUR_AND_CHANGE,
  checkField,
  checkForm,
  email,
  required,
  type Rules,
  type Trigger,
} from '@/parts/formField/fieldRules';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';

export interface EvaluationForm {
  title: string;
  name: string;
  year: string;
  email: string;
}

/**
 * Ties each field name used in checks and error messages to a form field, so frequency and the
 * picker flag cannot be passed to check().
 */
type RuledField = keyof EvaluationForm;

export interface EvaluationState extends EvaluationForm {
  frequency: number;
  returnMsg?: string;
  errors: Record<RuledField, string>;
  yearPickerOpen: boolean;
}

/**
 * Year names both triggers because its picker reports in two ways: closing it checks on blur, and
 * confirming a label checks on change.
 */
export const EVALUATION_RULES: Rules<EvaluationForm> = {
  title: [required('请填写输入论文题目')],
  name: [required('请填写期刊名称')],
  year: [required('请填写出版年份', BLUR_AND_CHANGE)],
  email: [required('请填写联系邮箱'), email('邮箱格式不正确')],
};

export const RESULT_ROUTE = 'pages/evaluation/evaluationResult';

/** The stepper delivers whole numbers from 1; anything else keeps the last good count. */
export function wholeCount(value: unknown, previous: number): number {
  // Text is converted first, so "4" gives 4, while "", "abc", 0 and 2.5 fail the test below and
  // return the previous count.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n >= 1 ? n : previous;
}

export default class Evaluation extends Screen<EvaluationState> {
  state: EvaluationState = {
    title: '',
    name: '',
    year: '',
    frequency: 1,
    email: '',
    errors: { title: '', name: '', year: '', email: '' },
    yearPickerOpen: false,
  };

  /**
   * Kept as a replaceable field so that the clock can be set from outside; yearOptions calls it on
   * each read, so the list follows the current date.
   */
  now: () => Date = () => new Date();

  /** From 2011 to the current year, so that last year's papers can be checked too. */
  get yearOptions(): string[] {
    return evaluationYears(this.now());
  }

  private check(field: RuledField, trigger: Trigger) {
    // Only this field's message is overwritten. The check reads the value from state, so callers
    // must store a new value first.
    this.state.errors[field] = checkField(EVALUATION_RULES, this.state, field, trigger);
  }

  input(field: 'title' | 'name' | 'email', value: string) {
    this.state[field] = value;
    this.check(field, 'change');
  }

  blur(field: RuledField) {
    this.check(field, 'blur');
  }

  openYearPicker() {
    this.state.yearPickerOpen = true;
  }

  closeYearPicker() {
    this.state.yearPickerOpen = false;
    // Closing without a choice counts as leaving the field, so a year that is still empty gets its
    // message now.
    this.check('year', 'blur');
  }

  confirmYear(label: string) {
    this.state.yearPickerOpen = false;
    // A label outside the offered years closes the picker but leaves the stored year and its
    // message as they were.
    if (!this.yearOptions.includes(label)) return;
    this.state.year = label;
    this.check('year', 'change');
  }

  setFrequency(value: unknown) {
    this.state.frequency = wholeCount(value, this.state.frequency);
  }

  /**
   * The cast on the year relies on confirmYear storing nothing but offered labels, and on submit
   * refusing the initial empty year before this runs.
   */
  body(): BodyOf<typeof hightedSubjectApp> {
    const { title, name, year, frequency, email: address } = this.state;
    return {
      paperTitle: title,
      journalTitle: name,
      chubanyear: year as BodyOf<typeof hightedSubjectApp>['chubanyear'],
      cishu: frequency,
      email: address,
      clientId: this.ctx.settings.evaluationClientId,
    };
  }

  async submit() {
    const messages = checkForm(EVALUATION_RULES, this.state);
    // Messages are copied into the existing errors object, which replaces the results of earlier
    // single-field checks.
    Object.assign(this.state.errors, messages);
    if (!allPass(messages)) {
      this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
      return;
    }
    let reply;
    try {
      reply = await this.ctx.direct(hightedSubjectApp, this.body(), SERVICE_TIMEOUT_MS);
    } catch {
      this.ctx.ui.toast({ title: '操作失败！', icon: 'error' });
      return;
    }
    // An answer that fails this test is reported as a journal not found, unlike a rejected call,
    // which gets the general failure message above.
    if (!isEvaluationOk(reply)) {
      this.ctx.ui.toast({ title: '在ESI包含的期刊列表中找不到您的期刊', icon: 'error' });
      return;
    }
    // A missing or non-text message becomes "", so state and the result address both hold a
    // string.
    const returnMsg = typeof reply.returnMsg === 'string' ? reply.returnMsg : '';
    this.state.returnMsg = returnMsg;
    const { title, name, year, frequency, email: address } = this.state;
    void this.ctx.nav.navigateTo(
      buildUrl(RESULT_ROUTE, { title, name, year, frequency, email: address, returnMsg }),
    );
  }
}
