import type { ChangeNotices } from '../changes';
import type { FeedbackStore, LiteratureUploadStore, ProfileStore } from '../personal';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function feedbackStore(_db: PgDb, _changes?: ChangeNotices): FeedbackStore {
  return notBuilt<FeedbackStore>('feedbackStore');
}

export function literatureUploadsStore(_db: PgDb, _changes?: ChangeNotices): LiteratureUploadStore {
  return notBuilt<LiteratureUploadStore>('literatureUploadsStore');
}

export function profilesStore(_db: PgDb, _changes?: ChangeNotices): ProfileStore {
  return notBuilt<ProfileStore>('profilesStore');
}
