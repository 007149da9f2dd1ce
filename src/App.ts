import { createApp, markRaw, reactive } from 'vue';
import type { Platform } from '@/platform/types';
import type { Settings } from '@/settings';
import { createWebPlatform } from '@/platform/web';
import { createWebHistory } from '@/platform/web/history';
import { createDirectRequest, createServiceClient } from '@/service/client';
import { Navigator } from '@/shell/navigator';
import { loadScreen, prefetchScreens } from '@/shell/registry';
import { toastLayer } from '@/platform/web/ui';
import { ENTRY_ROUTE, routeInfo } from '@/shell/routes';
import type { ScreenContext } from '@/shell/screen';
import Shell from '@/shell/Shell.vue';
import { afterFirstScreen, markFirstScreenShown } from '@/shell/paint';
import { servedFor, takeServedPage } from '@/shell/served';
import { showPlaceholders } from '@/shell/pictures';
import { listenToWorker } from '@/notices/workerNews';
import { launch } from './launch';

/** Where the app starts: the address bar's route (a shared link, a reload), else the entry screen. */
export function startRoute(pathname: string, search: string): string {
  const route = pathname.replace(/^\/+/, '').replace(/\/+$/, '');
  if (route && routeInfo(route)) return `/${route}${search}`;
  return `/${ENTRY_ROUTE}`;
}

/**
 * Servers on other origins (when the base addresses point there): open their connections while
 * the first screen loads. Those under the app's own origin use the page's connections.
 */
function preconnect(settings: Settings): void {
  const targets: [string, string][] = [
    [settings.servers.main, 'use-credentials'],
    [settings.servers.retrieval, 'anonymous'],
  ];
  for (const [href, crossOrigin] of targets) {
    if (new URL(href, window.location.href).origin === window.location.origin) continue;
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = href;
    link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
}

/**
 * The installable app's worker, in production builds on secure origins (localhost, 127.0.0.1,
 * https) only, and after the first screen has its data so that it never delays it.
 */
function startWorkerLater(): void {
  // MODE, not PROD: a build made under NODE_ENV=test (the browser tests) is still a production build.
  if (import.meta.env.MODE !== 'production' || !window.isSecureContext || !('serviceWorker' in navigator))
    return;
  void afterFirstScreen().then(() => import('./notices/notices').then((m) => m.startWorker()));
}

export function startApp(settings: Settings, mountPoint: string): void {
  showPlaceholders();
  // Before the first screen sends its requests: the worker may answer them from its copies.
  if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) listenToWorker();
  preconnect(settings);
  const served = servedFor(takeServedPage());
  const history = createWebHistory((step) => void nav.syncHistory(step));
  const nav: Navigator = new Navigator(
    async (route) => {
      const { Ctor } = await loadScreen(route);
      const ctx: ScreenContext = markRaw({
        ...platform,
        settings,
        request,
        direct,
        route,
        served: (key: string) => served(route, key),
      });
      return reactive(new Ctor(ctx));
    },
    history,
    () => platform.system.quit(),
  );
  const platform: Platform = createWebPlatform(settings, nav);
  const request = createServiceClient(platform.http, platform.ui, settings);
  const direct = createDirectRequest(platform.http, settings);

  launch({ push: platform.push, system: platform.system, nav });
  document.addEventListener('visibilitychange', () => (document.hidden ? nav.appHidden() : nav.appShown()));

  // The launch screen in index.html stays until the first screen is there to replace it. It is
  // drawn in a task of its own, after the one that opened it and sent its first requests.
  const mount = () =>
    setTimeout(() => {
      createApp(Shell, { nav }).mount(mountPoint);
      startWorkerLater();
      // Once the first screen is there: the table of the other screens, so that the first move
      // to one needs no extra trip, and the toast's code, so that a failure can always be told.
      void afterFirstScreen().then(() => {
        markFirstScreenShown();
        prefetchScreens();
        toastLayer(() => {});
      });
    });
  nav.reLaunch(startRoute(window.location.pathname, window.location.search)).then(mount, (error: unknown) => {
    console.error(error);
    mount();
  });
}
