import type { ScreenContext } from '@/shell/screen';
import { isUploadOk } from './envelope';
import { uploadFile, type UploadReply } from './upload';

/**
 * The document picker's whole round: pick any file, upload it, and say "上传成功" or "上传失败".
 * Resolves the reply of a successful upload (for the screen's file list); undefined when nothing
 * was picked or the upload failed.
 */
export async function pickAndUploadDocument(ctx: ScreenContext): Promise<UploadReply | undefined> {
  const picked = await ctx.media.pickDocument();
  if (!picked) return undefined;
  ctx.ui.showLoading('上传中', true);
  const reply = await uploadFile(ctx, picked.file);
  ctx.ui.hideLoading();
  if (reply && isUploadOk(reply)) {
    ctx.ui.toast({ title: '上传成功', icon: 'success' });
    return reply;
  }
  ctx.ui.toast({ title: '上传失败', icon: 'error' });
  return undefined;
}
