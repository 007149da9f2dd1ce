import type { ScreenContext } from '@/shell/screen';
import { APP_TIMEOUT_MS } from './client';

export const OPEN_DELAY_MS = 3000;

export function downloadUrl(mainBase: string, fileName: string): string {
  return `${mainBase}/downloadLocal?fileName=${encodeURIComponent(fileName)}`;
}

/**
 * Downloads a stored file, saves it in the app's documents under its own name (or `saveAs`, e.g.
 * the upload reply's `originalName`), says where, and opens it 3000 ms later. A failed download
 * or save shows nothing.
 */
export async function fetchFile(
  ctx: ScreenContext,
  fileName: string,
  saveAs: string = fileName,
): Promise<void> {
  let path: string;
  try {
    const result = await ctx.http.download(downloadUrl(ctx.settings.servers.main, fileName), APP_TIMEOUT_MS);
    // An error page is not the file.
    if (result.status < 200 || result.status >= 300) return;
    path = await ctx.system.saveDocument(saveAs, result.data);
  } catch (error) {
    ctx.system.log('file fetch failed', error);
    return;
  }
  ctx.ui.toast({ title: `文件已保存：${path}`, icon: 'none', mask: true, duration: OPEN_DELAY_MS });
  setTimeout(() => {
    ctx.system.openDocument(path).catch((error: unknown) => ctx.system.log('open document failed', error));
  }, OPEN_DELAY_MS);
}
