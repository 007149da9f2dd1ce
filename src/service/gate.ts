import type { ScreenContext } from '@/shell/screen';
import { asReply } from './envelope';
import { rememberReturn } from './loginReturn';

export const ME_TAB = '/pages/center/index';
export const RELAUNCH_DELAY_MS = 1500;

/** A gated action: true lets it proceed; a logged-out user gets "请先登录！" and the Me tab 1500 ms later. */
export function loginGate(ctx: ScreenContext, loggedIn: boolean): boolean {
  if (loggedIn) return true;
  ctx.ui.toast({ title: '请先登录！', icon: 'error' });
  rememberReturn(ctx.nav.currentUrl?.());
  ctx.nav.reLaunchLater(ME_TAB, RELAUNCH_DELAY_MS);
  return false;
}

/** The gate without the relaunch: only the toast. */
export function loginToast(ctx: ScreenContext, loggedIn: boolean, text = '请先登录！'): boolean {
  if (loggedIn) return true;
  ctx.ui.toast({ title: text, icon: 'error' });
  return false;
}

/**
 * The server said the user is not logged in: true when the reply's `resultMsg` is exactly `text`,
 * after showing it and scheduling the Me tab. Any other message is left to the caller.
 */
export function serverGate(ctx: ScreenContext, reply: unknown, text: '请先登录!' | '请先登录！'): boolean {
  if (asReply(reply).resultMsg !== text) return false;
  ctx.ui.toast({ title: text, icon: 'error' });
  rememberReturn(ctx.nav.currentUrl?.());
  ctx.nav.reLaunchLater(ME_TAB, RELAUNCH_DELAY_MS);
  return true;
}
