/*
 * Checks the seed data itself, without a database: papers against the year ranges the app filters
 * by, comments and replies against each other's dates, and DOIs against the records they belong
 * to. Comments point to papers, and replies to comments, by array position, so a reordered list
 * shows up here as wrong dates.
 */
import { describe, expect, it } from 'vitest';
import { RESEARCH_FIELDS } from '../../../common/researchFields';
import { yearRange } from '../../db/papers/index';
import { comments, replies } from '../data/comments';
import { papers } from '../data/papers';
import { seedDois } from '../data/dois';

/**
 * Taken from the real clock, so the year windows move on and ageing seed papers can drop out of
 * them.
 */
const thisYear = new Date().getFullYear();
/**
 * Both ends count, and the year is stored as text, hence the conversion.
 */
const within = (py: string, [min, max]: [number, number]) => Number(py) >= min && Number(py) <= max;

describe('the seeded literature keeps its own promises', () => {
  it('every field opens its classic list with at least five papers from 2008 on', () => {
    const classic = yearRange('经典', thisYear);
    expect(classic[0]).toBe(2008);
    // Collects the fields that fall short, so a failure names them.
    const short = RESEARCH_FIELDS.filter(
      (field) => papers.filter((p) => p.sc === field && within(p.py, classic)).length < 5,
    );
    expect(short).toEqual([]);
  });

  it('the must-read list has papers of this year and the two before it, and no later ones', () => {
    const [min, max] = yearRange('必参', thisYear);
    expect([min, max]).toEqual([thisYear - 2, thisYear]);
    expect(papers.filter((p) => within(p.py, [min, max])).length).toBeGreaterThan(20);
  });

  it('no comment is older than its paper, and every reply is later than its comment and the reply before it', () => {
    // Compares year and month only: a comment from the month of publication passes whatever its
    // day.
    for (const c of comments)
      expect(c.createDate.slice(0, 7) >= papers[c.paperIndex]!.pd.slice(0, 7)).toBe(true);
    // Holds the latest reply time per comment. Replies are read in array order, so those on one
    // comment must be listed by time.
    const last = new Map<number, string>();
    for (const r of replies) {
      const before = last.get(r.commentIndex) ?? comments[r.commentIndex]!.createDate;
      // The timestamps sort correctly as text; an equal time fails.
      expect(r.createDate > before, `reply on comment #${r.commentIndex} at ${r.createDate}`).toBe(true);
      last.set(r.commentIndex, r.createDate);
    }
  });

  it('every seeded DOI names a seeded paper, is well formed, and spells the volume and page or article of its record', () => {
    // Papers without a key of their own are left out, so a DOI can be given only for a paper whose
    // keyId is written in the data.
    const byKey = new Map(papers.filter((p) => p.keyId).map((p) => [p.keyId!, p]));
    const doiOf = new Set<string>();
    for (const [keyId, doi] of Object.entries(seedDois)) {
      const paper = byKey.get(keyId);
      expect(paper, keyId).toBeDefined();
      expect(doi, keyId).toMatch(/^10\.\d{4,9}\/\S+$/);
      expect(doiOf.has(doi), `${doi} given twice`).toBe(false);
      doiOf.add(doi);
      const p = paper!;
      // 10.1103/PhysRevLett.77.3865, 10.1103/RevModPhys.81.109: volume and first page.
      const aps = /^10\.1103\/[A-Za-z]+\.(\d+)\.(\w+)$/.exec(doi);
      if (aps) expect([aps[1], aps[2]], doi).toEqual([p.vl, p.bp]);
      // 10.18637/jss.v033.i01: volume and issue.
      const jss = /^10\.18637\/jss\.v0*(\d+)\.i0*(\d+)$/.exec(doi);
      // Leading zeros are dropped before comparing: v033.i01 must match volume 33, issue 1.
      if (jss) expect([jss[1], jss[2]], doi).toEqual([p.vl, p.isis]);
      // 10.5194/gmd-9-1937-2016: volume, first page and year.
      const gmd = /^10\.5194\/gmd-(\d+)-(\d+)-(\d{4})$/.exec(doi);
      if (gmd) expect([gmd[1], gmd[2], gmd[3]], doi).toEqual([p.vl, p.bp, p.py]);
      // Science's article-numbered papers: 10.1126/science.1259855 for article 1259855.
      const science = /^10\.1126\/science\.(\d{7})$/.exec(doi);
      if (science) expect(science[1], doi).toBe(p.bp);
      // A DOI that spells nothing of its record could not be checked: it is not seeded.
      expect(Boolean(aps || jss || gmd || science), `${doi} spells nothing of its record`).toBe(true);
    }
  });
});
