// The route table and the tab bar live in common/ (the app server reads them too); relative, as
// the browser journeys read this module without the app's aliases.
export {
  ENTRY_ROUTE,
  ROUTES,
  TABS,
  routeInfo,
  type NavStyle,
  type RouteInfo,
  type TabInfo,
} from '../../common/appRoutes';

/**
 * Resolves a navigation target, absolute ("/pages/index/index?x=1") or relative to the current
 * route ("../center/index"), into a route and its text parameters.
 */
export function resolveTarget(
  target: string,
  currentRoute: string,
): { route: string; params: Record<string, string> } {
  // Only the first question mark splits the target; later ones stay in the query.
  const q = target.indexOf('?');
  const path = q >= 0 ? target.slice(0, q) : target;
  const query = q >= 0 ? target.slice(q + 1) : '';
  let segments: string[];
  if (path.startsWith('/')) {
    segments = [];
  } else {
    // Drops the last segment, as a relative link does: from `pages/index/index`, `../center/index`
    // starts at `pages/index`, pops `index` and ends as `pages/center/index`. An empty current
    // route leaves no segments, so the target resolves from the root.
    segments = currentRoute.split('/').slice(0, -1);
  }
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so surplus `..` parts stop at the root.
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return { route: segments.join('/'), params: parseQuery(query) };
}

/**
 * A repeated key keeps its last value, a key without `=` gets an empty string, and a plus sign
 * stays a plus.
 */
export function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  if (!query) return params;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    // Splits at the first `=` only: `a=b=c` gives key `a` with value `b=c`.
    const eq = pair.indexOf('=');
    const key = eq >= 0 ? pair.slice(0, eq) : pair;
    const value = eq >= 0 ? pair.slice(eq + 1) : '';
    params[safeDecode(key)] = safeDecode(value);
  }
  return params;
}

function safeDecode(text: string): string {
  try {
    // Throws on a malformed escape such as `100%`; the raw text is then kept, so one bad value
    // does not fail the whole navigation.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds "route?key=value&…" with every value as text, encoded. */
export function buildUrl(route: string, params: Record<string, unknown> = {}): string {
  // Undefined values are dropped, but null becomes the text `null`. Pairs keep the object's key
  // order, and the navigator compares these strings to tell whether two screens are the same, so
  // equal parameters in another order count as a different address.
  const query = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  // The leading slash makes the result absolute, so `resolveTarget` reads it back the same from
  // any screen.
  return query ? `/${route}?${query}` : `/${route}`;
}
