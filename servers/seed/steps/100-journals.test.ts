/*
 * Checks the seeded journals, scholars and journal messages by querying the database of one seeded
 * set of servers directly. The first three tests only read. The last two delete rows and step
 * records, then call seedAll again to see which steps it runs, and both leave the tables filled
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';
import { seedAll } from '../index';
import { JOURNAL_SUBJECTS } from '../../../common/contracts/journals';
import { SCHOLAR_FIELDS } from '../../../common/contracts/scholars';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

/**
 * Looks up t.db at each call, since t is unset until beforeAll has run.
 */
const all = (sql: string) => t.db.prepare(sql).all() as Record<string, unknown>[];

describe('seeded journals and scholars', () => {
  it('hold at least three journals per subject, both indices, every band and some open access', () => {
    const bySubject = new Map(
      all('SELECT esiSubject s, count(*) n FROM journals GROUP BY esiSubject').map((r) => [r.s, r.n]),
    );
    // The first entry of the list is left out of the check, so a new subject is covered only if it
    // is added after that one.
    for (const subject of JOURNAL_SUBJECTS.slice(1))
      expect(bySubject.get(subject), subject).toBeGreaterThanOrEqual(3);
    // SQLite comparisons give 1 or 0, so each sum counts matching rows. The bands include their
    // lower bound: 4.9 counts in b3 and 5 in b4.
    const [facts] = all(`SELECT sum(ssci) ssci, sum(scie) scie, sum(isOa = 'YES') oa,
      sum(impactFactorsE < 1) b1, sum(impactFactorsE >= 1 AND impactFactorsE < 3) b2,
      sum(impactFactorsE >= 3 AND impactFactorsE < 5) b3, sum(impactFactorsE >= 5 AND impactFactorsE < 10) b4,
      sum(impactFactorsE >= 10) b5 FROM journals`);
    for (const value of Object.values(facts)) expect(value).toBeGreaterThan(0);
    expect(
      all(
        "SELECT issn, publisher FROM journals WHERE periodicalsName IN ('Nature', 'Journal of Financial Economics') ORDER BY issn",
      ),
    ).toEqual([
      { issn: '0028-0836', publisher: 'Springer Nature' },
      { issn: '0304-405X', publisher: 'Elsevier' },
    ]);
  });

  it('hold at least five scholars per field tag, on both lists and on none', () => {
    const byField = new Map(
      all('SELECT fieldi f, count(*) n FROM scholars GROUP BY fieldi').map((r) => [r.f, r.n]),
    );
    for (const field of SCHOLAR_FIELDS) expect(byField.get(field), field).toBeGreaterThanOrEqual(5);
    const sources = all('SELECT DISTINCT fieldc FROM scholars ORDER BY fieldc').map((r) => r.fieldc);
    // SQLite sorts NULL first, so the scholars on neither list lead the result.
    expect(sources).toEqual([null, '大榜单', '小榜单']);
    // No row may have fieldg above fielde, or fieldf below the square of fieldg: a fieldg of 10
    // needs a fieldf of at least 100.
    expect(all('SELECT 1 FROM scholars WHERE fieldg > fielde OR fieldf < fieldg * fieldg')).toEqual([]);
  });

  it('gives the demo account unread reply messages that open a journal', () => {
    const rows = all(
      "SELECT spareFieldB FROM messages WHERE userId = 1 AND spareFieldC = 'periodical' AND isRead = 'N'",
    );
    expect(rows.length).toBeGreaterThan(0);
  });

  it('gives a database seeded before steps were recorded by name the steps it has not had', async () => {
    const db = t.db;
    const count = (table: string) => all(`SELECT count(*) n FROM ${table}`)[0].n;
    // Counted before the deletions, to compare with the counts after seeding again.
    const users = count('users');
    const papers = count('papers');
    // As such a database stands: the one flag, the first steps' data, none of the later ones.
    db.exec(`DELETE FROM seed_steps; DELETE FROM journals; DELETE FROM scholars;
      DELETE FROM messages WHERE spareFieldC = 'periodical';
      DELETE FROM comment_replies WHERE commentId IN (SELECT id FROM comments WHERE hostKind = 'periodical');
      DELETE FROM comments WHERE hostKind = 'periodical';`);
    await seedAll(db, t.config);
    // Unchanged users and papers show that the first steps did not run twice, although seed_steps
    // was emptied.
    expect([count('users'), count('papers'), count('journals'), count('scholars')]).toEqual([
      users,
      papers,
      108,
      150,
    ]);
    expect(all("SELECT count(*) n FROM comments WHERE hostKind = 'periodical'")[0].n).toBeGreaterThan(0);
  });

  it('runs only the steps a database has not had, by name', async () => {
    const db = t.db;
    // Forgets one step and its rows. The journals keep their record, so their count must stay the
    // same.
    db.prepare("DELETE FROM seed_steps WHERE name = '101-scholars'").run();
    db.prepare('DELETE FROM scholars').run();
    const journals = all('SELECT count(*) n FROM journals')[0].n;
    await seedAll(db, t.config);
    expect(all('SELECT count(*) n FROM scholars')[0].n).toBe(150);
    expect(all('SELECT count(*) n FROM journals')[0].n).toBe(journals);
  });
});
