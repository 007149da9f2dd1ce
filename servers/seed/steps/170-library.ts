/*
 * Fills the demo account's library from papers, journals and scholars already in the database, so
 * an empty table simply yields no marks. It then writes each document to the upload directory,
 * records the file and submits it. Past evaluations come last, their answers worked out from the
 * stored journals and thresholds, which must therefore be seeded earlier. All times count back
 * from one reading of the clock.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../../run/config';
import { nowText } from '../../db';
import { type Db } from '../../db/sqlite/db';
import { evaluationsStore } from '../../db/sqlite/evaluations';
import { literatureUploadsStore } from '../../db/sqlite/personal';
import { verdictText } from '../../evaluation/evaluation';

const DEMO_USER = 1;
const DAY = 86_400_000;

/** Well-known papers the demo account has evaluated: real titles, journals and years. */
const EVALUATED = [
  { paperTitle: 'Deep learning', journalTitle: 'Nature', chubanyear: '2015', cishu: 52340 },
  {
    paperTitle: 'Mastering the game of Go with deep neural networks and tree search',
    journalTitle: 'Nature',
    chubanyear: '2016',
    cishu: 12000,
  },
  {
    paperTitle: 'A Programmable Dual-RNA-Guided DNA Endonuclease in Adaptive Bacterial Immunity',
    journalTitle: 'Science',
    chubanyear: '2012',
    cishu: 13500,
  },
  {
    paperTitle: 'Clinical features of patients infected with 2019 novel coronavirus in Wuhan, China',
    journalTitle: 'The Lancet',
    chubanyear: '2020',
    cishu: 40000,
  },
  {
    paperTitle: 'Observation of Gravitational Waves from a Binary Black Hole Merger',
    journalTitle: 'Physical Review Letters',
    chubanyear: '2016',
    cishu: 9000,
  },
];

/** Two small documents of our own, as the demo account uploaded them. */
const DOCUMENTS = [
  {
    thesisTitle: '基于深度残差网络的遥感影像分类方法研究',
    author: '体验官',
    subject: 'Computer Science',
    keyWord: '深度学习; 遥感影像; 残差网络',
    fileName: '遥感影像分类-正文.txt',
    text: '基于深度残差网络的遥感影像分类方法研究\n\n（Kestrova 演示文档，内容为示意。）\n\n本文以残差网络为骨干，讨论多光谱遥感影像的地物分类。\n',
    daysAgo: 12,
  },
  {
    thesisTitle: '城市河流沉积物重金属污染特征与来源解析',
    author: '体验官',
    subject: 'Environment/Ecology',
    keyWord: '重金属; 沉积物; 来源解析',
    fileName: 'river-sediment-metals.txt',
    text: 'Heavy metals in urban river sediments: patterns and sources\n\n(A Kestrova demo document; its content is illustrative.)\n',
    daysAgo: 3,
  },
];

/**
 * The demo account's library: collected papers and journals, followed scholars, citations, two
 * literature submissions with their documents and five past evaluations.
 */
export default async function seed(db: Db, config: ServerConfig): Promise<void> {
  const now = Date.now();
  // A mark that would break a uniqueness rule of the table is skipped, and the existing one keeps
  // its time.
  const mark = db.prepare(
    'INSERT OR IGNORE INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?)',
  );
  // Marks made over the last weeks, one every few hours, the first of each list the newest.
  const at = (i: number) => nowText(new Date(now - (i + 1) * 5 * 3_600_000));

  const papers = db.prepare('SELECT keyId FROM papers ORDER BY tc DESC, rowid LIMIT 25').all() as {
    keyId: string;
  }[];
  // With 25 papers the marks run from 5 hours ago for the first to 125 hours ago for the last. The
  // citations below take indexes 0, 2, 4 up to 22 and number them afresh, so the paper at index 2
  // is cited at 10 hours but collected at 15.
  papers.forEach((p, i) => mark.run(DEMO_USER, 'literature', p.keyId, 'collection', at(i)));
  // Citations: a dozen of them, some collected too, some not.
  papers
    .filter((_, i) => i % 2 === 0)
    .slice(0, 12)
    .forEach((p, i) => mark.run(DEMO_USER, 'literature', p.keyId, 'quote', at(i)));

  // Journals are marked by ISSN, whereas scholars further down are marked by their rowid turned
  // into text.
  const journals = db
    .prepare('SELECT issn FROM journals ORDER BY impactFactorsE DESC, issn LIMIT 4')
    .all() as {
    issn: string;
  }[];
  journals.forEach((j, i) => mark.run(DEMO_USER, 'periodical', j.issn, 'collection', at(i)));

  const scholars = db.prepare('SELECT rowid FROM scholars ORDER BY fieldf DESC, rowid LIMIT 8').all() as {
    rowid: number;
  }[];
  scholars.forEach((s, i) => mark.run(DEMO_USER, 'scholar', String(s.rowid), 'follow', at(i)));

  mkdirSync(config.uploadDir, { recursive: true });
  const uploads = literatureUploadsStore(db);
  const addFile = db.prepare(
    `INSERT INTO files (storedName, originalName, size, mime, userId, createdAt)
     VALUES (?, ?, ?, 'text/plain', ?, ?)`,
  );
  // submit is given no date, so the creation time is set afterwards through the id it returns.
  const dated = db.prepare('UPDATE literature_uploads SET createdAt = ? WHERE id = ?');
  for (const doc of DOCUMENTS) {
    const data = Buffer.from(doc.text, 'utf8');
    // The random name cannot clash with another upload; the readable name is kept only as
    // originalName.
    const storedName = `${randomBytes(16).toString('hex')}.txt`;
    // The file row and the submission share this time, so they appear to have been made together.
    const when = nowText(new Date(now - doc.daysAgo * DAY));
    writeFileSync(join(config.uploadDir, storedName), data);
    // The size is the length of the encoded buffer; counting characters would fall short for the
    // Chinese text.
    addFile.run(storedName, doc.fileName, data.length, DEMO_USER, when);
    const id = await uploads.submit({
      userId: DEMO_USER,
      thesisTitle: doc.thesisTitle,
      doi: '',
      author: doc.author,
      subject: doc.subject,
      keyWord: doc.keyWord,
      files: [{ storedName, originalName: doc.fileName }],
    });
    dated.run(when, id);
  }

  const evaluations = evaluationsStore(db);
  const insert = db.prepare(
    `INSERT INTO evaluations (userId, paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s,
       selecttime, requestKey, createdMs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, e] of EVALUATED.entries()) {
    const journal = await evaluations.findJournal(e.journalTitle);
    // Without a journal there is no field to look up, so the threshold query is skipped.
    const threshold = journal && (await evaluations.threshold(journal.field, e.chubanyear));
    // The fallback answer, that the journal is not in the ESI list, also serves when the journal
    // is known but has no threshold for that year. Comparing with undefined lets a threshold of 0
    // count as found.
    const answer =
      journal && threshold !== undefined
        ? verdictText({ journal, threshold, cishu: e.cishu, year: e.chubanyear })
        : '在ESI包含的期刊列表中找不到您的期刊';
    // With five evaluations the first falls 10 days ago and the last 2 days ago, so they are
    // inserted oldest first.
    const when = now - (EVALUATED.length - i) * 2 * DAY;
    // The row is inserted directly so that it can carry a past time, as text in selecttime and as
    // milliseconds in createdMs.
    insert.run(
      DEMO_USER,
      e.paperTitle,
      e.journalTitle,
      e.chubanyear,
      e.cishu,
      'demo@example.com',
      answer,
      nowText(new Date(when)),
      `seed-${i}`,
      when,
    );
  }
}
