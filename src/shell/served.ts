// The data a served page carries for the app beside its first frame (see common/appFrame.ts).
import { SERVED_RECORD_ID, type ServedRecord } from '@common/servedRecord';

/**
 * What the page was served with, read once at start (the element is then removed): a later
 * opening of the same screen asks the server as usual.
 */
export function takeServedPage(): ServedRecord | undefined {
  if (typeof document === 'undefined') return undefined;
  const node = document.getElementById(SERVED_RECORD_ID);
  if (!node) return undefined;
  node.remove();
  try {
    const served = JSON.parse(node.textContent ?? '') as ServedRecord;
    const fine =
      typeof served?.route === 'string' &&
      typeof served.key === 'string' &&
      Boolean(served.record) &&
      typeof served.record === 'object';
    return fine ? served : undefined;
  } catch {
    return undefined;
  }
}

/**
 * For the screens of a start: the record served for `route` and `key`, given once (to the first
 * screen that asks with that key); undefined for anything else.
 */
export function servedFor(
  page: ServedRecord | undefined,
): (route: string, key: string) => ServedRecord['record'] | undefined {
  let left = page;
  return (route, key) => {
    if (!left || left.route !== route || left.key !== key) return undefined;
    const record = left.record;
    left = undefined;
    return record;
  };
}
