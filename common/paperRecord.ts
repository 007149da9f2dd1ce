// The paper record of the detail screen and the rules of what its head shows, shared by the app
// and the app server (which draws the detail's first frame into the page of a shared link).

export interface PaperRecord {
  keyId?: string;
  ti?: string;
  au?: string;
  sc?: string;
  dt?: string;
  vl?: string;
  isis?: string;
  bp?: string;
  ep?: string;
  /** Journal or proceedings. */
  so?: string;
  /** Times cited. */
  tc?: number;
  /** DOI, when known. */
  di?: string;
  pd?: string;
  py?: string | number;
  ab?: string;
  videoUrl?: string | null;
  comentNum?: number | null;
  give?: boolean;
  giveNum?: number | null;
  iscollection?: boolean;
  quote?: boolean;
  [field: string]: unknown;
}

export const CLASSIC_LABEL = '经典文献';
export const MUST_READ_LABEL = '必参文献';

/** Papers of the last three years before the current one (and this year's) are must-cite reading. */
export function labelFor(py: unknown, currentYear: number): string {
  if (py === undefined || py === null || py === '') return CLASSIC_LABEL;
  const year = typeof py === 'number' ? py : String(py).trim() === '' ? NaN : Number(py);
  return Number.isFinite(year) && year >= currentYear - 3 ? MUST_READ_LABEL : CLASSIC_LABEL;
}

/** A count badge: null or absent counts as 0. */
export function countOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** True when the record offers a video; empty text still does (the player area is shown). */
export function hasVideo(record: PaperRecord): boolean {
  return record.videoUrl !== undefined && record.videoUrl !== null;
}

const filled = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/**
 * The volume and issue row: "卷/期：81/1" with both, "卷：81" or "期：5" with one, nothing with
 * neither (an empty "卷/期：/" says nothing).
 */
export function volumeIssueText(record: PaperRecord): string {
  const vl = filled(record.vl);
  const isis = filled(record.isis);
  if (vl && isis) return `卷/期：${vl}/${isis}`;
  if (vl) return `卷：${vl}`;
  if (isis) return `期：${isis}`;
  return '';
}

/** "页码：109-162", "页码：e1000097"; nothing without pages. */
export function pagesText(record: PaperRecord): string {
  const bp = filled(record.bp);
  const ep = filled(record.ep);
  const range = bp && ep && bp !== ep ? `${bp}-${ep}` : bp || ep;
  return range ? `页码：${range}` : '';
}
