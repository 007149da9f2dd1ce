// A tapped push notification relaunches the home screen with `type` (the message's kind) and
// `rowid` (its key); the home screen then opens that object's detail on top of itself.
import type { Params } from '@/platform/types';
import { buildUrl } from '@/shell/routes';

/** The detail screen to open for the home screen's launch parameters, or undefined for none. */
export function launchTarget(params: Params): string | undefined {
  const rowid = params.rowid ?? '';
  switch (params.type) {
    case 'literature':
      return buildUrl('pages/currencyTemplate/currencyTemplate', { rowid });
    case 'periodical':
      return buildUrl('pages/periodical/periodicalDetails', { rowid });
    case 'custom':
    case 'journalism':
      return buildUrl('pages/journalism/journalismDetails', { id: rowid });
    default:
      return undefined;
  }
}
