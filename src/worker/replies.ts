// Which replies the worker keeps for offline reading, and under which key.

/** Replies that lead to and make up what a user reads: a paper, its comments, a news article. */
export const OFFLINE_PATHS = new Set([
  '/getLiteratureDetails',
  '/queryCommentList',
  '/retriveal/AppJournalismDetails',
  '/queryAppLiterature',
  '/retriveal/appQueryJournalism',
  '/getNotice',
  '/queryALLIndexCarouselPhoto',
]);

export const REPLY_MAX_ENTRIES = 300;
export const REPLY_MAX_AGE_S = 30 * 24 * 60 * 60;
/** How long the network may take before a kept copy answers, within the app's own 5000 ms. */
export const NETWORK_WAIT_MS = 4000;
/** Marks a reply the worker answered from its copy. */
export const COPY_HEADER = 'X-Kestrova-Copy';

/** The path of an address on one of the app's servers (given by base address); null elsewhere. */
export function serverPathOf(url: URL, servers: readonly string[]): string | null {
  for (const server of servers) {
    const base = new URL(server);
    const prefix = base.pathname.replace(/\/+$/, '');
    if (url.origin === base.origin && url.pathname.startsWith(`${prefix}/`))
      return url.pathname.slice(prefix.length);
  }
  return null;
}

/** True for a POST to one of the offline paths on one of the app's servers (their base addresses). */
export function keepsReplyOf(method: string, url: URL, servers: readonly string[]): boolean {
  const path = serverPathOf(url, servers);
  return method === 'POST' && path !== null && OFFLINE_PATHS.has(path);
}

/** JSON text with every object's keys in order, so equal bodies give equal keys. */
export function sortedJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${sortedJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The Cache Storage key of a POST: a GET address made of the server, the path and the sorted
 * body. A body that is not JSON is kept as it came.
 */
export function replyKey(url: string, body: string): string {
  const { origin, pathname } = new URL(url);
  let canonical = body;
  try {
    canonical = sortedJson(JSON.parse(body));
  } catch {
    // not JSON: the text itself
  }
  return `${origin}${pathname}?body=${encodeURIComponent(canonical)}`;
}

/** Only a reply that passed its server's success test is worth keeping. */
export function replySucceeded(pathname: string, reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as Record<string, unknown>;
  return pathname.startsWith('/retriveal/') ? r.code === '200' : r.resultCode === '200';
}
