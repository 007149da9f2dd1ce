// In development Vite serves the app on the app's port; the app still calls the servers under
// that origin (`/api/<server>/…`), so Vite forwards those paths the way the app server does.
import type { ProxyOptions } from 'vite';
import { forwardPrefix } from '../../common/appPaths';
import { API_SERVERS } from '../http/app';
import type { ServerConfig } from './config';

export function devProxy(config: Pick<ServerConfig, 'host' | 'ports'>): Record<string, ProxyOptions> {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const proxy: Record<string, ProxyOptions> = {};
  for (const name of API_SERVERS) {
    const prefix = forwardPrefix(name);
    proxy[`${prefix}/`] = {
      target: `http://${host.includes(':') ? `[${host}]` : host}:${config.ports[name]}`,
      // The servers check the caller's Origin against the app's own; keep the browser's.
      changeOrigin: false,
      // The caller's address, which the servers take from a loopback forwarder only.
      xfwd: true,
      rewrite: (path) => path.slice(prefix.length),
    };
  }
  return proxy;
}
