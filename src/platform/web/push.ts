import type { Push, PushClientRecord, PushMessage, Store } from '../types';

const CLIENT_ID_KEY = 'pushClientId';

/**
 * Stand-in push client: the main server hands out a client id per installation, kept in the
 * device store. Like a real push service, the id may not have arrived yet right after the first
 * start; registration then completes in the background.
 */
export function createWebPush(store: Store, mainBase: string): Push {
  const receivers: ((m: PushMessage) => void)[] = [];
  const clickers: ((m: PushMessage) => void)[] = [];
  let registering: Promise<void> | undefined;

  const register = () => {
    registering ??= fetch(`${mainBase}/pushRegister`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
      .then((r) => r.json())
      .then(async (reply: { clientid?: string }) => {
        if (reply.clientid) await store.set(CLIENT_ID_KEY, reply.clientid);
      })
      .catch(() => {
        registering = undefined;
      });
  };

  return {
    async getClientInfo(): Promise<PushClientRecord> {
      let clientid: string | undefined;
      try {
        clientid = await store.get<string>(CLIENT_ID_KEY);
      } catch {
        clientid = undefined;
      }
      if (!clientid) register();
      return { clientid, appid: 'kestrova-web', appkey: 'kestrova', token: clientid ?? '' };
    },
    onReceive(handler) {
      receivers.push(handler);
    },
    onClick(handler) {
      clickers.push(handler);
    },
    createLocalNotification(message: PushMessage) {
      void Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([vant]) =>
        vant.showNotify({
          type: 'primary',
          message: message.title ? `${message.title}\n${message.content}` : message.content,
          duration: 4000,
          onClick: () => clickers.forEach((h) => h(message)),
        }),
      );
    },
    clearNotifications() {
      // In-app notifications close by themselves.
    },
  };
}
