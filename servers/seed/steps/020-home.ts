import type { Db } from '../../db/sqlite/db';
import { homeStore } from '../../db/sqlite/home';
import { newsStore } from '../../db/sqlite/news';
import { carouselSlides } from '../data/carousel';
import { news } from '../data/news';
import { notices } from '../data/notices';

const SEEDED = '2026-01-01 00:00:00';

/** Seed times come as "yyyy-mm-ddThh:mm:ss"; the server stores "yyyy-mm-dd hh:mm:ss". */
function storedTime(text: string): string {
  return text.replace('T', ' ').slice(0, 19);
}

/** Slide pictures are seeded media files; the server stores their path below /media/. */
function mediaPathOf(fileUrl: string): string {
  const match = /^\/media\/([\w-]+(?:\/[\w.-]+)+)$/.exec(fileUrl);
  if (!match) throw new Error(`carousel picture must be a seeded /media/ file: ${fileUrl}`);
  return match[1];
}

/** The home screen's carousel and notices (main server) and the research news (retrieval server). */
export default async function seed(db: Db): Promise<void> {
  const home = homeStore(db);
  const articles = newsStore(db);
  for (const slide of carouselSlides) {
    await home.addSlide({
      position: slide.sort,
      mediaPath: mediaPathOf(slide.fileUrl),
      title: slide.title,
      createDate: SEEDED,
    });
  }
  for (const notice of notices) {
    await home.addNotice({
      title: notice.title,
      content: notice.content,
      createDate: storedTime(notice.createDate),
    });
  }
  // Release times are shown as received, so they are stored as written.
  for (const article of news) await articles.add({ ...article });
}
