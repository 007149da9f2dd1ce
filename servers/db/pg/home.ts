/*
 * Reads and adds the carousel slides and the notices of the home page. Both lists break ties by
 * rowid, so rows with equal position or date keep one order from page to page, and the inserts
 * return the new rowid.
 */
import { MAX_SLIDES, NOTICE_PAGE_SIZE, type CarouselPhoto, type HomeStore, type Notice } from '../home';
import type { PgDb } from './client';

export function homeStore(db: PgDb): HomeStore {
  return {
    slides: () =>
      db.all<CarouselPhoto>(
        'SELECT rowid, position, mediaPath, title FROM carousel_photos ORDER BY position, rowid LIMIT ?',
        [MAX_SLIDES],
      ),
    async addSlide(slide) {
      const { rowid } = await db.run(
        'INSERT INTO carousel_photos (position, mediaPath, title, createDate) VALUES (?, ?, ?, ?) RETURNING rowid',
        [slide.position, slide.mediaPath, slide.title, slide.createDate],
      );
      return rowid!;
    },
    async notices(page) {
      // Pages count from 1, so page 1 skips nothing and page 3 skips two full pages. A page below
      // 1 would make the offset negative, which PostgreSQL refuses.
      const rows = await db.all<Notice>(
        'SELECT rowid, title, content, createDate FROM notices ORDER BY createDate DESC, rowid DESC LIMIT ? OFFSET ?',
        [NOTICE_PAGE_SIZE, (page - 1) * NOTICE_PAGE_SIZE],
      );
      const count = await db.get<{ n: number }>('SELECT count(*) AS n FROM notices');
      return { rows, count: count?.n ?? 0 };
    },
    notice: (rowid) =>
      db.get<Notice>('SELECT rowid, title, content, createDate FROM notices WHERE rowid = ?', [rowid]),
    async addNotice(notice) {
      const { rowid } = await db.run(
        'INSERT INTO notices (title, content, createDate) VALUES (?, ?, ?) RETURNING rowid',
        [notice.title, notice.content, notice.createDate],
      );
      return rowid!;
    },
  };
}
