// The mobile-number and password screens: a read-only number, fields ruled on blur and on
// submit, the code button with its countdown, and the edit toggle.
import { Screen } from '@/shell/screen';
import { isOk, messageOf } from '@/service/envelope';
import { probeSession } from '@/service/session';
import { sendVerificationCode } from '@common/contracts/account';
import { updateUser } from '@common/contracts/personal';
import type { BodyOf } from '@common/contracts/contract';
import { Countdown, IDLE_TEXT } from '../login/countdown';
import { allPass, checkField, checkForm, type Rules } from '../login/rules';
import { USER_FAILED } from './profile';

export interface CodeFormBase {
  rowid: string;
  userName: string;
  code: string;
}

export interface CodeFormState<F extends CodeFormBase> {
  form: F;
  /**
   * Filled on blur for one field and replaced whole by a form check; a field not yet checked has
   * no entry.
   */
  errors: Partial<Record<keyof F & string, string>>;
  loggedIn: boolean;
  editing: boolean;
  loading: boolean;
  codeText: string;
}

/**
 * A subclass supplies the rules, the updateType and the number for the code; the flow is here.
 * Loading probes the session, a logged-in reply unlocks toggleEdit, and editing in turn unlocks
 * typing, sendCode and submit.
 */
export abstract class CodeFormScreen<F extends CodeFormBase> extends Screen<CodeFormState<F>> {
  abstract readonly updateType: 'phone' | 'pwd';
  protected abstract readonly rules: Rules<F>;
  /** The number the code goes to. */
  protected abstract codeNumber(): string;

  state: CodeFormState<F>;
  private countdown: Countdown | undefined;

  constructor(ctx: ConstructorParameters<typeof Screen>[0], form: F) {
    super(ctx);
    // The given form object becomes the live state without being copied, so each screen needs an
    // object of its own.
    this.state = { form, errors: {}, loggedIn: false, editing: false, loading: false, codeText: IDLE_TEXT };
  }

  onLoad() {
    // Not awaited: the screen shows at once, and toggleEdit refuses until this reply has set
    // loggedIn.
    void probeSession(this.ctx, { style: 'direct', noReplyToast: USER_FAILED, failToast: USER_FAILED }).then(
      ({ loggedIn, user }) => {
        if (!loggedIn || !user) return;
        this.state.loggedIn = true;
        // The form keeps texts, so a numeric id such as 7 becomes "7".
        this.state.form.rowid = String(user.rowid);
        this.state.form.userName = user.userName;
      },
    );
  }

  onUnload() {
    // No countdown exists until a first code request has been made.
    this.countdown?.stop();
  }

  toggleEdit() {
    if (!this.state.loggedIn) {
      this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
      return;
    }
    this.state.editing = !this.state.editing;
  }

  input(field: Exclude<keyof F & string, 'rowid' | 'userName'>, value: string) {
    if (this.state.editing) (this.state.form as unknown as Record<string, string>)[field] = value;
  }

  inputCode(value: string) {
    if (this.state.editing) this.state.form.code = value;
  }

  /** Rules run on fields being edited; a read-only row has nothing to check. */
  blur(field: keyof F & string) {
    if (!this.state.editing) return;
    this.state.errors[field] = checkField(this.rules, this.state.form, field);
  }

  private formValid(): boolean {
    const messages = checkForm(this.rules, this.state.form);
    // Replacing the whole object also drops messages left from an earlier check.
    this.state.errors = { ...messages };
    if (allPass(messages)) return true;
    this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
    return false;
  }

  async sendCode() {
    if (!this.state.editing) return;
    // Tested before the form, so a tap during the countdown gets the waiting message even when a
    // field has become invalid.
    if (this.countdown?.running) {
      this.ctx.ui.toast({ title: '倒计时结束后再发送', icon: 'none' });
      return;
    }
    if (!this.formValid()) return;
    const { ui } = this.ctx;
    ui.showLoading('正在获取验证码', true);
    try {
      const reply = await this.ctx.direct(sendVerificationCode, { username: this.codeNumber() });
      if (isOk(reply)) ui.hideLoading();
      ui.toast({ title: messageOf(reply), icon: 'none' });
    } catch {
      ui.hideLoading();
      ui.toast({ title: '操作失败，请重试', icon: 'none' });
    }
    // Reached after success, refusal and failure alike. The one Countdown is kept and restarted,
    // so the running test above sees the current one.
    this.countdown ??= new Countdown((text) => (this.state.codeText = text));
    this.countdown.start();
  }

  async submit() {
    // The loading flag stops a second tap from sending the form twice while a reply is pending.
    if (this.state.loading || !this.state.editing) return;
    if (!this.formValid()) return;
    // Kept apart from the rules, because sendCode runs those before the user can have a code.
    if (this.state.form.code === '') {
      this.ctx.ui.toast({ title: '验证码不允许为空！', icon: 'error' });
      return;
    }
    this.state.loading = true;
    const body = { ...this.state.form, updateType: this.updateType } as BodyOf<typeof updateUser>;
    let reply;
    try {
      reply = await this.ctx.direct(updateUser, body);
    } catch {
      this.state.loading = false;
      this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
      return;
    }
    this.state.loading = false;
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: messageOf(reply), icon: 'error' });
      return;
    }
    this.ctx.ui.toast({ title: messageOf(reply), icon: 'success' });
    // A refusal or failure returns earlier, leaving the code and editing mode for another try.
    this.state.form.code = '';
    this.state.editing = false;
  }
}
