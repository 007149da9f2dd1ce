import type { WeChat, WeChatShare } from '../types';

/** Copies a text; the older selection copy covers pages not served over https, where the Clipboard API is missing. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the selection copy
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * There is no WeChat in a browser. Login is unavailable (the stand-in provider for development
 * plugs in here); a share goes through the browser's own share function or copies the link.
 */
export function createWebWeChat(
  options: { standInLogin?: WeChat['login']; notify?: (text: string) => void } = {},
): WeChat {
  return {
    available: () => Boolean(options.standInLogin),
    login: () =>
      options.standInLogin ? options.standInLogin() : Promise.reject(new Error('WeChat is unavailable')),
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
