import type { UploadFile } from '@/platform/types';
import type { ScreenContext } from '@/shell/screen';
import type { ReplyOf } from '@common/contracts/contract';
import type { uploads } from '@common/contracts/files';
import { APP_TIMEOUT_MS } from './client';

/**
 * The reply of `/uploads`: `msgCode` "1000" on success, the stored name and its address. It is
 * parsed from text, so only its being an object is known; every field is read as possibly absent.
 */
export type UploadReply = Partial<ReplyOf<typeof uploads>>;

/** The upload reply arrives as text; anything but a JSON object is no reply at all. */
export function parseUploadReply(text: string): UploadReply | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as UploadReply)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Uploads one file to the main server (`/uploads`, part "file", 60000 ms). Resolves the parsed
 * reply as it came (the caller tests `msgCode`), or undefined when no usable reply arrived.
 */
export async function uploadFile(ctx: ScreenContext, file: UploadFile): Promise<UploadReply | undefined> {
  try {
    const { text } = await ctx.http.upload(
      `${ctx.settings.servers.main}/uploads`,
      'file',
      file,
      APP_TIMEOUT_MS,
    );
    return parseUploadReply(text);
  } catch (error) {
    ctx.system.log('upload failed', error);
    return undefined;
  }
}
