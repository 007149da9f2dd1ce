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
