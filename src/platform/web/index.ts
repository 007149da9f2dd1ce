/*
 * Assembles the web Platform from its parts. One store instance is shared by the platform and
 * push, which keeps its client id there, and WeChat notices go out as toasts through the same ui
 * object; nav is supplied by the caller.
 */
import type { Nav, Platform } from '../types';
import type { Settings } from '@/settings';
import { createWebUi } from './ui';
import { createWebStore } from './store';
import { createWebHttp } from './http';
import { createWebPush } from './push';
import { createWebWeChat } from './wechat';
import { createWebMedia } from './media';
import { createWebSystem } from './system';

export function createWebPlatform(settings: Settings, nav: Nav): Platform {
  const ui = createWebUi();
  const store = createWebStore();
  return {
    ui,
    nav,
    store,
    http: createWebHttp(),
    push: createWebPush(store, settings.servers.main),
    wechat: createWebWeChat({
      notify: (text) => ui.toast({ title: text, icon: 'none' }),
      standInServer: settings.wechatStandIn ? settings.servers.main : undefined,
    }),
    media: createWebMedia(),
    system: createWebSystem(settings.installedVersion),
  };
}
