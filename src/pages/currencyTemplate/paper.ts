// The paper record of the detail screen and the rules that turn it into what the screen shows.

export { CLASSIC_LABEL, MUST_READ_LABEL, hasVideo, labelFor, type PaperRecord } from '../../../common/paperRecord';

/** A count badge: null or absent counts as 0. */
export function countOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export { mediaAddress } from '@/service/mediaAddress';
