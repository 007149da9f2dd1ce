// A tap on a notification, as the worker handles it.
import { NOTIFICATION_CLICK, TAP_PARAM, parseTap } from '../platform/web/notification';

export interface WindowLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Focuses a window of the app and tells it of the tap, or opens the app at its own start
 * address with the tap in its query. The address never comes from the message.
 */
export async function handleNotificationClick(
  data: unknown,
  clients: ClientsLike,
  scope: string,
): Promise<void> {
  const message = parseTap(JSON.stringify(data ?? null));
  const start = new URL('/', scope);
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (w) => new URL(w.url).origin === start.origin,
  );
  const target = windows[0];
  if (target) {
    await target.focus().catch(() => undefined);
    if (message) target.postMessage({ type: NOTIFICATION_CLICK, message });
    return;
  }
  if (message) start.searchParams.set(TAP_PARAM, JSON.stringify(message));
  await clients.openWindow(start.href);
}
