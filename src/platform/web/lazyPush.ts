import type { Push } from '../types';
import { firstScreenShown } from '@/shell/paint';
import { onDemand } from './onDemand';
import { TAP_PARAM } from './tapParam';

/**
 * The push channel with its code fetched once the first screen is there (its stream and
 * registration wait for that anyway), or at once when a notification's tap opened the app. Calls
 * made before then are made in order when it arrives.
 */
export function lazyPush(
  load: () => Promise<Push>,
  tappedOpen = () => new URLSearchParams(window.location.search).has(TAP_PARAM),
  firstScreen: () => Promise<void> = firstScreenShown,
): Push {
  const push = onDemand<Push>(() => (tappedOpen() ? load() : firstScreen().then(load)));
  const later =
    <A extends unknown[]>(call: (p: Push, ...args: A) => void) =>
    (...args: A) =>
      push((p) => call(p, ...args));
  const answer = <T>(call: (p: Push) => Promise<T>, fallback: T) =>
    new Promise<T>((resolve) =>
      push(
        (p) => void call(p).then(resolve, () => resolve(fallback)),
        () => resolve(fallback),
      ),
    );
  return {
    subscribe: later((p) => p.subscribe()),
    getClientInfo: () => answer((p) => p.getClientInfo(), {}),
    onReceive: later((p, handler: Parameters<Push['onReceive']>[0]) => p.onReceive(handler)),
    onPassThrough: later((p, handler: Parameters<Push['onPassThrough']>[0]) => p.onPassThrough(handler)),
    onClick: later((p, handler: Parameters<Push['onClick']>[0]) => p.onClick(handler)),
    createLocalNotification: later(
      (
        p,
        message: Parameters<Push['createLocalNotification']>[0],
        options?: Parameters<Push['createLocalNotification']>[1],
      ) => p.createLocalNotification(message, options),
    ),
    clearNotifications: later((p) => p.clearNotifications()),
    requestPermission: () => answer((p) => p.requestPermission(), false),
  };
}
