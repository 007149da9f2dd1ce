import type { Http, Ui } from '@/platform/types';
import type { ServerName, Settings } from '@/settings';
import type { BodyOf, Contract, ReplyOf } from '@common/contracts/contract';
import { asReply, type Reply } from './envelope';

export const SERVICE_TIMEOUT_MS = 5000;
export const APP_TIMEOUT_MS = 60000;

/**
 * The service client: "加载中" with a mask, POST to the main server, and completion with the body on
 * any HTTP reply. On no reply it shows "获取数据失败" and never completes, so the caller's
 * continuation does not run.
 */
export interface ServiceClient {
  /** Typed through the endpoint's contract (a main-server endpoint). */
  <C extends Contract>(endpoint: C, data: BodyOf<C>, options?: ServiceOptions): Promise<ReplyOf<C>>;
  (path?: string, data?: Record<string, unknown>, options?: ServiceOptions): Promise<Reply>;
}

export interface ServiceOptions {
  /**
   * Told after "获取数据失败" when no reply came (the promise still never completes): a list that
   * must offer to ask again learns that its page is not coming.
   */
  onNoReply?: () => void;
}

/** A direct request: no indicator; resolves with the body on any reply, rejects on no reply. */
export interface DirectRequest {
  /** Typed through the endpoint's contract, which names its server and path. */
  <C extends Contract>(endpoint: C, data: BodyOf<C>, timeoutMs?: number): Promise<ReplyOf<C>>;
  (server: ServerName, path: string, data?: Record<string, unknown>, timeoutMs?: number): Promise<Reply>;
}

export function createDirectRequest(http: Http, settings: Settings): DirectRequest {
  const send = async (server: ServerName, path: string, data: object, timeoutMs: number) => {
    const reply = await http.post(settings.servers[server] + path, data as Record<string, unknown>, {
      timeoutMs,
      // The evaluation server files an evaluation under the main server's session user.
      withSession: server === 'main' || server === 'evaluation',
    });
    return asReply(reply.body);
  };
  return ((first: ServerName | Contract, ...rest: unknown[]) => {
    if (typeof first === 'object') {
      const [data = {}, timeoutMs = SERVICE_TIMEOUT_MS] = rest as [object?, number?];
      return send(first.server, first.path, data, timeoutMs);
    }
    const [path, data = {}, timeoutMs = SERVICE_TIMEOUT_MS] = rest as [string, object?, number?];
    return send(first, path, data, timeoutMs);
  }) as DirectRequest;
}

export function createServiceClient(http: Http, ui: Ui, settings: Settings): ServiceClient {
  return ((endpoint: string | Contract = '', data: object = {}, options: ServiceOptions = {}) => {
    const path = typeof endpoint === 'object' ? endpoint.path : endpoint;
    return new Promise<Reply>((resolve) => {
      ui.showLoading('加载中', true);
      http
        .post(settings.servers.main + path, data, { timeoutMs: SERVICE_TIMEOUT_MS, withSession: true })
        .then(
          (reply) => {
            ui.hideLoading();
            resolve(asReply(reply.body));
          },
          () => {
            ui.hideLoading();
            ui.toast({ title: '获取数据失败', icon: 'none', duration: 1000 });
            options.onNoReply?.();
            // Deliberately left pending: the caller's continuation must not run.
          },
        );
    });
  }) as ServiceClient;
}

/**
 * A direct request that also gives the HTTP status, for the order server, whose replies say
 * nothing in their body and report success by status alone. Rejects on no reply.
 */
export async function directWithStatus<C extends Contract>(
  ctx: { http: Http; settings: Settings },
  endpoint: C,
  data: BodyOf<C>,
  timeoutMs = SERVICE_TIMEOUT_MS,
): Promise<{ status: number; body: Partial<ReplyOf<C>> }> {
  const reply = await ctx.http.post(ctx.settings.servers[endpoint.server] + endpoint.path, data, {
    timeoutMs,
    // The order server files an order under the session user, who then finds it in "我的订单".
    withSession: endpoint.server === 'main' || endpoint.server === 'order',
  });
  return { status: reply.status, body: asReply(reply.body) as Partial<ReplyOf<C>> };
}
