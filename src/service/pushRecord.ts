import type { PushClientRecord } from '@/platform/types';
import type { ScreenContext } from '@/shell/screen';

/** The push client record of this installation; an unreadable one is an empty record. */
export async function readPushRecord(ctx: ScreenContext): Promise<PushClientRecord> {
  try {
    return await ctx.push.getClientInfo();
  } catch {
    return {};
  }
}
