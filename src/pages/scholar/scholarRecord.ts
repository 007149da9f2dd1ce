// What the scholar screens show of a scholar record.
import type { ScholarRecord } from '@common/contracts/scholars';
import type { Static } from 'typebox';

/** A scholar as the screens hold it: from the server, or the open parameters (all texts). */
export type Scholar = Partial<Static<typeof ScholarRecord>> & Record<string, unknown>;

/** A field for display: "-" in place of an absent, null or empty value (never "null"). */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return '-';
  const text = String(value).trim();
  return text === '' || text === 'null' || text === 'undefined' ? '-' : text;
}
