/*
 * Assembles the web platform out of its parts. The UI and the store are built first because others
 * borrow them: WeChat messages go through the UI's toast, and push keeps its ids in the store.
 * Media, WeChat and push are wrappers that import their code on demand, and only the first two are
 * prefetched here.
 */
import type { Nav, Platform } from '../types';
import { firstScreenShown } from '@/shell/paint';
import type { Settings } from '@/settings';
import { createWebUi } from './ui';
import { createWebStore } from './store';
import { createWebHttp } from './http';
import { lazyPush } from './lazyPush';
import { lazyWeChat } from './lazyWeChat';
import { lazyMedia } from './lazyMedia';
import { createWebSystem } from './system';

export function createWebPlatform(settings: Settings, nav: Nav): Platform {
  const ui = createWebUi();
  const store = createWebStore();
  const media = lazyMedia(() => import('./media').then((m) => m.createWebMedia()));
  const standInServer = settings.wechatStandIn ? settings.servers.main : undefined;
  const wechat = lazyWeChat(
    () =>
      import('./wechat').then((m) =>
        m.createWebWeChat({ notify: (text) => ui.toast({ title: text, icon: 'none' }), standInServer }),
      ),
    Boolean(standInServer),
  );
  // Their code once the first screen is there, before any tap needs it.
  void firstScreenShown().then(() => {
    media.prefetch();
    wechat.prefetch();
  });
  return {
    ui,
    nav,
    store,
    http: createWebHttp(),
    push: lazyPush(() => import('./push').then((m) => m.createWebPush(store, settings.servers.main))),
    wechat,
    media,
    system: createWebSystem(settings.installedVersion),
  };
}
