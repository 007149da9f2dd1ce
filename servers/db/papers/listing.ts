import type { Db } from '../sqlite/db';
import type { PaperCaches, RankCursor } from './cache';
import { queryYears, type PaperQuery, type Segment } from './model';
import type { PaperRankSource } from './ranks';
import { PageWalk, paperSlices } from './slices';

// Field conditions that keep the rank index usable: the membership tests run inside the scan.
const FIELD_FILTER = `(@inAll = 1 OR sc IN (SELECT value FROM json_each(@inFields)))
  AND sc NOT IN (SELECT value FROM json_each(@outFields))`;
const YEARS = `year BETWEEN @yearMin AND @yearMax`;
const RANK = `ORDER BY tc DESC, year, sc, rowid`;
// Rows after a cursor in rank order (in one field's rank order, where sc is fixed).
const AFTER = `tc <= @tc AND (tc < @tc OR (tc = @tc AND (year > @year OR (year = @year AND (sc > @sc OR (sc = @sc AND rowid > @rowid))))))`;
const AFTER_IN_FIELD = `tc <= @tc AND (tc < @tc OR (tc = @tc AND (year > @year OR (year = @year AND rowid > @rowid))))`;

type RankRow = RankCursor;
const cursorOf = (r: RankRow): RankCursor => ({ tc: r.tc, year: r.year, sc: r.sc, rowid: r.rowid });

/** The slices of a list without words: the user's own fields first, then the rest. */
export function plainSegments(query: PaperQuery): Segment[] {
  const [yearMin, yearMax] = queryYears(query);
  const chosen = query.fields.length ? query.fields : null;
  const first = chosen ? query.firstFields.filter((f) => chosen.includes(f)) : query.firstFields;
  return query.firstFields.length
    ? [
        { yearMin, yearMax, inFields: first, outFields: [] },
        { yearMin, yearMax, inFields: chosen, outFields: query.firstFields },
      ]
    : [{ yearMin, yearMax, inFields: chosen, outFields: [] }];
}

/**
 * Pages of the lists without words, ranked by citations: positions in the slices of the rank
 * order where there are rank arrays; otherwise at most two index scans and a sum over the
 * per-year counts, with totals and page starts remembered in `caches`.
 */
export function paperListing(db: Db, caches: PaperCaches, ranks: PaperRankSource) {
  const sliceOf = paperSlices(ranks);
  // A scan of the rank index (one field: of the field's rank index).
  const plainIds = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_rank WHERE ${YEARS} AND ${FIELD_FILTER} ${RANK} LIMIT @limit OFFSET @offset`,
  );
  const oneFieldIds = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_field_rank WHERE sc = @field AND ${YEARS}
     ORDER BY tc DESC, year, rowid LIMIT @limit OFFSET @offset`,
  );
  // A page whose start is known: a seek in the rank index instead of stepping over `offset` entries.
  const plainAfter = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_rank WHERE ${AFTER} AND ${YEARS} AND ${FIELD_FILTER} ${RANK} LIMIT @limit`,
  );
  const oneFieldAfter = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_field_rank WHERE sc = @field AND ${AFTER_IN_FIELD} AND ${YEARS}
     ORDER BY tc DESC, year, rowid LIMIT @limit`,
  );
  const plainCount = db.prepare(
    `SELECT ifnull(sum(n), 0) AS n FROM paper_counts WHERE ${YEARS} AND ${FIELD_FILTER}`,
  );

  function params(segment: Segment) {
    return {
      yearMin: segment.yearMin,
      yearMax: segment.yearMax,
      inAll: segment.inFields === null ? 1 : 0,
      inFields: JSON.stringify(segment.inFields ?? []),
      outFields: JSON.stringify(segment.outFields),
    };
  }

  function count(segment: Segment): number {
    if (segment.inFields?.length === 0) return 0;
    const p = params(segment);
    const key = JSON.stringify(p);
    const known = caches.counts.get(key);
    if (known !== undefined) return known;
    const n = (plainCount.get(p) as { n: number }).n;
    caches.counts.set(key, n);
    return n;
  }

  /**
   * Rows `offset`… of a slice. A page read once leaves the cursors of its own start and of the
   * next page, so scrolling on (or asking again) seeks instead of stepping over every row before.
   */
  function ids(segment: Segment, limit: number, offset: number): number[] {
    if (limit <= 0 || segment.inFields?.length === 0) return [];
    const p = params(segment);
    const oneField = segment.inFields?.length === 1 && segment.outFields.length === 0;
    const args = oneField ? { field: segment.inFields![0], yearMin: p.yearMin, yearMax: p.yearMax } : p;
    const [byOffset, after] = oneField ? [oneFieldIds, oneFieldAfter] : [plainIds, plainAfter];
    const slice = JSON.stringify(args);
    const page = `${slice}|${offset}|${limit}`;
    const known = caches.pages.get(page);
    if (known) return known;
    const cursor = offset > 0 ? caches.cursors.get(`${slice}|${offset}`) : undefined;
    let rows: RankRow[];
    if (cursor) {
      rows = after.all({ ...args, ...cursor, limit }) as RankRow[];
    } else if (offset > 0) {
      // One row more in front: the row before the page is the page's own cursor.
      const got = byOffset.all({ ...args, limit: limit + 1, offset: offset - 1 }) as RankRow[];
      if (got.length) caches.cursors.set(`${slice}|${offset}`, cursorOf(got[0]));
      rows = got.slice(1);
    } else {
      rows = byOffset.all({ ...args, limit, offset }) as RankRow[];
    }
    if (rows.length === limit)
      caches.cursors.set(`${slice}|${offset + limit}`, cursorOf(rows[rows.length - 1]));
    const found = rows.map((r) => r.rowid);
    caches.pages.set(page, found);
    return found;
  }

  return {
    /** A page (from 1) over the slices in order, each straight from an index; and their total. */
    page(segments: Segment[], page: number): { ids: number[]; count: number } {
      const walk = new PageWalk(page);
      for (const segment of segments) {
        const slice = sliceOf(segment);
        const at = walk.next(slice ? slice.length : count(segment));
        if (at)
          walk.take(
            slice ? slice.subarray(at.offset, at.offset + at.limit) : ids(segment, at.limit, at.offset),
          );
      }
      return { ids: walk.ids, count: walk.total };
    },
  };
}
