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

/** What a share sends other than the app's own page: a paper's title and address. */
export type ShareContent = Omit<WeChatShare, 'scene' | 'imageUrl'>;

/** Shares the app (or `content`) to a scene; completes whether or not the share went through. */
export async function shareApp(ctx: ScreenContext, scene: ShareScene, content?: ShareContent): Promise<void> {
  try {
    const share = appShareContent(ctx.settings, scene);
    await ctx.wechat.share(content ? { ...share, ...content } : share);
  } catch (error) {
    ctx.system.log('share failed', error);
  }
}
