import type { Db } from './index';
import type { PaperCaches } from './paperCache';
import { PAPER_PAGE_SIZE, yearRange, type PaperQuery, type Segment } from './paperModel';
import { paperKeyword, paperSearch, type SearchRequest, type SearchWords } from './paperSearch';
import type { PaperRankSource } from './paperRanks';
import type { SearchPool } from './searchPool';

/** A search as the lists ask for it: the slice it ranks and its words. */
export interface KeywordSearch {
  segment: Segment;
  words: SearchWords;
  firstFields: string[];
}

/** The search of a list query; null when it has no words. */
export function keywordSearch(query: PaperQuery): KeywordSearch | null {
  const words = paperKeyword(query.keyword);
  if (!words.match && !words.words && !words.short.length) return null;
  const [yearMin, yearMax] = yearRange(query.type, query.currentYear);
  const inFields = query.fields.length ? query.fields : null;
  return { segment: { yearMin, yearMax, inFields, outFields: [] }, words, firstFields: query.firstFields };
}

function requestOf({ segment, words, firstFields }: KeywordSearch) {
  const request: SearchRequest = {
    ...words,
    yearMin: segment.yearMin,
    yearMax: segment.yearMax,
    inFields: segment.inFields,
    firstFields,
  };
  const key = JSON.stringify([segment.yearMin, segment.yearMax, segment.inFields, words, firstFields]);
  return { request, key };
}

/**
 * Pages of the lists with words: the search's bounded candidates ranked once (on a search worker
 * where the database has them, else here), the ranking remembered in `caches`.
 */
export function paperKeywordPages(
  db: Db,
  caches: PaperCaches,
  ranks: PaperRankSource,
  pool: SearchPool | null,
) {
  const search = paperSearch(db, ranks);
  // Searches on their way through the pool, so that many asking for the same words search once.
  const pending = new Map<string, Promise<Int32Array>>();

  return {
    /** A page (from 1) of the ranking, ranked here when it is not remembered; and its total. */
    page(searched: KeywordSearch, page: number): { ids: number[]; count: number } {
      const { request, key } = requestOf(searched);
      let ranked = caches.rankings.get(key);
      if (!ranked) {
        ranked = search(request);
        caches.rankings.set(key, ranked);
      }
      const start = (page - 1) * PAPER_PAGE_SIZE;
      const ids: number[] = [];
      for (let i = start; i < Math.min(ranked.length, start + PAPER_PAGE_SIZE); i++) ids.push(ranked[i]);
      return { ids, count: ranked.length };
    },

    /** Ranks a search the lists have not seen on a search worker, and remembers it for `page`. */
    async rankElsewhere(searched: KeywordSearch): Promise<void> {
      if (!pool?.ready) return;
      const { request, key } = requestOf(searched);
      if (caches.rankings.get(key)) return;
      let found = pending.get(key);
      if (!found) {
        const generation = caches.generation;
        found = pool.search(request).then((ranked) => {
          // Papers written meanwhile: this ranking may miss them, so `page` ranks anew.
          if (caches.generation === generation) caches.rankings.set(key, ranked);
          return ranked;
        });
        pending.set(key, found);
        void found.then(
          () => pending.delete(key),
          () => pending.delete(key),
        );
      }
      // A failed worker leaves the search to `page`, on this thread.
      await found.catch(() => undefined);
    },
  };
}
