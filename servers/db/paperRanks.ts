import type { Db } from './index';

/**
 * Citations, year and field of every paper, by rowid, in typed arrays (about 10 MB for a million
 * papers). Ranking the candidates of a search then reads no table rows: looking them up one by
 * one was half the cost of a search the lists had not seen.
 */
export class PaperRanks {
  tc: Int32Array;
  year: Int32Array;
  /** 0: no paper with this rowid; otherwise an index into `fields`, plus one. */
  field: Uint16Array;
  readonly fields: string[] = [];
  private readonly codes = new Map<string, number>();
  private order: Uint16Array | null = null;

  constructor(capacity: number) {
    this.tc = new Int32Array(capacity);
    this.year = new Int32Array(capacity);
    this.field = new Uint16Array(capacity);
  }

  /** Every paper of the database, in one pass over the table. */
  static load(db: Db): PaperRanks {
    const max = (db.prepare('SELECT ifnull(max(rowid), 0) AS n FROM papers').get() as { n: number }).n;
    const ranks = new PaperRanks(max + 1024);
    const all = db.prepare('SELECT rowid, tc, year, sc FROM papers').raw();
    for (const [rowid, tc, year, sc] of all.iterate() as Iterable<[number, number, number, string]>)
      ranks.add(rowid, tc, year, sc);
    return ranks;
  }

  codeOf(sc: string): number {
    let code = this.codes.get(sc);
    if (code === undefined) {
      this.fields.push(sc);
      code = this.fields.length;
      this.codes.set(sc, code);
      this.order = null;
    }
    return code;
  }

  /** The code of a field label that some paper has; undefined when none has it. */
  knownCode(sc: string): number | undefined {
    return this.codes.get(sc);
  }

  /** Each field code's place among the field labels in text order (as the rank's tie-break sorts). */
  fieldOrder(): Uint16Array {
    if (!this.order) {
      const byLabel = this.fields
        .map((_, i) => i + 1)
        .sort((a, b) => {
          const [x, y] = [this.fields[a - 1], this.fields[b - 1]];
          return x < y ? -1 : x > y ? 1 : 0;
        });
      this.order = new Uint16Array(this.fields.length + 1);
      byLabel.forEach((code, place) => (this.order![code] = place));
    }
    return this.order;
  }

  add(rowid: number, tc: number, year: number, sc: string): void {
    if (rowid >= this.tc.length) this.grow(rowid + 1);
    this.tc[rowid] = tc;
    this.year[rowid] = year;
    this.field[rowid] = this.codeOf(sc);
  }

  has(rowid: number): boolean {
    return rowid < this.field.length && this.field[rowid] !== 0;
  }

  sc(rowid: number): string {
    return this.fields[this.field[rowid] - 1];
  }

  private grow(needed: number): void {
    const size = Math.max(needed, Math.ceil(this.tc.length * 1.5));
    const tc = new Int32Array(size);
    const year = new Int32Array(size);
    const field = new Uint16Array(size);
    tc.set(this.tc);
    year.set(this.year);
    field.set(this.field);
    this.tc = tc;
    this.year = year;
    this.field = field;
  }
}

// A rowid range this much larger than the table is not worth arrays (rowids given by hand).
const MAX_SPREAD = 8;

/**
 * The rank arrays of one connection's papers, loaded on first use and kept up to date by the
 * papers written through it; `forget` has them read again after other writes.
 */
export class PaperRankSource {
  private ranks: PaperRanks | null | undefined;
  /** Counts the papers written (and announced), for what else depends on them. */
  writes = 0;

  constructor(private readonly db: Db) {}

  /** The ranks; null when the rowids are too sparse for arrays. */
  get(): PaperRanks | null {
    if (this.ranks === undefined) {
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
