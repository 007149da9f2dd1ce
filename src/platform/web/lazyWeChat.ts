import type { WeChat, WeChatShare } from '../types';
import { onDemand } from './onDemand';

/**
 * WeChat login and share with their code fetched when first needed (and once the first screen
 * is there: the browser's share sheet opens only within the tap that asked for it). Whether a
 * login is offered is known at once.
 */
export function lazyWeChat(
  load: () => WeChat | Promise<WeChat>,
  loginOffered: boolean,
): WeChat & { prefetch(): void } {
  const wechat = onDemand<WeChat>(load);
  return {
    prefetch: () => wechat(() => {}),
    available: () => loginOffered,
    login: () =>
      new Promise((resolve, reject) =>
        wechat(
          (w) => void w.login().then(resolve, reject),
          () => reject(new Error('WeChat could not be loaded')),
        ),
      ),
    share: (share: WeChatShare) =>
      new Promise<boolean>((resolve) =>
        wechat(
          (w) => void w.share(share).then(resolve, () => resolve(false)),
          () => resolve(false),
        ),
      ),
  };
}
