import type { OsName, System } from '../types';
import { isContentCache } from './cacheNames';
import { copyText } from './clipboard';

export function osFromUserAgent(ua: string): OsName {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'other';
}

/** Resolves true when the page lost visibility soon after, i.e. another app took over. */
function openScheme(url: string, waitMs = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const onHide = () => {
      if (document.hidden) left = true;
    };
    document.addEventListener('visibilitychange', onHide);
    window.location.href = url;
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide);
      resolve(left);
    }, waitMs);
  });
}

/** Hands a file to the browser's downloads under its own name. */
function offerDownload(fileName: string, data: Blob): void {
  const href = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export function createWebSystem(installedVersion: string): System {
  const saved = new Map<string, Blob>();
  return {
    osName: () => osFromUserAgent(navigator.userAgent),
    dial(phoneNumber: string) {
      window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
    },
    async openUrl(url: string) {
      if (/^https?:/i.test(url)) {
        return window.open(url, '_blank', 'noopener') !== null;
      }
      return openScheme(url);
    },
    copyText,
    async saveDocument(fileName: string, data: Blob) {
      // A browser keeps documents in its downloads, under the file's own name.
      offerDownload(fileName, data);
      saved.set(fileName, data);
      return `下载/${fileName}`;
    },
    async openDocument(path: string) {
      const name = path.replace(/^下载\//, '');
      const data = saved.get(name);
      if (data) window.open(URL.createObjectURL(data), '_blank', 'noopener');
    },
    openAppMarket() {
      window.open('https://www.apple.com/app-store/', '_blank', 'noopener');
    },
    async installPackage(data: Blob, fileName: string) {
      // A browser installs nothing: the web app updates by loading its newest build. On Android
      // the verified package is offered for installing by hand; elsewhere nothing is kept.
      if (osFromUserAgent(navigator.userAgent) === 'android') offerDownload(fileName, data);
    },
    restart() {
      // The entry page is served without caching, so this loads the newest build.
      window.location.replace('/');
    },
    quit() {
      window.history.back();
    },
    installedVersion: () => installedVersion,
    // Only the content caches: the app shell's precache is what lets the app start offline.
    async cacheSize() {
      if (!('caches' in window)) return 0;
      let total = 0;
      for (const name of (await caches.keys()).filter(isContentCache)) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          if (response) total += (await response.clone().blob()).size;
        }
      }
      return total;
    },
    async clearCache() {
      if (!('caches' in window)) return;
      for (const name of (await caches.keys()).filter(isContentCache)) await caches.delete(name);
    },
    log(...args: unknown[]) {
      console.debug('[kestrova]', ...args);
    },
  };
}
