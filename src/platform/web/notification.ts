// What the page and the service worker agree on about notifications.
import type { PushMessage } from '../types';

/** The worker's message to an open window: the user tapped this notification. */
export const NOTIFICATION_CLICK = 'kestrova:notificationclick';
export { TAP_PARAM } from './tapParam';

export const NOTIFICATION_ICON = '/icons/icon-192.png';
export const NOTIFICATION_BADGE = '/icons/badge-96.png';

/** A tapped notification's message from outside text; anything malformed counts as no tap. */
export function parseTap(text: string | null | undefined): PushMessage | undefined {
  if (!text || text.length > 2000) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const { content, payload, title } = value as Record<string, unknown>;
  if (typeof content !== 'string' || typeof payload !== 'string') return undefined;
  return typeof title === 'string' && title ? { title, content, payload } : { content, payload };
}

/** The notification the phone shows for a message; its `data` is what a tap hands back. */
export function notificationOptions(message: PushMessage, tag: string) {
  return {
    title: message.title || 'Kestrova',
    body: message.content,
    tag,
    icon: NOTIFICATION_ICON,
    badge: NOTIFICATION_BADGE,
    lang: 'zh-CN',
    data: parseTap(JSON.stringify(message)),
  };
}
