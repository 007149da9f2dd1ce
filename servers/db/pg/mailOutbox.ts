import type { ChangeNotices } from '../changes';
import type { MailOutboxStore } from '../mailOutbox';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function mailOutboxStore(_db: PgDb, _changes?: ChangeNotices): MailOutboxStore {
  return notBuilt<MailOutboxStore>('mailOutboxStore');
}
