/*
 * Checks the generated scholars by building the default list once and testing each record's title,
 * profile text and institution against the others.
 */
import { describe, expect, it } from 'vitest';
import { seedScholars } from './scholars';

describe('seeded scholars', () => {
  const scholars = seedScholars();

  it('carry an academic title of their own, never the name of a list', () => {
    for (const s of scholars) {
      // Accepts combined medical titles such as 主任医师、教授 as well as a single title with 特聘 or 副
      // before it.
      expect(s.fieldd).toMatch(/^(主任医师、)?(特聘|副)?(教授|研究员|主任医师)$/);
      expect(s.fieldh).toContain(`${s.fieldb}${s.fieldd}`);
    }
    expect(new Set(scholars.map((s) => s.fieldd)).size).toBeGreaterThan(3);
  });

  it('work at invented places, none of them a real university', () => {
    const real = [
      '清华大学',
      '北京大学',
      '浙江大学',
      '复旦大学',
      '上海交通大学',
      '南京大学',
      '武汉大学',
      '中山大学',
    ];
    for (const s of scholars) expect(real.some((name) => s.fieldb.includes(name))).toBe(false);
  });

  it('titles fit the place: an institute has researchers, a university professors', () => {
    for (const s of scholars) {
      // The same name pattern decides the title list in titleFor, so a new kind of institute must
      // match both.
      if (/研究院|研究所/.test(s.fieldb)) expect(s.fieldd).toMatch(/研究员$/);
      else expect(s.fieldd).not.toMatch(/研究员$/);
    }
  });
});
