import type { WeChat, WeChatLoginResult, WeChatShare } from '../types';
import { copyText } from './clipboard';

const STAND_IN_TIMEOUT_MS = 5000;

/**
 * The stand-in WeChat provider of the main server (development and tests): the tester names a
 * WeChat account by its nickname and gets a one-time login code for it, as WeChat would hand one
 * to the app. The main server redeems the code; the app never learns an open id.
 */
export function standInLogin(
  mainBase: string,
  askNickName: () => string | null = () => window.prompt('开发用微信登录：请输入微信昵称', '微信测试用户'),
): WeChat['login'] {
  return async (): Promise<WeChatLoginResult> => {
    const nickName = askNickName()?.trim();
    if (!nickName) throw new Error('WeChat login refused');
    const response = await fetch(`${mainBase}/wechatStandIn/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickName }),
      credentials: 'omit',
      signal: AbortSignal.timeout(STAND_IN_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`stand-in WeChat provider answered ${response.status}`);
    const reply = (await response.json()) as Partial<WeChatLoginResult>;
    if (typeof reply.code !== 'string' || !reply.userInfo || typeof reply.userInfo !== 'object') {
      throw new Error('stand-in WeChat provider sent no login code');
    }
    return { code: reply.code, userInfo: reply.userInfo };
  };
}

/**
 * There is no WeChat in a browser. Login is unavailable (the stand-in provider for development
 * plugs in here); a share goes through the browser's own share function or copies the link.
 */
export function createWebWeChat(
  options: {
    standInLogin?: WeChat['login'];
    /** The main server's address when its stand-in WeChat provider is to be used. */
    standInServer?: string;
    notify?: (text: string) => void;
  } = {},
): WeChat {
  const login =
    options.standInLogin ?? (options.standInServer ? standInLogin(options.standInServer) : undefined);
  return {
    available: () => Boolean(login),
    login: () => (login ? login() : Promise.reject(new Error('WeChat is unavailable'))),
    async share(share: WeChatShare) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: share.title, text: share.summary, url: share.href });
          return true;
        } catch (error) {
          // The user closed the browser's sheet: that is a refusal, not a reason to copy.
          if (error instanceof DOMException && error.name === 'AbortError') return false;
        }
      }
      if (await copyText(share.href)) {
        options.notify?.('链接已复制，可粘贴给好友');
        return true;
      }
      return false;
    },
  };
}
