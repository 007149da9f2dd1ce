import type { ScreenContext } from '@/shell/screen';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import { collection } from '@common/contracts/literature';
import { isOk, messageOf } from './envelope';
import { serverGate } from './gate';

export interface CollectionTarget {
  /** A paper's `keyId`, a journal's `issn` or a scholar's `rowid`. */
  keyId: string;
  type: 'literature' | 'periodical' | 'scholar';
  /** Papers only. */
  type1?: 'collection' | 'quote';
}

export interface CollectionOptions {
  /** Relaunch the Me tab when the server refuses with this not-logged-in text. */
  gateText?: '请先登录!';
}

/** The request body of `/collection`: journals and scholars send no `type1`. */
export function collectionBody(target: CollectionTarget): BodyOf<typeof collection> {
  const body: BodyOf<typeof collection> = { keyId: target.keyId, type: target.type };
  if (target.type === 'literature' && target.type1) body.type1 = target.type1;
  return body;
}

/**
 * One request for both directions; the server flips the mark. Resolves true on "200", when the
 * screen flips (or removes) its own item.
 */
export async function toggleCollection(
  ctx: ScreenContext,
  target: CollectionTarget,
  options: CollectionOptions = {},
): Promise<boolean> {
  let reply: ReplyOf<typeof collection>;
  try {
    reply = await ctx.direct(collection, collectionBody(target));
  } catch {
    ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
    return false;
  }
  if (isOk(reply)) {
    ctx.ui.toast({ title: messageOf(reply), icon: 'success' });
    return true;
  }
  if (options.gateText && serverGate(ctx, reply, options.gateText)) return false;
  ctx.ui.toast({ title: messageOf(reply), icon: 'error' });
  return false;
}
