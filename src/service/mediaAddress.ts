import type { Settings } from '@/settings';

/** Seeded media are served by the main server under /media/; other addresses are used as they come. */
export function mediaAddress(settings: Settings, url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  return url.startsWith('/') ? `${settings.servers.main}${url}` : url;
}
