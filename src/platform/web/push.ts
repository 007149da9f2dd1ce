import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import type { pushRegister } from '@common/contracts/device';
import type { PassThroughEvent, PushMessageEvent, pushSubscribe } from '@common/contracts/push';
import type {
  LocalNotificationOptions,
  PassThroughMessage,
  Push,
  PushClientRecord,
  PushMessage,
  Store,
} from '../types';
import { afterFirstScreen } from '@/shell/paint';
import { NOTIFICATION_CLICK, TAP_PARAM, notificationOptions, parseTap } from './notification';

const CLIENT_ID_KEY = 'pushClientId';
/** Opens the installation's stream and subscription; the id alone does not. */
const SECRET_KEY = 'pushSecret';
const PUBLIC_KEY_KEY = 'pushPublicKey';
const ASKED_KEY = 'pushPermissionAsked';
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

type Handler<T> = (value: T) => void;

/** The VAPID key as PushManager wants it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function canNotifyFromWorker(): boolean {
  return (
    window.isSecureContext &&
    'Notification' in window &&
    Notification.permission === 'granted' &&
    'serviceWorker' in navigator
  );
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

/**
 * The stand-in push service: the main server hands out a client id per installation (kept in the
 * device store) and streams its messages by Server-Sent Events while the app is open; with Web
 * Push configured it also reaches the installation through the browser's push service when the
 * app is closed. Local notifications go to the phone's notification centre when the user allowed
 * them, else they show inside the app.
 */
export function createWebPush(store: Store, mainBase: string): Push {
  const receivers: Handler<PushMessage>[] = [];
  const passThroughs: Handler<PassThroughMessage>[] = [];
  const clickers: Handler<PushMessage>[] = [];
  /** A tap that started the app, held until the launch step installs its handler. */
  let pendingTap: PushMessage | undefined;
  let registering: Promise<string | undefined> | undefined;
  let secret: string | undefined;
  let retryMs = RETRY_FIRST_MS;
  let streamRetryMs = RETRY_FIRST_MS;
  let stream: EventSource | undefined;
  let subscribed = false;
  let reRegistered = false;
  let notifyCount = 0;
  /** The stream's last event id, so that a reconnect of our own is sent what it missed too. */
  let lastEventId = '';

  const read = async <T>(key: string): Promise<T | undefined> => {
    try {
      return await store.get<T>(key);
    } catch {
      return undefined;
    }
  };

  const tapped = (message: PushMessage) => {
    if (clickers.length === 0) pendingTap = message;
    else clickers.forEach((h) => h(message));
  };

  const register = (): Promise<string | undefined> => {
    registering ??= (async () => {
      const body: BodyOf<typeof pushRegister> = {};
      const res = await fetch(`${mainBase}/pushRegister`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`pushRegister answered ${res.status}`);
      const reply = (await res.json()) as ReplyOf<typeof pushRegister>;
      if (!reply.clientid) throw new Error('pushRegister gave no client id');
      await store.set(CLIENT_ID_KEY, reply.clientid);
      if (reply.secret) await store.set(SECRET_KEY, reply.secret);
      else await store.remove(SECRET_KEY);
      secret = reply.secret;
      if (reply.publicKey) await store.set(PUBLIC_KEY_KEY, reply.publicKey);
      retryMs = RETRY_FIRST_MS;
      return reply.clientid;
    })().catch(() => {
      // Registration keeps trying in the background; the first-run report waits 5000 ms for it.
      registering = undefined;
      const wait = retryMs;
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
      setTimeout(() => void register().then((id) => id && listen(id)), wait);
      return undefined;
    });
    return registering;
  };

  /** The stream's address; the query carries what an EventSource cannot put in headers. */
  const streamUrl = (clientid: string, resume: boolean) => {
    const query = new URLSearchParams({ clientid });
    if (secret) query.set('secret', secret);
    if (resume && lastEventId) query.set('lastEventId', lastEventId);
    return `${mainBase}/pushStream?${query.toString()}`;
  };

  const listen = (clientid: string) => {
    if (stream || typeof EventSource === 'undefined') return;
    // The browser's own reconnects send Last-Event-ID; one made here names it in the query.
    const source = new EventSource(streamUrl(clientid, true));
    stream = source;
    const seen = (e: Event) => {
      const id = (e as MessageEvent).lastEventId;
      if (id && /^\d+$/.test(id)) lastEventId = id;
    };
    source.addEventListener('message', (e) => {
      seen(e);
      const m = JSON.parse((e as MessageEvent<string>).data) as PushMessageEvent;
      receivers.forEach((h) => h(m.title ? { title: m.title, content: m.content, payload: m.payload } : m));
    });
    source.addEventListener('passthrough', (e) => {
      seen(e);
      const m = JSON.parse((e as MessageEvent<string>).data) as PassThroughEvent;
      passThroughs.forEach((h) => h({ data: m.data }));
    });
    // Another tab of this installation took the stream over: staying closed avoids a tug of war.
    source.addEventListener('replaced', () => {
      source.close();
      if (stream === source) stream = undefined;
    });
    source.addEventListener('error', () => {
      if (source.readyState !== EventSource.CLOSED) return; // the browser reconnects by itself
      if (stream === source) stream = undefined;
      // A stream also closes when the page is left or the server sheds it: the installation is
      // forgotten only when the server says it does not know it.
      void knownToServer(clientid).then((known) => {
        if (known === false) {
          // Refused outright: the server no longer knows this installation, so it registers anew once.
          if (reRegistered) return;
          reRegistered = true;
          lastEventId = '';
          void Promise.all([store.remove(CLIENT_ID_KEY), store.remove(SECRET_KEY)])
            .catch(() => {})
            .then(register)
            .then((id) => id && listen(id));
          return;
        }
        const wait = streamRetryMs;
        streamRetryMs = Math.min(streamRetryMs * 2, RETRY_MAX_MS);
        setTimeout(() => listen(clientid), wait);
      });
    });
    source.addEventListener('open', () => (streamRetryMs = RETRY_FIRST_MS));
  };

  /** Whether the server knows the installation; undefined when it cannot be asked now. */
  const knownToServer = async (clientid: string): Promise<boolean | undefined> => {
    try {
      const res = await fetch(streamUrl(clientid, false), {
        headers: { accept: 'application/json' },
      });
      void res.body?.cancel().catch(() => {});
      return res.status !== 404;
    } catch {
      return undefined;
    }
  };

  const subscribeWebPush = async () => {
    const [clientid, publicKey, storedSecret] = await Promise.all([
      read<string>(CLIENT_ID_KEY),
      read<string>(PUBLIC_KEY_KEY),
      read<string>(SECRET_KEY),
    ]);
    secret ??= storedSecret;
    if (!clientid || !publicKey || !canNotifyFromWorker()) return;
    const reg = await workerRegistration();
    if (!reg?.pushManager) return;
    try {
      const subscription =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey),
        }));
      const json = subscription.toJSON();
      if (!json.endpoint?.startsWith('https://') || !json.keys?.p256dh || !json.keys.auth) return;
      const body: BodyOf<typeof pushSubscribe> = {
        clientid,
        ...(secret ? { secret } : {}),
        subscription: { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } },
      };
      await fetch(`${mainBase}/pushSubscribe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      // No push service (blocked, unsupported): the stream still reaches the open app.
    }
  };

  const requestPermission = async (): Promise<boolean> => {
    if (!('Notification' in window) || !window.isSecureContext) return false;
    if (Notification.permission !== 'default') {
      if (Notification.permission === 'granted') void subscribeWebPush();
      return Notification.permission === 'granted';
    }
    void store.set(ASKED_KEY, true).catch(() => {});
    const answer = await Notification.requestPermission().catch(() => 'denied' as const);
    if (answer === 'granted') void subscribeWebPush();
    return answer === 'granted';
  };

  /** Installs that are past the guide are asked at their first tap, never on load. */
  const askAtFirstTap = async () => {
    if (!('Notification' in window) || Notification.permission !== 'default') return;
    const [asked, guideDone] = await Promise.all([read(ASKED_KEY), read('launchFlag')]);
    if (asked || !guideDone) return;
    document.addEventListener('click', () => void requestPermission(), { once: true, capture: true });
  };

  const inApp = (message: PushMessage) => {
    void Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([vant]) =>
      vant.showNotify({
        type: 'primary',
        message: message.title ? `${message.title}\n${message.content}` : message.content,
        duration: 4000,
        onClick: () => tapped(message),
      }),
    );
  };

  return {
    subscribe() {
      if (subscribed) return;
      subscribed = true;
      // A tap on a notification while no window was open started the app at its own address.
      const query = new URLSearchParams(window.location.search);
      const tap = parseTap(query.get(TAP_PARAM));
      if (tap) {
        pendingTap = tap;
        query.delete(TAP_PARAM);
        const rest = query.toString();
        window.history.replaceState(
          window.history.state,
          '',
          window.location.pathname + (rest ? `?${rest}` : ''),
        );
      }
      if ('serviceWorker' in navigator) {
        navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
          const data = e.data as { type?: string; message?: unknown } | null;
          if (data?.type !== NOTIFICATION_CLICK) return;
          const message = parseTap(JSON.stringify(data.message));
          if (message) tapped(message);
        });
      }
      void (async () => {
        const [stored, storedSecret] = await Promise.all([
          read<string>(CLIENT_ID_KEY),
          read<string>(SECRET_KEY),
        ]);
        secret ??= storedSecret;
        const registered = stored ?? register();
        // The stream waits for the first screen and its data, so it never competes with them.
        await afterFirstScreen();
        const clientid = await registered;
        if (clientid) listen(clientid);
        if ('Notification' in window && Notification.permission === 'granted') void subscribeWebPush();
        void askAtFirstTap();
      })();
    },
    async getClientInfo(): Promise<PushClientRecord> {
      const clientid = await read<string>(CLIENT_ID_KEY);
      return { clientid, appid: 'kestrova-web', appkey: 'kestrova', token: clientid ?? '' };
    },
    onReceive(handler) {
      receivers.push(handler);
    },
    onPassThrough(handler) {
      passThroughs.push(handler);
    },
    onClick(handler) {
      clickers.push(handler);
      if (pendingTap) {
        const tap = pendingTap;
        pendingTap = undefined;
        handler(tap);
      }
    },
    createLocalNotification(message: PushMessage, options: LocalNotificationOptions = {}) {
      if (!canNotifyFromWorker()) return inApp(message);
      notifyCount += 1;
      const tag = options.replace === false ? `kestrova-${Date.now()}-${notifyCount}` : 'kestrova';
      void workerRegistration().then((reg) => {
        if (!reg) return inApp(message);
        const { title, ...rest } = notificationOptions(message, tag);
        return reg.showNotification(title, rest).catch(() => inApp(message));
      });
    },
    clearNotifications() {
      void workerRegistration().then(async (reg) => {
        for (const n of (await reg?.getNotifications()) ?? []) n.close();
      });
      void import('vant/es/notify').then((vant) => vant.closeNotify());
    },
    requestPermission,
  };
}
