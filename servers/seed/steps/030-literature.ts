import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../db';
import { papersStore } from '../../db/papers';
import { papers, type SeedPaper } from '../data/papers';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** A stable accession key for a paper that has none yet, in the "WOS:" form. */
export function seedKeyId(paper: Pick<SeedPaper, 'ti' | 'py'>): string {
  const digest = createHash('sha256').update(`${paper.ti}\u0000${paper.py}`).digest();
  return `WOS:${(digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '0')}`;
}

/** The video abstract's address as stored: our recordings are WebM, whatever extension the data names. */
export function seedVideoUrl(url: string | null): string | null {
  if (!url || !url.startsWith('/media/')) return url;
  if (existsSync(join(MEDIA, url.slice('/media/'.length)))) return url;
  const webm = url.replace(/\.[a-z0-9]+$/i, '.webm');
  return existsSync(join(MEDIA, webm.slice('/media/'.length))) ? webm : null;
}

/** Papers, in the order of the data (comments refer to them by position). */
export default function seed(db: Db): void {
  const store = papersStore(db);
  db.transaction(() => {
    for (const paper of papers) {
      store.insert({
        ...paper,
        keyId: paper.keyId || seedKeyId(paper),
        videoUrl: seedVideoUrl(paper.videoUrl),
      });
    }
  })();
}
