import type { Db } from '../sqlite/db';
import { RANKING_HEAD, type PaperCaches, type RankingHead } from './cache';
import { PAPER_PAGE_SIZE, queryYears, type PaperQuery, type Segment } from './model';
import { paperSearch, type SearchFound, type SearchRequest } from './search';
import type { PaperRankSource } from './ranks';
import type { SearchPool } from './searchPool';
import { parseNow, type ParsedQuery } from './query';
import type { SearchSort } from './ranking';

/** A search as the lists ask for it: the slice it ranks, its words and its order. */
export interface KeywordSearch {
  segment: Segment;
  words: ParsedQuery;
  firstFields: string[];
  sort: SearchSort;
  currentYear: number;
}

/**
 * The search of a list query; null when it has no keyword. A keyword of nothing searchable (only
 * punctuation, symbols) is a search that finds nothing, not the list without words. Chinese
 * words need `prepareQuery` awaited first.
 */
export function keywordSearch(query: PaperQuery): KeywordSearch | null {
  if (query.keyword.trim() === '') return null;
  const words = parseNow(query.keyword);
  const [yearMin, yearMax] = queryYears(query);
  const inFields = query.fields.length ? query.fields : null;
  return {
    segment: { yearMin, yearMax, inFields, outFields: [] },
    words,
    firstFields: query.firstFields,
    sort: query.sort ?? 'relevance',
    currentYear: query.currentYear,
  };
}

/** The cache key of a search: everything that decides its ranking. */
export function searchKey({ segment, words, firstFields, sort, currentYear }: KeywordSearch): string {
  return JSON.stringify([
    segment.yearMin,
    segment.yearMax,
    segment.inFields,
    words,
    firstFields,
    sort,
    currentYear,
  ]);
}

function requestOf(searched: KeywordSearch) {
  const { segment, words, firstFields, sort, currentYear } = searched;
  const request: SearchRequest = {
    ...words,
    yearMin: segment.yearMin,
    yearMax: segment.yearMax,
    inFields: segment.inFields,
    firstFields,
    sort,
    currentYear,
  };
  return { request, key: searchKey(searched) };
}

function headOf(found: SearchFound): RankingHead {
  return { ids: found.ids.slice(0, RANKING_HEAD), count: found.ids.length, corrected: found.corrected };
}

/** A page of a search: its papers, the total, and the word searched instead (if any). */
export interface KeywordPage {
  ids: number[];
  count: number;
  corrected: string | null;
}

/**
 * Pages of the lists with words: the search ranked once (on a search worker where the database
 * has them, else here), the ranking remembered in `caches`.
 */
export function paperKeywordPages(
  db: Db,
  caches: PaperCaches,
  ranks: PaperRankSource,
  pool: SearchPool | null,
) {
  const search = paperSearch(db, ranks);
  // Searches on their way through the pool, so that many asking for the same words search once.
  const pending = new Map<string, Promise<SearchFound>>();

  return {
    /** A page (from 1) of the ranking, ranked here when it is not remembered; and its total. */
    page(searched: KeywordSearch, page: number): KeywordPage {
      const { request, key } = requestOf(searched);
      let head = caches.rankings.get(key);
      let found: SearchFound | undefined;
      if (!head) {
        found = search(request);
        head = headOf(found);
        caches.rankings.set(key, head);
      }
      const start = (page - 1) * PAPER_PAGE_SIZE;
      const end = Math.min(head.count, start + PAPER_PAGE_SIZE);
      // A page beyond the remembered head: the whole ranking again.
      if (end > head.ids.length) found ??= search(request);
      const from = found?.ids ?? head.ids;
      const ids: number[] = [];
      for (let i = start; i < end; i++) ids.push(from[i]);
      return { ids, count: head.count, corrected: head.corrected ?? null };
    },

    /** Ranks a search the lists have not seen on a search worker, and remembers it for `page`. */
    async rankElsewhere(searched: KeywordSearch): Promise<void> {
      if (!pool?.ready) return;
      const { request, key } = requestOf(searched);
      if (caches.rankings.get(key)) return;
      let found = pending.get(key);
      if (!found) {
        const generation = caches.generation;
        found = pool.search(request).then((result) => {
          // Papers written meanwhile: this ranking may miss them, so `page` ranks anew.
          if (caches.generation === generation) caches.rankings.set(key, headOf(result));
          return result;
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
