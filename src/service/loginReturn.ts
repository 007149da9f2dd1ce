// The screen a login gate sent to the Me tab, to reopen once after the user has logged in there.
// It lives in memory only: a reload, or a login long after, starts from the Me tab as before.

/** A return older than this is forgotten: the user has moved on. */
export const RETURN_KEPT_MS = 30 * 60_000;

let pending: { url: string; at: number } | undefined;

/** Screens that are no place to come back to after a login. */
const NOT_BACK = /^\/?pages\/(center\/index|login\/)/;

export function rememberReturn(url: string | undefined, now = Date.now()): void {
  pending = url && !NOT_BACK.test(url) ? { url, at: now } : undefined;
}

/** The address to reopen, once: a second call answers nothing. */
export function takeReturn(now = Date.now()): string | undefined {
  const kept = pending;
  pending = undefined;
  return kept && now - kept.at <= RETURN_KEPT_MS ? kept.url : undefined;
}
