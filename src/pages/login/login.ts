/*
 * Runs the login screen: a password login, a WeChat login, and a popup that binds a mobile number
 * when the WeChat reply asks for it. Both logins end in `loggedIn`, which relaunches the Me tab
 * and, if a gate had sent the user here, goes on to the screen they came from. The client info
 * text is filled in the background from onReady onwards and is sent with the password login as it
 * stands at that moment. Requests that get no reply reject, so each one has its own catch that
 * restores the screen.
 */
import { Screen } from '@/shell/screen';
import { buildUrl, resolveTarget, routeInfo } from '@/shell/routes';
import { isOk, messageOf } from '@/service/envelope';
import * as accountApi from '@common/contracts/account';
import { isMobile } from '@common/mobile';
import { Countdown, IDLE_TEXT } from './countdown';
import { readPushRecord } from '@/service/pushRecord';
import { takeReturn } from '@/service/loginReturn';
import { trackClientInfo } from './clientInfo';
import { LOGIN_RULES, allPass, checkField, checkForm, type LoginForm } from './rules';

export const ME_TAB = '/pages/center/index';
/**
 * Also the duration of the masked toast shown before the relaunch, so the two should change
 * together.
 */
export const RELAUNCH_DELAY_MS = 1500;
/** The browser has no WeChat unless the development stand-in is configured. */
export const WECHAT_UNAVAILABLE = '当前环境不支持微信登录';
export const WECHAT_FAILED = '微信登录失败，请重试';
export const NO_REPLY = '操作失败，请重试';

export interface LoginState {
  username: string;
  password: string;
  /**
   * Empty until the first read of the push record finishes; it may be replaced once more later.
   */
  clientInfo: string;
  usernameError: string;
  passwordError: string;
  passwordVisible: boolean;
  loading: boolean;
  bindingShow: boolean;
  /**
   * Comes with the WeChat login reply and is sent back by `bind` to tell the server which account
   * to bind.
   */
  openId: string;
  bindPhone: string;
  bindCode: string;
  codeText: string;
}

/** Log in by mobile number and password, or through WeChat with a binding popup for new accounts. */
export default class Login extends Screen<LoginState> {
  state: LoginState = {
    username: '',
    password: '',
    clientInfo: '',
    usernameError: '',
    passwordError: '',
    passwordVisible: false,
    loading: false,
    bindingShow: false,
    openId: '',
    bindPhone: '',
    bindCode: '',
    codeText: IDLE_TEXT,
  };

  // Created on first use, through the screen the view holds, so that its texts reach the view.
  private countdown: Countdown | undefined;
  private stopClientInfo: (() => void) | undefined;

  onReady() {
    this.stopClientInfo = trackClientInfo(this.ctx, (text) => (this.state.clientInfo = text));
  }

  /**
   * Without this the interval and the pending re-read would go on writing to the state of a closed
   * screen.
   */
  onUnload() {
    this.countdown?.stop();
    this.stopClientInfo?.();
  }

  private form(): LoginForm {
    return { username: this.state.username, password: this.state.password };
  }

  input(field: 'username' | 'password' | 'bindPhone' | 'bindCode', value: string) {
    this.state[field] = value;
  }

  blur(field: keyof LoginForm) {
    const message = checkField(LOGIN_RULES, this.form(), field);
    if (field === 'username') this.state.usernameError = message;
    else this.state.passwordError = message;
  }

  togglePassword() {
    this.state.passwordVisible = !this.state.passwordVisible;
  }

  /**
   * `loading` is set before the request is awaited, so a second tap meanwhile returns at once.
   * Both messages are rewritten on each attempt, which clears those of fields that now pass.
   */
  async login() {
    if (this.state.loading) return;
    const messages = checkForm(LOGIN_RULES, this.form());
    this.state.usernameError = messages.username;
    this.state.passwordError = messages.password;
    if (!allPass(messages)) {
      this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
      return;
    }
    this.state.loading = true;
    const { username, password, clientInfo } = this.state;
    let reply;
    try {
      reply = await this.ctx.direct(accountApi.login, { username, password, clientInfo });
    } catch {
      this.state.loading = false;
      this.ctx.ui.toast({ title: NO_REPLY, icon: 'error' });
      return;
    }
    this.state.loading = false;
    if (isOk(reply)) this.loggedIn();
    else this.ctx.ui.toast({ title: messageOf(reply), icon: 'error' });
  }

  private loggedIn() {
    this.ctx.ui.toast({ title: '登录中...', icon: 'loading', mask: true, duration: RELAUNCH_DELAY_MS });
    // Taking the address also removes it, so a later login does not go back there again.
    const back = takeReturn();
    if (!back) {
      this.ctx.nav.reLaunchLater(ME_TAB, RELAUNCH_DELAY_MS);
      return;
    }
    // The Me tab as always, then the screen whose action asked for the login: on top of it, or
    // its tab when it is one (the recommend tab gates its stars too).
    const { nav } = this.ctx;
    // Tabs and other screens need different navigation calls; an address without a known route
    // counts as no tab.
    const isTab = Boolean(routeInfo(resolveTarget(back, '').route)?.tab);
    // The relaunch has to finish first, because it replaces the open screens and would close one
    // opened before it.
    setTimeout(() => {
      void nav.reLaunch(ME_TAB).then(() => (isTab ? nav.switchTab(back) : nav.navigateTo(back)));
    }, RELAUNCH_DELAY_MS);
  }

  /**
   * The indicator goes up first, so each way out of the steps below has to hide it before showing
   * its toast.
   */
  async wechatLogin() {
    const { ui, wechat } = this.ctx;
    ui.showLoading('加载中', true);
    if (!wechat.available()) {
      ui.hideLoading();
      ui.toast({ title: WECHAT_UNAVAILABLE, icon: 'none', duration: 2000 });
      return;
    }
    let result;
    try {
      result = await wechat.login();
    } catch {
      ui.hideLoading();
      ui.toast({ title: WECHAT_FAILED, icon: 'error' });
      return;
    }
    // Read afresh, since this request wants the bare id and not the client info text; a missing id
    // is sent as an empty string.
    const record = await readPushRecord(this.ctx);
    const body = { ...result.userInfo, code: result.code, clientid: record.clientid ?? '' };
    let reply;
    try {
      reply = await this.ctx.direct(accountApi.weixinLogin, body);
    } catch {
      ui.hideLoading();
      ui.toast({ title: NO_REPLY, icon: 'error' });
      return;
    }
    ui.hideLoading();
    if (!isOk(reply)) {
      ui.toast({ title: messageOf(reply), icon: 'error' });
      return;
    }
    // Stored before the popup opens, because `bind` reads it from there. Anything but a string
    // becomes empty.
    this.state.openId = typeof reply.openId === 'string' ? reply.openId : '';
    if (reply.binding === true) this.state.bindingShow = true;
    else this.loggedIn();
  }

  private bindPhoneValid(): boolean {
    if (isMobile(this.state.bindPhone)) return true;
    this.ctx.ui.toast({ title: '手机号码不正确!', icon: 'error' });
    return false;
  }

  /**
   * A reply is shown as plain text whether it accepts or refuses, and the countdown starts even
   * when none came.
   */
  async sendBindingCode() {
    if (!this.bindPhoneValid()) return;
    const body = { username: this.state.bindPhone, bindingCode: this.state.bindCode };
    try {
      const reply = await this.ctx.direct(accountApi.sendVerificationCode, body);
      this.ctx.ui.toast({ title: messageOf(reply), icon: 'none' });
    } catch {
      this.ctx.ui.toast({ title: NO_REPLY, icon: 'none' });
    }
    this.startCountdown();
  }

  /**
   * The number is checked before the code, so one toast appears at a time. A request that fails
   * keeps the popup open.
   */
  async bind() {
    if (!this.bindPhoneValid()) return;
    if (this.state.bindCode === '') {
      this.ctx.ui.toast({ title: '请输入验证码!', icon: 'error' });
      return;
    }
    const body = {
      username: this.state.bindPhone,
      bindingCode: this.state.bindCode,
      openId: this.state.openId,
    };
    try {
      await this.ctx.direct(accountApi.binding, body);
    } catch {
      this.ctx.ui.toast({ title: NO_REPLY, icon: 'none' });
      this.startCountdown();
      return;
    }
    // Whether the binding worked shows on the Me tab, which is then logged in or not.
    this.ctx.ui.toast({ title: '绑定中...', icon: 'loading', mask: true, duration: RELAUNCH_DELAY_MS });
    this.ctx.nav.reLaunchLater(ME_TAB, RELAUNCH_DELAY_MS);
  }

  openRegister() {
    void this.ctx.nav.navigateTo(buildUrl('pages/login/reg'));
  }

  openRecovery() {
    void this.ctx.nav.navigateTo(buildUrl('pages/login/res'));
  }

  private startCountdown() {
    // The same countdown is kept for later taps; starting it while it runs changes nothing, so a
    // tap at 50 seconds goes on from 50.
    this.countdown ??= new Countdown((text) => (this.state.codeText = text));
    this.countdown.start();
  }
}
