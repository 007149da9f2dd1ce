import type { WeChatShare } from '@/platform/types';
import type { Settings } from '@/settings';
import type { ScreenContext } from '@/shell/screen';

export type ShareScene = WeChatShare['scene'];

/** What every share of the app sends: a web page linking to the main server's `/share`. */
export function appShareContent(settings: Settings, scene: ShareScene): WeChatShare {
  return {
    scene,
    title: '你的好友给你分享了一个APP！',
    summary: '这是一个神奇的APP，快来下载使用吧！',
    href: `${settings.servers.main}/share`,
    imageUrl: `${settings.servers.file}/file/108x108.png`,
  };
}

/** Shares the app to a scene; completes whether or not the share went through (failures say nothing). */
export async function shareApp(ctx: ScreenContext, scene: ShareScene): Promise<void> {
  try {
    await ctx.wechat.share(appShareContent(ctx.settings, scene));
  } catch (error) {
    ctx.system.log('share failed', error);
  }
}
