/*
 * Reads and writes the two tables behind the home screen through statements prepared once, when
 * the store is built. Slides come back as one bounded list, while notices come in pages together
 * with the total, so a caller can tell how many pages remain. Both add methods answer the new
 * rowid, and for a notice that is the key its detail is read by.
 */
import type { Db } from './index';

export interface CarouselPhoto {
  rowid: number;
  position: number;
  /** Below the main server's /media/, e.g. "carousel/slide-1.png". */
  mediaPath: string;
  title: string;
}

export interface Notice {
  rowid: number;
  title: string;
  content: string;
  /**
   * Sorted as text, so newest first holds only for a fixed-width form such as "yyyy-mm-dd
   * hh:mm:ss".
   */
  createDate: string;
}

export const NOTICE_PAGE_SIZE = 20;
/** More slides than any carousel shows; keeps the reply bounded. */
export const MAX_SLIDES = 20;

/** Carousel slides and notices of the home screen. */
export interface HomeStore {
  slides(): Promise<CarouselPhoto[]>;
  addSlide(slide: Omit<CarouselPhoto, 'rowid'> & { createDate: string }): Promise<number>;
  /** One page of notices, newest first; `page` counts from 1. */
  notices(page: number): Promise<{ rows: Notice[]; count: number }>;
  notice(rowid: number): Promise<Notice | undefined>;
  addNotice(notice: Omit<Notice, 'rowid'>): Promise<number>;
}

export function homeStore(db: Db): HomeStore {
  const slides = db.prepare<[number], CarouselPhoto>(
    'SELECT rowid, position, mediaPath, title FROM carousel_photos ORDER BY position, rowid LIMIT ?',
  );
  const addSlide = db.prepare(
    'INSERT INTO carousel_photos (position, mediaPath, title, createDate) VALUES (@position, @mediaPath, @title, @createDate)',
  );
  // The rowid breaks ties between notices of the same date; without it their order could change
  // between pages.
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
    // Page 1 starts at offset 0 and page 3 at 40. A page past the end has no rows but still
    // carries the full count.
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
