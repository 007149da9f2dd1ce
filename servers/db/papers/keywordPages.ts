import type { Db } from '../sqlite/db';
import { RANKING_HEAD, type PaperCaches, type RankingHead } from './cache';
import { PAPER_PAGE_SIZE, yearRange, type PaperQuery, type Segment } from './model';
import { paperKeyword, paperSearch, type SearchRequest, type SearchWords } from './search';
import type { PaperRankSource } from './ranks';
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

function headOf(ranked: ArrayLike<number>): RankingHead {
  const ids =
    ranked instanceof Int32Array
      ? ranked.slice(0, RANKING_HEAD)
      : Int32Array.from(ranked).slice(0, RANKING_HEAD);
  return { ids, count: ranked.length };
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
      let head = caches.rankings.get(key);
      let ranked: ArrayLike<number> | undefined;
      if (!head) {
        ranked = search(request);
        head = headOf(ranked);
        caches.rankings.set(key, head);
      }
      const start = (page - 1) * PAPER_PAGE_SIZE;
      const end = Math.min(head.count, start + PAPER_PAGE_SIZE);
      // A page beyond the remembered head: the whole ranking again.
      if (end > head.ids.length) ranked ??= search(request);
      const from = ranked ?? head.ids;
      const ids: number[] = [];
      for (let i = start; i < end; i++) ids.push(from[i]);
      return { ids, count: head.count };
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
          if (caches.generation === generation) caches.rankings.set(key, headOf(ranked));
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
