// Registration and password recovery: one form, one endpoint. Recovery sends `type` "reset" and
// no client info; registration sends its client info and no `type`.
import { Screen } from '@/shell/screen';
import type { ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { registerLogin, sendVerificationCode } from '@common/contracts/account';
import type { BodyOf } from '@common/contracts/contract';
import { isOk, messageOf } from '@/service/envelope';
import { Countdown, IDLE_TEXT } from './countdown';
import { trackClientInfo } from './clientInfo';
import { ACCOUNT_RULES, allPass, checkField, checkForm, type AccountForm } from './rules';

/**
 * The mode is fixed when the screen is built; it decides the request body, the button text and
 * whether client info is tracked.
 */
export type AccountMode = 'register' | 'reset';
export const OPEN_LOGIN_DELAY_MS = 1500;

export interface AccountFormState {
  mode: AccountMode;
  username: string;
  password: string;
  confirmpassword: string;
  code: string;
  clientInfo: string;
  usernameError: string;
  passwordError: string;
  confirmpasswordError: string;
  passwordVisible: boolean;
  confirmVisible: boolean;
  loading: boolean;
  codeText: string;
}

/**
 * The inputs that have rules and an error text. `code` is left out, which is why `input` adds it
 * and `submit` checks it by itself.
 */
type Field = keyof AccountForm;
/**
 * `satisfies` makes a field without an error key a compile error, and `as const` keeps the key
 * names literal, so that indexing the state with them yields a string.
 */
const ERROR_KEY = {
  username: 'usernameError',
  password: 'passwordError',
  confirmpassword: 'confirmpasswordError',
} as const satisfies Record<Field, keyof AccountFormState>;

/** The request body: the whole form, shaped by the mode. */
export function accountBody(state: AccountFormState): BodyOf<typeof registerLogin> {
  // The fields are picked one by one, so error texts and visibility flags stay out of the request.
  const { username, password, confirmpassword, code } = state;
  if (state.mode === 'reset') return { username, password, confirmpassword, code, type: 'reset' };
  return { username, password, confirmpassword, code, clientInfo: state.clientInfo };
}

export const SUBMIT_TEXT: Record<AccountMode, string> = { register: '注册', reset: '重置密码' };

export class AccountFormScreen extends Screen<AccountFormState> {
  state: AccountFormState;
  // Created on first use, through the screen the view holds, so that its texts reach the view.
  private countdown: Countdown | undefined;
  /**
   * Set in register mode only.
   */
  private stopClientInfo: (() => void) | undefined;

  constructor(ctx: ScreenContext, mode: AccountMode) {
    super(ctx);
    this.state = {
      mode,
      username: '',
      password: '',
      confirmpassword: '',
      code: '',
      clientInfo: '',
      usernameError: '',
      passwordError: '',
      confirmpasswordError: '',
      passwordVisible: false,
      confirmVisible: false,
      loading: false,
      codeText: IDLE_TEXT,
    };
  }

  get submitText(): string {
    return SUBMIT_TEXT[this.state.mode];
  }

  onReady() {
    // Recovery sends no client info, so in reset mode nothing is tracked and `clientInfo` stays
    // ''.
    if (this.state.mode === 'register') {
      this.stopClientInfo = trackClientInfo(this.ctx, (text) => (this.state.clientInfo = text));
    }
  }

  onUnload() {
    // Both calls are optional: the countdown exists only after a code was requested.
    this.countdown?.stop();
    this.stopClientInfo?.();
  }

  /**
   * Typing leaves an earlier error text in place until the next blur or full check.
   */
  input(field: Field | 'code', value: string) {
    this.state[field] = value;
  }

  blur(field: Field) {
    // The whole state is passed because the confirmation rule compares with `password`; only this
    // field's message is updated.
    this.state[ERROR_KEY[field]] = checkField(ACCOUNT_RULES, this.state, field);
  }

  togglePassword() {
    this.state.passwordVisible = !this.state.passwordVisible;
  }

  toggleConfirm() {
    this.state.confirmVisible = !this.state.confirmVisible;
  }

  /** Runs every rule, shows the messages, and says "请检查必填项" when one fails. */
  private formValid(): boolean {
    const messages = checkForm(ACCOUNT_RULES, this.state);
    // A field that passes gets its message overwritten too, which clears an old error.
    for (const field of Object.keys(ERROR_KEY) as Field[]) this.state[ERROR_KEY[field]] = messages[field];
    if (allPass(messages)) return true;
    this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
    return false;
  }

  async sendCode() {
    if (!this.formValid()) return;
    const { ui } = this.ctx;
    ui.showLoading('正在获取验证码', true);
    try {
      // The same body as in `submit`, so the code request carries the mode's `type` or client info
      // as well.
      const reply = await this.ctx.direct(sendVerificationCode, accountBody(this.state));
      ui.hideLoading();
      // A refusal is shown in the same plain style as a success; `isOk` is not consulted.
      ui.toast({ title: messageOf(reply), icon: 'none' });
    } catch {
      ui.hideLoading();
      ui.toast({ title: '操作失败，请重试', icon: 'none' });
    }
    // Reached after a reply and after a failure alike. If a count is already running, it goes on
    // unchanged.
    this.startCountdown();
  }

  async submit() {
    // There is no await between this test and setting the flag, so a second tap during a request
    // returns here.
    if (this.state.loading) return;
    if (!this.formValid()) return;
    if (this.state.code === '') {
      this.ctx.ui.toast({ title: '验证码不允许为空', icon: 'error' });
      return;
    }
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.direct(registerLogin, accountBody(this.state));
    } catch {
      // Without this the guard above would block every further attempt.
      this.state.loading = false;
      this.ctx.ui.toast({ title: '操作失败！', icon: 'error' });
      return;
    }
    this.state.loading = false;
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: messageOf(reply), icon: 'error' });
      return;
    }
    // The toast lasts 1500 ms, the same as the delay before the login page opens.
    this.ctx.ui.toast({ title: '加载中...', icon: 'loading', mask: true, duration: OPEN_LOGIN_DELAY_MS });
    setTimeout(() => void this.ctx.nav.navigateTo(buildUrl('pages/login/login')), OPEN_LOGIN_DELAY_MS);
  }

  private startCountdown() {
    // One Countdown is reused for later requests, so its `start` can tell that a count is still
    // running.
    this.countdown ??= new Countdown((text) => (this.state.codeText = text));
    this.countdown.start();
  }
}
