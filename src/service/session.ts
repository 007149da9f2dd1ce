import type { ScreenContext } from '@/shell/screen';
import { getUser } from '@common/contracts/account';
import type { ReplyOf } from '@common/contracts/contract';
import { isOk } from './envelope';
import type { UserRecord } from './types';

export interface ProbeOptions {
  /** 'service': through the service client (on no reply it toasts itself and never completes). */
  style: 'service' | 'direct';
  /** Direct style only: the error toast when no reply arrives. */
  noReplyToast?: string;
  /** The error toast for a reply that is not "200"; silent when not given. */
  failToast?: string;
}

export interface ProbeOutcome {
  loggedIn: boolean;
  user?: UserRecord;
}

type UserReply = ReplyOf<typeof getUser>;

function outcomeOf(ctx: ScreenContext, reply: UserReply, options: ProbeOptions): ProbeOutcome {
  if (isOk(reply) && reply.user && typeof reply.user === 'object') {
    return { loggedIn: true, user: reply.user };
  }
  if (options.failToast) ctx.ui.toast({ title: options.failToast, icon: 'error' });
  return { loggedIn: false };
}

/** Asks the main server who is logged in (`/getUser`); the screen keeps the outcome in its state. */
export async function probeSession(ctx: ScreenContext, options: ProbeOptions): Promise<ProbeOutcome> {
  if (options.style === 'service') {
    return outcomeOf(ctx, await ctx.request(getUser, {}), options);
  }
  let reply: UserReply;
  try {
    reply = await ctx.direct(getUser, {});
  } catch {
    if (options.noReplyToast) ctx.ui.toast({ title: options.noReplyToast, icon: 'error' });
    return { loggedIn: false };
  }
  return outcomeOf(ctx, reply, options);
}
