// A fake context for screen controllers: records toasts, navigations, stored keys and requests,
// and answers requests from a fake server by path.
import { createSettings, type ServerName } from '@/settings';
import {
  TransportError,
  type ConfirmOptions,
  type HttpReply,
  type Params,
  type Platform,
  type PushClientRecord,
  type ToastOptions,
  type WeChatShare,
} from '@/platform/types';
import { createDirectRequest, createServiceClient } from '@/service/client';
import type { ScreenContext, ScreenClass } from '@/shell/screen';

/**
 * One settings object serves both the clients and serverOf, so the addresses requests are built
 * from are the ones they are matched against.
 */
export const settings = createSettings({}, 'test.local');

/**
 * A request as the screen sent it, with the address already split into server and path so tests
 * need not know the base addresses.
 */
export interface SentRequest {
  server: ServerName;
  path: string;
  body: any;
  timeoutMs: number;
}

/** An answer: a body (status 200), an object with status and body, or 'offline' for no reply. */
export type Answer = unknown | { status: number; body: unknown } | 'offline' | 'pending';
// (A route function may return a promise of an answer, for a reply that comes when a test says.)
export type Route = Answer | ((body: any, sent: SentRequest) => Answer);

export interface FakeOptions {
  /** Answers by path ("/getUser") or "server path" ("retrieval /retriveal/appQueryJournalism"). */
  routes?: Record<string, Route>;
  store?: Record<string, unknown>;
  /**
   * Affects reading alone: get rejects, while set and remove go on working.
   */
  storeFails?: boolean;
  push?: PushClientRecord;
  os?: 'android' | 'ios' | 'other';
  /**
   * The user's answer to confirm dialogs, yes when left out. A function can answer by the dialog's
   * text.
   */
  confirm?: boolean | ((o: ConfirmOptions) => boolean);
  route?: string;
  /** What `nav.currentUrl` answers: the address of the screen on top. */
  currentUrl?: string;
  /** The clipboard refuses. */
  copyFails?: boolean;
  /** Live tab screens by route, for `nav.tabScreen`. */
  tabs?: Record<string, object>;
  /** Other live screens (the stack), for `nav.liveScreens` beside the tabs. */
  stack?: object[];
  /** The record the page was served with, by key (see ScreenContext.served). */
  served?: Record<string, Record<string, unknown>>;
}

export function serverOf(url: string): { server: ServerName; path: string } {
  for (const [name, base] of Object.entries(settings.servers)) {
    if (url.startsWith(base)) return { server: name as ServerName, path: url.slice(base.length) };
  }
  throw new Error(`request to an unknown server: ${url}`);
}

/**
 * Builds a platform that does nothing outside memory, puts the real service client on top of it,
 * and returns the context together with the arrays it writes to. Each call has its own records, so
 * tests do not affect one another.
 */
export function fakeContext(options: FakeOptions = {}) {
  const toasts: ToastOptions[] = [];
  const loading: string[] = [];
  const events: string[] = [];
  const navigations: { op: string; url: string; delayMs?: number }[] = [];
  const requests: SentRequest[] = [];
  const confirms: ConfirmOptions[] = [];
  const shares: WeChatShare[] = [];
  const opened: string[] = [];
  const copied: string[] = [];
  const dialled: string[] = [];
  // Copied so that writes do not reach the options object a test may reuse. The copy is returned
  // as well, which lets a test inspect or change stored keys while the screen is alive.
  const store: Record<string, unknown> = { ...(options.store ?? {}) };
  const routes: Record<string, Route> = { ...(options.routes ?? {}) };
  let loadingShown = false;
  /** Every audio player made, in order; `played` lists the sources each was told to play. */
  const players: Array<{ playing: boolean; played: string[]; play(src: string): void; stop(): void }> = [];

  const answer = (sent: SentRequest): Promise<HttpReply> => {
    // A key naming the server wins over the bare path, which separates two servers with the same
    // path. The lookup happens per request, so a test can change routes between two calls.
    const route = routes[`${sent.server} ${sent.path}`] ?? routes[sent.path];
    const raw =
      typeof route === 'function' ? (route as (b: any, s: SentRequest) => Answer)(sent.body, sent) : route;
    return raw instanceof Promise ? raw.then((later) => reply(sent, later)) : reply(sent, raw);
  };
  /** An answer as the fake server gives it; a route may also give it later, as a promise of one. */
  const reply = (sent: SentRequest, raw: Answer): Promise<HttpReply> => {
    // A path nobody prepared fails like a broken connection, with its name in the message. A route
    // function that returns undefined ends here too.
    if (raw === undefined) return Promise.reject(new TransportError(`no fake answer for ${sent.path}`));
    if (raw === 'offline') return Promise.reject(new TransportError('offline'));
    // Never settles, which holds the screen in its waiting state for as long as the test looks at
    // it.
    if (raw === 'pending') return new Promise(() => {});
    // Both fields are needed for the answer to count as a full reply. { status: 500, body: '' } is
    // sent with status 500, while { status: 'ok' } has no body field and goes out whole with
    // status 200.
    if (raw && typeof raw === 'object' && 'status' in raw && 'body' in raw) {
      const r = raw as { status: number; body: unknown };
      return Promise.resolve({ status: r.status, body: r.body });
    }
    return Promise.resolve({ status: 200, body: raw });
  };

  const platform: Platform = {
    ui: {
      toast: (o) => {
        // A toast takes the place of the loading indicator, so showing one also ends the loading
        // state, even without a hideLoading call.
        loadingShown = false;
        toasts.push(o);
        events.push(`toast:${o.title}`);
      },
      showLoading: (title) => {
        loadingShown = true;
        loading.push(title);
        events.push(`loading:${title}`);
      },
      hideLoading: () => {
        loadingShown = false;
        events.push('hideLoading');
      },
      colorScheme: (scheme) => void events.push(`scheme:${scheme}`),
      confirm: async (o) => {
        confirms.push(o);
        const c = options.confirm ?? true;
        return typeof c === 'function' ? c(o) : c;
      },
    },
    nav: {
      navigateTo: async (url) => void navigations.push({ op: 'navigateTo', url }),
      reLaunch: async (url) => void navigations.push({ op: 'reLaunch', url }),
      switchTab: async (url) => void navigations.push({ op: 'switchTab', url }),
      back: async () => void navigations.push({ op: 'back', url: '' }),
      // The navigation is recorded when the timer fires, not when it is requested. A test has to
      // advance or wait out the delay, 1500 ms by default, before looking for it.
      reLaunchLater: (url, delayMs = 1500) => {
        setTimeout(() => navigations.push({ op: 'reLaunch', url, delayMs }), delayMs);
      },
      tabScreen: (route) => options.tabs?.[route],
      liveScreens: () => [...Object.values(options.tabs ?? {}), ...(options.stack ?? [])],
      currentUrl: () => options.currentUrl,
    },
    store: {
      get: async (key) => {
        if (options.storeFails) throw new Error('store unreadable');
        return store[key] as any;
      },
      set: async (key, value) => {
        // Storing undefined removes the key, so a later comparison of the whole store finds no
        // leftover entry.
        if (value === undefined) delete store[key];
        else store[key] = value;
      },
      remove: async (key) => void delete store[key],
    },
    http: {
      post: (url, body, o) => {
        const { server, path } = serverOf(url);
        // The JSON round trip keeps the body as it was at sending time, even if the screen changes
        // the object afterwards. It also drops undefined fields as a real request would: { page:
        // 1, title: undefined } is recorded as { page: 1 }.
        const sent = { server, path, body: JSON.parse(JSON.stringify(body ?? {})), timeoutMs: o.timeoutMs };
        requests.push(sent);
        return answer(sent);
      },
      upload: async (url, _part, file) => {
        const { server, path } = serverOf(url);
        // Only the file's name is recorded; its contents and the form field are left out.
        const sent = { server, path, body: { file: file.name }, timeoutMs: 60000 };
        requests.push(sent);
        const r = await answer(sent);
        // An upload reply is text, so a route may give an object and it is serialised here; a
        // string passes unchanged.
        return { status: r.status, text: typeof r.body === 'string' ? r.body : JSON.stringify(r.body) };
      },
      download: async (url) => {
        const { server } = serverOf(url.split('?')[0]);
        // The query is cut off just to find the server and stays in the recorded path. A route for
        // a download must therefore include it, as in '/file?id=3'.
        const sent = { server, path: url.slice(settings.servers[server].length), body: {}, timeoutMs: 60000 };
        requests.push(sent);
        const r = await answer(sent);
        return { status: r.status, data: new Blob([String(r.body)]) };
      },
    },
    push: {
      subscribe: () => {},
      getClientInfo: async () => ({ ...(options.push ?? { clientid: 'cid-1' }) }),
      onReceive: () => {},
      onPassThrough: () => {},
      onClick: () => {},
      createLocalNotification: () => {},
      clearNotifications: () => {},
      requestPermission: async () => {
        events.push('push:requestPermission');
        return false;
      },
    },
    wechat: {
      available: () => false,
      login: () => Promise.reject(new Error('WeChat is unavailable')),
      share: async (s) => {
        shares.push(s);
        return true;
      },
    },
    media: {
      pickImages: async () => [],
      pickVideo: async () => undefined,
      pickDocument: async () => undefined,
      previewImages: () => {},
      // The player is changed through the variable and not through this, so its methods still work
      // when passed around detached. Each one is also kept in players for the test to inspect.
      createAudioPlayer: () => {
        const player = {
          playing: false,
          played: [] as string[],
          play(src: string) {
            player.playing = true;
            player.played.push(src);
          },
          stop() {
            player.playing = false;
          },
        };
        players.push(player);
        return player;
      },
      startRecording: () => Promise.reject(new Error('no recorder')),
    },
    system: {
      osName: () => options.os ?? 'android',
      dial: (n) => void dialled.push(n),
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
      copyText: async (text) => {
        if (options.copyFails) return false;
        copied.push(text);
        return true;
      },
      saveDocument: async (name) => `下载/${name}`,
      // Shares the opened list with openUrl, so documents and links appear there in the order they
      // were opened.
      openDocument: async (path) => void opened.push(path),
      openAppMarket: () => {},
      installPackage: async () => {},
      restart: () => {},
      quit: () => {},
      installedVersion: () => settings.installedVersion,
      cacheSize: async () => 0,
      clearCache: async () => void events.push('system:clearCache'),
      log: () => {},
    },
  };

  // The request functions are the real ones over the fake http and ui. Toasts and loading titles
  // the client shows by itself are therefore recorded beside the screen's own.
  const ctx: ScreenContext = {
    ...platform,
    settings,
    request: createServiceClient(platform.http, platform.ui, settings),
    direct: createDirectRequest(platform.http, settings),
    route: options.route ?? 'pages/test/test',
    served: (key: string) => options.served?.[key],
  };

  return {
    ctx,
    toasts,
    loading,
    events,
    navigations,
    requests,
    confirms,
    shares,
    opened,
    copied,
    dialled,
    store,
    routes,
    players,
    // A getter, because the flag is a local variable that keeps changing; a plain property would
    // stay at its initial false.
    get loadingShown() {
      return loadingShown;
    },
    /** The last toast's title. */
    lastToast: () => toasts[toasts.length - 1],
    // Matches the path alone, so calls to the same path on different servers are returned
    // together.
    sent: (path: string) => requests.filter((r) => r.path === path),
  };
}

export type Fake = ReturnType<typeof fakeContext>;

/** Lets pending promise continuations run. */
export async function flush(times = 20): Promise<void> {
  // Each round lets one more step of a promise chain run, so a chain longer than the given number
  // needs a higher count. Timers are not advanced.
  for (let i = 0; i < times; i++) await new Promise<void>((r) => queueMicrotask(r));
}

/** Creates a screen with a fake context and runs its load (and show) steps. */
export function openScreen<T extends InstanceType<ScreenClass>>(
  Ctor: new (ctx: ScreenContext) => T,
  params: Params = {},
  options: FakeOptions = {},
) {
  const fake = fakeContext(options);
  const screen = new Ctor(fake.ctx);
  // Load comes before show, and neither is awaited, so the caller gets the screen while its
  // requests may still be open. Call flush before checking what they led to.
  screen.onLoad?.(params);
  screen.onShow?.();
  return { screen, fake };
}
