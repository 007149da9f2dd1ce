// The paper record of the detail screen and the rules that turn it into what the screen shows.

// The record and the rules of its head live in common/ (the app server draws them too).
export {
  CLASSIC_LABEL,
  MUST_READ_LABEL,
  countOf,
  hasVideo,
  labelFor,
  pagesText,
  volumeIssueText,
  type PaperRecord,
} from '../../../common/paperRecord';
import { type PaperRecord } from '../../../common/paperRecord';

export { mediaAddress } from '@/service/mediaAddress';

const filled = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** The paper itself: its DOI at doi.org, or a search for its exact title; undefined before it loads. */
export function fullTextUrl(record: PaperRecord, searchTemplate: string): string | undefined {
  const doi = filled(record.di);
  if (/^10\.\d{4,9}\/\S+$/.test(doi)) return `https://doi.org/${encodeURI(doi)}`;
  const title = filled(record.ti);
  if (!title) return undefined;
  return searchTemplate.replace('{title}', encodeURIComponent(title));
}

/** The paper's own address in the app: what a share links to. */
export function paperAddress(appUrl: string, keyId: string): string {
  return `${appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(keyId)}`;
}
