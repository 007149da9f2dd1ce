import type { Nav, Push, System } from '@/platform/types';
import { buildUrl } from '@/shell/routes';

export const HOME_ROUTE = 'pages/index/index';
/** A tap relaunches the home screen this long after it. */
export const TAP_RELAUNCH_MS = 1500;
/** On iOS the app's notifications are cleared this long after a message. */
export const IOS_CLEAR_MS = 3000;
/** Marks a notification that the app created itself on iOS. */
export const LOCAL_PAYLOAD = 'LocalMSG';

export interface LaunchPorts {
  push: Push;
  system: Pick<System, 'osName'>;
  nav: Pick<Nav, 'reLaunch'>;
}

/**
 * The app's launch step, once per start and before the first screen: subscribes to the push
 * service and installs the handlers that turn messages into notifications and a tap into the
 * home screen's routing parameters.
 */
export function launch({ push, system, nav }: LaunchPorts): void {
  push.subscribe();
  const os = system.osName();

  if (os === 'android') {
    push.onPassThrough((message) => push.createLocalNotification({ content: message.data, payload: '' }));
  }
  push.onReceive((message) => {
    if (os === 'ios') {
      push.createLocalNotification({ content: message.content, payload: LOCAL_PAYLOAD }, { replace: false });
      setTimeout(() => push.clearNotifications(), IOS_CLEAR_MS);
    }
    // The operator's title, when given, heads the notification.
    const { title, content, payload } = message;
    push.createLocalNotification({ ...(title ? { title } : {}), content, payload }, { replace: false });
  });
  push.onClick((message) => {
    // The payload is the server's text: buildUrl encodes it, so "1&type=x" stays one rowid.
    const url = buildUrl(HOME_ROUTE, { type: message.content, rowid: message.payload });
    setTimeout(() => void nav.reLaunch(url), TAP_RELAUNCH_MS);
  });
}
