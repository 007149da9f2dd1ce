import type { ScreenContext } from '@/shell/screen';

export const QQ_MISSING_TEXT = '检查到您未安装qq，请先到appstore搜索下载？';

/** QQ's chat deep link to the customer-service account, per system. */
export function serviceChatUrl(os: 'android' | 'ios', uin: string): string {
  const query = `chat_type=wpa&uin=${encodeURIComponent(uin)}`;
  return os === 'android' ? `mqqwpa://im/chat?${query}` : `mqq://im/chat?${query}&version=1&src_type=web`;
}

/** Opens a QQ chat with the customer service; on an iPhone without QQ, offers the App Store. */
export async function openServiceChat(ctx: ScreenContext): Promise<void> {
  const os = ctx.system.osName();
  if (os === 'android') {
    // When no app takes the link there is nothing to tell the user.
    await ctx.system.openUrl(serviceChatUrl('android', ctx.settings.serviceQQ));
    return;
  }
  if (os !== 'ios') return;
  if (await ctx.system.openUrl(serviceChatUrl('ios', ctx.settings.serviceQQ))) return;
  const confirmed = await ctx.ui.confirm({ content: QQ_MISSING_TEXT });
  if (confirmed) await ctx.system.openUrl(ctx.settings.qqAppStoreUrl);
}
