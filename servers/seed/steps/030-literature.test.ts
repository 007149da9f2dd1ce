import { describe, expect, it } from 'vitest';
import { RESEARCH_FIELDS } from '../../../common/researchFields';
import { yearRange } from '../../db/papers/index';
import { comments, replies } from '../data/comments';
import { papers } from '../data/papers';

const thisYear = new Date().getFullYear();
const within = (py: string, [min, max]: [number, number]) => Number(py) >= min && Number(py) <= max;

describe('the seeded literature keeps its own promises', () => {
  it('every field opens its classic list with at least five papers from 2008 on', () => {
    const classic = yearRange('经典', thisYear);
    expect(classic[0]).toBe(2008);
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
    for (const c of comments)
      expect(c.createDate.slice(0, 7) >= papers[c.paperIndex]!.pd.slice(0, 7)).toBe(true);
    const last = new Map<number, string>();
    for (const r of replies) {
      const before = last.get(r.commentIndex) ?? comments[r.commentIndex]!.createDate;
      expect(r.createDate > before, `reply on comment #${r.commentIndex} at ${r.createDate}`).toBe(true);
      last.set(r.commentIndex, r.createDate);
    }
  });
});
