import { MAX_SLIDES, NOTICE_PAGE_SIZE, type CarouselPhoto, type HomeStore, type Notice } from '../home';
import type { Db } from './db';

export function homeStore(db: Db): HomeStore {
  const slides = db.prepare<[number], CarouselPhoto>(
    'SELECT rowid, position, mediaPath, title FROM carousel_photos ORDER BY position, rowid LIMIT ?',
  );
  const addSlide = db.prepare(
    'INSERT INTO carousel_photos (position, mediaPath, title, createDate) VALUES (@position, @mediaPath, @title, @createDate)',
  );
  const noticePage = db.prepare<[number, number], Notice>(
    'SELECT rowid, title, content, createDate FROM notices ORDER BY createDate DESC, rowid DESC LIMIT ? OFFSET ?',
  );
  const noticeCount = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM notices');
  const noticeById = db.prepare<[number], Notice>(
    'SELECT rowid, title, content, createDate FROM notices WHERE rowid = ?',
  );
  const addNotice = db.prepare(
    'INSERT INTO notices (title, content, createDate) VALUES (@title, @content, @createDate)',
  );

  return {
    slides: async () => slides.all(MAX_SLIDES),
    addSlide: async (slide) => Number(addSlide.run(slide).lastInsertRowid),
    async notices(page) {
      return {
        rows: noticePage.all(NOTICE_PAGE_SIZE, (page - 1) * NOTICE_PAGE_SIZE),
        count: noticeCount.get()?.n ?? 0,
      };
    },
    notice: async (rowid) => noticeById.get(rowid),
    addNotice: async (notice) => Number(addNotice.run(notice).lastInsertRowid),
  };
}
