import type { Db } from '../sqlite/db';

/** The rank data as it travels to a search worker: shared memory, not copies. */
export interface SharedRanks {
  tc: Int32Array;
  year: Int32Array;
  field: Uint16Array;
  order: Int32Array;
  place: Int32Array;
  size: number;
  fields: string[];
}

const shared = (bytes: number) => new SharedArrayBuffer(bytes);

/**
 * Citations, year and field of every paper, by rowid, and the papers in rank order (citations
 * down, year, field label, rowid), with each paper's place in it. All in shared typed arrays
 * (about 18 MB for a million papers), loaded once and read by the search workers as they are.
 *
 * With the rank order a list page is an array position instead of a walk over the rows before
 * it, and ranking a search's matches is a numeric sort of their places.
 */
export class PaperRanks {
  tc: Int32Array;
  year: Int32Array;
  /** 0: no paper with this rowid; otherwise an index into `fields`, plus one. */
  field: Uint16Array;
  /** Rowids in rank order; the first `size` entries are used. */
  order: Int32Array;
  /** Each rowid's index in `order`. */
  place: Int32Array;
  size = 0;
  readonly fields: string[] = [];
  private readonly codes = new Map<string, number>();
  private fieldRank: Uint16Array | null = null;

  constructor(capacity: number, from?: SharedRanks) {
    if (from) {
      ({ tc: this.tc, year: this.year, field: this.field, order: this.order, place: this.place } = from);
      this.size = from.size;
      from.fields.forEach((f) => this.codeOf(f));
      return;
    }
    this.tc = new Int32Array(shared(capacity * 4));
    this.year = new Int32Array(shared(capacity * 4));
    this.field = new Uint16Array(shared(capacity * 2));
    this.place = new Int32Array(shared(capacity * 4));
    this.order = new Int32Array(shared(capacity * 4));
  }

  /** Every paper of the database, in one walk of the rank index. */
  static load(db: Db): PaperRanks {
    const max = (db.prepare('SELECT ifnull(max(rowid), 0) AS n FROM papers').get() as { n: number }).n;
    const all = db
      .prepare(
        'SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_rank ORDER BY tc DESC, year, sc, rowid',
      )
      .raw();
    return PaperRanks.ofRows(all.iterate() as Iterable<[number, number, number, string]>, max);
  }

  /** Ranks of rows already in rank order (rowid, citations, year, field), rowids up to `maxRowid`. */
  static ofRows(rows: Iterable<readonly [number, number, number, string]>, maxRowid: number): PaperRanks {
    const ranks = new PaperRanks(maxRowid + 1024);
    for (const [rowid, tc, year, sc] of rows) {
      ranks.set(rowid, tc, year, sc);
      ranks.place[rowid] = ranks.size;
      ranks.order[ranks.size++] = rowid;
    }
    return ranks;
  }

  /** The ranks a worker was sent. */
  static of(from: SharedRanks): PaperRanks {
    return new PaperRanks(0, from);
  }

  /** What a worker needs to read these ranks. */
  share(): SharedRanks {
    const { tc, year, field, order, place, size } = this;
    return { tc, year, field, order, place, size, fields: [...this.fields] };
  }

  codeOf(sc: string): number {
    let code = this.codes.get(sc);
    if (code === undefined) {
      this.fields.push(sc);
      code = this.fields.length;
      this.codes.set(sc, code);
      this.fieldRank = null;
    }
    return code;
  }

  /** The code of a field label that some paper has; undefined when none has it. */
  knownCode(sc: string): number | undefined {
    return this.codes.get(sc);
  }

  /** Each field code's place among the field labels in text order (as the rank's tie-break sorts). */
  fieldOrder(): Uint16Array {
    if (!this.fieldRank) {
      const byLabel = this.fields
        .map((_, i) => i + 1)
        .sort((a, b) => {
          const [x, y] = [this.fields[a - 1], this.fields[b - 1]];
          return x < y ? -1 : x > y ? 1 : 0;
        });
      this.fieldRank = new Uint16Array(this.fields.length + 1);
      byLabel.forEach((code, place) => (this.fieldRank![code] = place));
    }
    return this.fieldRank;
  }

  /** A new paper: in the arrays and at its place in the rank order. */
  add(rowid: number, tc: number, year: number, sc: string): void {
    if (rowid >= this.tc.length || this.size >= this.order.length)
      this.grow(Math.max(rowid + 1, this.size + 1));
    if (this.has(rowid)) this.removeFromOrder(rowid);
    this.set(rowid, tc, year, sc);
    let low = 0;
    let high = this.size;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.before(this.order[mid], rowid)) low = mid + 1;
      else high = mid;
    }
    this.order.copyWithin(low + 1, low, this.size);
    this.order[low] = rowid;
    this.size++;
    this.renumber(low);
  }

  has(rowid: number): boolean {
    return rowid < this.field.length && this.field[rowid] !== 0;
  }

  sc(rowid: number): string {
    return this.fields[this.field[rowid] - 1];
  }

  /** Whether paper a ranks before paper b. */
  private before(a: number, b: number): boolean {
    const { tc, year, field } = this;
    if (tc[a] !== tc[b]) return tc[a] > tc[b];
    if (year[a] !== year[b]) return year[a] < year[b];
    if (field[a] !== field[b]) return this.sc(a) < this.sc(b);
    return a < b;
  }

  private set(rowid: number, tc: number, year: number, sc: string): void {
    this.tc[rowid] = tc;
    this.year[rowid] = year;
    this.field[rowid] = this.codeOf(sc);
  }

  private removeFromOrder(rowid: number): void {
    const at = this.place[rowid];
    this.order.copyWithin(at, at + 1, this.size);
    this.size--;
    this.renumber(at);
  }

  private renumber(from: number): void {
    for (let i = from; i < this.size; i++) this.place[this.order[i]] = i;
  }

  private grow(needed: number): void {
    const size = Math.max(needed, Math.ceil(this.tc.length * 1.5));
    const grown = (old: Int32Array) => {
      const next = new Int32Array(shared(size * 4));
      next.set(old);
      return next;
    };
    const field = new Uint16Array(shared(size * 2));
    field.set(this.field);
    this.tc = grown(this.tc);
    this.year = grown(this.year);
    this.place = grown(this.place);
    this.order = grown(this.order);
    this.field = field;
  }
}

/** Where a search finds the rank data: its own, or the server's shared with it. */
export interface RankProvider {
  /** The ranks; null when the rowids are too sparse for arrays. */
  get(): PaperRanks | null;
  /** Counts the papers written (and announced), for what else depends on them. */
  readonly writes: number;
}

// A rowid range this much larger than the table is not worth arrays (rowids given by hand).
export const MAX_SPREAD = 8;

/**
 * The rank arrays of one connection's papers, loaded on first use and kept up to date by the
 * papers written through it; `forget` has them read again after other writes.
 */
export class PaperRankSource implements RankProvider {
  private ranks: PaperRanks | null | undefined;
  private loading = false;
  writes = 0;

  constructor(private readonly db: Db) {}

  /**
   * The ranks loaded on another thread (a search worker), so that the server answers meanwhile:
   * until they come, `get` answers null and the lists and searches read rows instead. Ranks that
   * papers were written during are not taken (they are read again when next asked for).
   */
  async loadElsewhere(load: () => Promise<SharedRanks | null>): Promise<boolean> {
    const writes = this.writes;
    this.loading = true;
    try {
      const shared = await load();
      if (this.writes !== writes || this.ranks !== undefined) return false;
      this.ranks = shared ? PaperRanks.of(shared) : null;
      return true;
    } catch {
      return false;
    } finally {
      this.loading = false;
    }
  }

  get(): PaperRanks | null {
    if (this.ranks === undefined) {
      if (this.loading) return null;
      const { n, max } = this.db
        .prepare('SELECT count(*) AS n, ifnull(max(rowid), 0) AS max FROM papers')
        .get() as { n: number; max: number };
      this.ranks = max > 1_000_000 && max > n * MAX_SPREAD ? null : PaperRanks.load(this.db);
    }
    return this.ranks;
  }

  /** Whether loaded ranks hold a paper; undefined while none are loaded. */
  holds(rowid: number): boolean | undefined {
    return this.ranks ? this.ranks.has(rowid) : undefined;
  }

  /** A paper written through this connection: added in place, without reading the table again. */
  note(rowid: number, tc: number, year: number, sc: string): void {
    this.ranks?.add(rowid, tc, year, sc);
    this.writes++;
  }

  /** Papers written some other way: the ranks are read again on next use. */
  forget(): void {
    this.ranks = undefined;
    this.writes++;
  }
}
