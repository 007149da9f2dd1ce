import type { Http, Ui } from '@/platform/types';
import type { ServerName, Settings } from '@/settings';
import { asReply, type Reply } from './envelope';

export const SERVICE_TIMEOUT_MS = 5000;
export const APP_TIMEOUT_MS = 60000;

/**
 * The service client: "加载中" with a mask, POST to the main server, and completion with the body on
 * any HTTP reply. On no reply it shows "获取数据失败" and never completes, so the caller's
 * continuation does not run.
 */
export type ServiceClient = (path?: string, data?: Record<string, unknown>) => Promise<Reply>;

/** A direct request: no indicator; resolves with the body on any reply, rejects on no reply. */
export type DirectRequest = (
  server: ServerName,
  path: string,
  data?: Record<string, unknown>,
  timeoutMs?: number,
) => Promise<Reply>;

export function createDirectRequest(http: Http, settings: Settings): DirectRequest {
  return async (server, path, data = {}, timeoutMs = SERVICE_TIMEOUT_MS) => {
    const reply = await http.post(settings.servers[server] + path, data, {
      timeoutMs,
      withSession: server === 'main',
    });
    return asReply(reply.body);
  };
}

export function createServiceClient(http: Http, ui: Ui, settings: Settings): ServiceClient {
  return (path = '', data = {}) =>
    new Promise<Reply>((resolve) => {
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
            // Deliberately left pending: the caller's continuation must not run.
          },
        );
    });
}
