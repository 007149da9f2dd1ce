// The paper record of the detail screen and the rules of what its first frame shows, shared by
// the app and the app server (which draws that frame into the page of a shared link).

export interface PaperRecord {
  keyId?: string;
  ti?: string;
  au?: string;
  sc?: string;
  dt?: string;
  vl?: string;
  isis?: string;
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

/** True when the record offers a video; empty text still does (the player area is shown). */
export function hasVideo(record: PaperRecord): boolean {
  return record.videoUrl !== undefined && record.videoUrl !== null;
}
