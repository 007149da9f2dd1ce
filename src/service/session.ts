import type { ScreenContext } from '@/shell/screen';
import { isOk, type Reply } from './envelope';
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

function outcomeOf(ctx: ScreenContext, reply: Reply, options: ProbeOptions): ProbeOutcome {
  if (isOk(reply) && reply.user && typeof reply.user === 'object') {
    return { loggedIn: true, user: reply.user as UserRecord };
  }
  if (options.failToast) ctx.ui.toast({ title: options.failToast, icon: 'error' });
  return { loggedIn: false };
}

/** Asks the main server who is logged in (`/getUser`); the screen keeps the outcome in its state. */
export async function probeSession(ctx: ScreenContext, options: ProbeOptions): Promise<ProbeOutcome> {
  if (options.style === 'service') {
    return outcomeOf(ctx, await ctx.request('/getUser', {}), options);
  }
  let reply: Reply;
  try {
    reply = await ctx.direct('main', '/getUser', {});
  } catch {
    if (options.noReplyToast) ctx.ui.toast({ title: options.noReplyToast, icon: 'error' });
    return { loggedIn: false };
  }
  return outcomeOf(ctx, reply, options);
}
