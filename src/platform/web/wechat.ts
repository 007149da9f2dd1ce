import type { WeChat, WeChatShare } from '../types';

/**
 * There is no WeChat in a browser. Login is unavailable (the stand-in provider for development
 * plugs in here); a share goes through the browser's own share function or copies the link.
 */
export function createWebWeChat(options: { standInLogin?: WeChat['login']; notify?: (text: string) => void } = {}): WeChat {
  return {
    available: () => Boolean(options.standInLogin),
    login: () => (options.standInLogin ? options.standInLogin() : Promise.reject(new Error('WeChat is unavailable'))),
    async share(share: WeChatShare) {
      try {
        if (typeof navigator.share === 'function') {
          await navigator.share({ title: share.title, text: share.summary, url: share.href });
          return true;
        }
        await navigator.clipboard.writeText(share.href);
        options.notify?.('链接已复制，可粘贴给好友');
        return true;
      } catch {
        return false;
      }
    },
  };
}
