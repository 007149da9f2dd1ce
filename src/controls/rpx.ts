// Design units: 750 rpx span the app column, which is the window width capped at 480 px
// (on a desktop the app is a phone-width column).
export const APP_MAX_WIDTH = 480;
export const RPX_PER_APP_WIDTH = 750;

export function appWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_MAX_WIDTH);
}

export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * appWidth(windowWidth)) / RPX_PER_APP_WIDTH;
}

/** Settings arrive as numbers or texts ("20"); anything unreadable falls back. */
export function toNumber(value: number | string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value.trim());
  return Number.isFinite(n) ? n : fallback;
}

export interface ScrollGeometry {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** True when the visible bottom of a scroller is within `threshold` px of its content's end. */
export function isNearEnd(g: ScrollGeometry, threshold: number): boolean {
  return g.scrollHeight - (g.scrollTop + g.clientHeight) <= threshold;
}
