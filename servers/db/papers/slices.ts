import type { PaperRanks, RankProvider } from './ranks';
import { PAPER_PAGE_SIZE, type Segment } from './model';

/** Slices kept at once; each is at most 4 bytes a paper. */
const MAX_SLICES = 12;

/**
 * The rowids of a list slice (years, fields) in rank order, taken from the rank order of all
 * papers in one pass and kept until papers are written. Any page of the slice, however deep and
 * whether read before or not, is then a position in an array.
 */
export function paperSlices(source: RankProvider) {
  const slices = new Map<string, Int32Array>();
  let builtFor: PaperRanks | null = null;
  let builtAt = -1;

  function build(ranks: PaperRanks, segment: Segment): Int32Array {
    const codes = ranks.fields.length + 1;
    // Per field code: 1 when the slice keeps it.
    const keep = new Uint8Array(codes).fill(segment.inFields === null ? 1 : 0);
    for (const f of segment.inFields ?? []) {
      const code = ranks.knownCode(f);
      if (code !== undefined) keep[code] = 1;
    }
    for (const f of segment.outFields) {
      const code = ranks.knownCode(f);
      if (code !== undefined) keep[code] = 0;
    }
    const { order, year, field, size } = ranks;
    const { yearMin, yearMax } = segment;
    const found = new Int32Array(size);
    let n = 0;
    for (let i = 0; i < size; i++) {
      const id = order[i];
      const y = year[id];
      if (y >= yearMin && y <= yearMax && keep[field[id]] === 1) found[n++] = id;
    }
    return found.slice(0, n);
  }

  /** The slice's rowids in rank order; null when there are no rank arrays (sparse rowids). */
  return function sliceOf(segment: Segment): Int32Array | null {
    const ranks = source.get();
    if (!ranks) return null;
    if (ranks !== builtFor || source.writes !== builtAt) {
      slices.clear();
      builtFor = ranks;
      builtAt = source.writes;
    }
    const key = JSON.stringify(segment);
    let slice = slices.get(key);
    if (slice) {
      // Most recently used last, so the oldest goes first when full.
      slices.delete(key);
    } else {
      slice = segment.inFields?.length === 0 ? new Int32Array(0) : build(ranks, segment);
      if (slices.size >= MAX_SLICES) slices.delete(slices.keys().next().value!);
    }
    slices.set(key, slice);
    return slice;
  };
}

/**
 * A page's walk over the slices of a list in order: each slice says how many rows it has, and the
 * walk says where in it the page reads (if anywhere), then takes what was read there.
 */
export class PageWalk {
  readonly ids: number[] = [];
  total = 0;
  private offset: number;
  private wanted = PAPER_PAGE_SIZE;

  constructor(page: number) {
    this.offset = (page - 1) * PAPER_PAGE_SIZE;
  }

  /** The rows to read from the next slice of `rows` rows; null when the page has none there. */
  next(rows: number): { limit: number; offset: number } | null {
    this.total += rows;
    if (this.wanted > 0 && this.offset < rows) {
      const at = { limit: this.wanted, offset: this.offset };
      this.offset = 0;
      return at;
    }
    this.offset = Math.max(0, this.offset - rows);
    return null;
  }

  take(ids: ArrayLike<number>): void {
    for (let i = 0; i < ids.length; i++) this.ids.push(ids[i]);
    this.wanted -= ids.length;
  }
}
