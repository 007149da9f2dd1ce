/*
 * Turns the journal facts into store records and adds them in one transaction, so a failed add
 * undoes the earlier ones. The yearly chart and the self-citation rate are worked out from the
 * ISSN and the impact without randomness, so equal facts give equal figures.
 */
import type { Db } from '../../db/sqlite/db';
import { journalsStore } from '../../db/sqlite/journals';
import { CHART_YEARS, journals, type JournalFacts } from '../data/journals';

/** An invented yearly course of the impact index that ends near today's value. */
export function chartOf(impact: number, issn: string): number[] {
  let seed = 0;
  for (const c of issn) seed = (seed * 31 + c.charCodeAt(0)) % 9973;
  return CHART_YEARS.map((_, i) => {
    // The wobble stays within -0.08 and 0.08 while the trend climbs from 0.78 to 1. The last year
    // takes no wobble, so it equals the impact rounded to one decimal.
    const wobble = ((seed * (i + 7)) % 17) / 100 - 0.08;
    const trend = 0.78 + (0.22 * i) / (CHART_YEARS.length - 1);
    return Math.round(impact * (trend + (i === CHART_YEARS.length - 1 ? 0 : wobble)) * 10) / 10;
  });
}

function selfCitation(impact: number, issn: string): string {
  // For 0028-0836 this reads 083, which gives 9.3%, or 11.3% when the impact is below 3.
  const n = Number(issn.slice(5, 8).replace(/\D/g, '') || '0');
  return `${(1 + (n % 90) / 10 + (impact < 3 ? 2 : 0)).toFixed(1)}%`;
}

/** The first-quartile journals, with covers drawn by scripts/draw-journal-art.ts. */
export default async function seed(db: Db): Promise<void> {
  const store = journalsStore(db);
  const add = (j: JournalFacts) => {
    const [name, issn, publisher, country, cycle, esi, oa, impact, categories, china] = j;
    return store.add({
      issn,
      periodicalsName: name,
      picture: `/media/periodical/${issn}.svg`,
      chinaProportion: `${china.toFixed(1)}%`,
      cycle,
      differentCountries: country,
      esiSubject: esi,
      impactFactorsE: impact,
      isOa: oa ? 'YES' : 'NO',
      selfCitationRate: selfCitation(impact, issn),
      publisher,
      ssci: categories.includes('SSCI'),
      scie: categories.includes('SCIE'),
      chart: { name: '影响指数', categories: CHART_YEARS, data: chartOf(impact, issn) },
    });
  };
  // The loop awaits each add, which a synchronous db.transaction callback could not do.
  db.exec('BEGIN');
  try {
    for (const j of journals) await add(j);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
