// The client info text that login and registration send: the push client record of this
// installation with the three first-run choices added.
import type { PushClientRecord } from '@/platform/types';
import type { ScreenContext } from '@/shell/screen';
import { clientIdMissing } from '@/controls/guide';
import { readPushRecord } from '@/service/pushRecord';

/** The push client record may still lack its id right after the first start; look again then. */
export const REREAD_DELAY_MS = 10000;

async function readStored(ctx: ScreenContext, key: string): Promise<unknown> {
  try {
    return await ctx.store.get(key);
  } catch {
    return undefined;
  }
}

/** The record with `identity`, `education` and `researchField`; a missing key adds an empty value. */
export async function withChoices(
  ctx: ScreenContext,
  record: PushClientRecord,
): Promise<Record<string, unknown>> {
  const [identity, education, researchField] = await Promise.all([
    readStored(ctx, 'identity'),
    readStored(ctx, 'education'),
    readStored(ctx, 'researchField'),
  ]);
  return {
    ...record,
    identity: identity ?? '',
    education: education ?? '',
    researchField: researchField ?? [],
  };
}

/**
 * Sets the client info text now and, when the client id is missing, once more 10000 ms later from
 * the freshly read record alone. Returns a function that cancels the pending re-read.
 */
export function trackClientInfo(ctx: ScreenContext, set: (text: string) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  void (async () => {
    const record = await readPushRecord(ctx);
    if (cancelled) return;
    set(JSON.stringify(await withChoices(ctx, record)));
    if (!clientIdMissing(record.clientid)) return;
    timer = setTimeout(() => {
      void readPushRecord(ctx).then((fresh) => {
        if (!cancelled) set(JSON.stringify(fresh));
      });
    }, REREAD_DELAY_MS);
  })();
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
