// A large, repeatable data set for the latency benchmark: a million papers by default, with users,
// comments, replies, likes and collections in proportion. Seeded: the same seed, the same database.
//   npx tsx bench/generate.ts [--papers=N] [--seed=N]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../servers/db/sqlite/db';
import { openDb } from '../servers/db/sqlite/db';
import { BENCH_DIR } from './common';
import { JOURNAL_SUBJECTS } from '../common/contracts/journals';
import { seedScholars } from '../servers/seed/data/scholars';
import { int, mulberry32, normal, pick, weighted, type Random } from './random';
import {
  chineseAbstract,
  chineseTitle,
  englishAbstract,
  englishTitle,
  keywordsOf,
  lexicon,
  paperLanguage,
} from './lexicon';
import {
  COMMENT_TEXTS,
  DOC_TYPES,
  FIELDS,
  FIELD_WEIGHTS,
  INITIALS,
  JOURNAL_HEADS,
  METHODS,
  SURNAMES,
  TITLE_FORMS,
  TOPICS,
  cap,
} from './vocabulary';

/** Raise when the generated content changes, so an old database is generated anew. */
export const GENERATOR_VERSION = 4;
export const DEFAULT_SEED = 20260;
export const FIRST_YEAR = 2008;

/** What the latency benchmark needs to know about a generated database. */
export interface BigDbInfo {
  generator: number;
  seed: number;
  dbPath: string;
  createdAt: string;
  seconds: number;
  currentYear: number;
  counts: Record<string, number>;
  papers: number;
  /** Keys of papers picked at random for the detail requests. */
  paperKeys: string[];
  /** Keys of papers that have comments, for the comment list requests. */
  commentedKeys: string[];
  /** A title word of middling frequency, and how many papers carry it. */
  keyword: string;
  keywordMatches: number;
  fieldFilter: string;
  /** The benchmark user's stored research fields (the classic list sends them). */
  researchField: string[];
  deepPage: number;
  /** The user whose session the benchmark uses. */
  userId: number;
  migrations: string[];
  /** Digest of the schema the data was generated for (our own index migration aside). */
  schemaHash: string;
}

export interface GenerateOptions {
  papers: number;
  seed?: number;
  dbPath?: string;
  log?: (line: string) => void;
}

/** Per-paper proportions of the rest of the data set. */
const USERS_PER_PAPER = 0.02;
const JOURNALS_PER_PAPER = 0.01;
const COMMENTED_SHARE = 0.05;
const BENCH_USER_COLLECTIONS = 300;
const SCHOLARS_PER_PAPER = 0.02;
const SAMPLE = 500;

const p2 = (n: number) => String(n).padStart(2, '0');

/** Years grow by about 8 % a year, as the literature does. */
function yearPicker(currentYear: number) {
  const years: Array<readonly [number, number]> = [];
  for (let y = FIRST_YEAR; y <= currentYear; y++) years.push([y, Math.pow(1.08, y - FIRST_YEAR)]);
  return weighted(years);
}

/** Citations: a long tail (log-normal), fewer for recent years, which have had less time. */
function citations(random: Random, year: number, currentYear: number): number {
  const age = Math.max(1, currentYear - year + 1);
  const base = Math.exp(4.6 + 1.1 * normal(random));
  return Math.max(1, Math.round(base * Math.min(1, age / 6)));
}

function authors(random: Random): string {
  const n = random() < 0.1 ? int(random, 8, 14) : int(random, 1, 6);
  const list = Array.from(
    { length: Math.min(n, 10) },
    () => `${pick(random, SURNAMES)}, ${pick(random, INITIALS)}`,
  );
  return n > 10 ? `${list.join('; ')}; et al.` : list.join('; ');
}

function journalNames(random: Random, count: number): string[] {
  const names = new Set<string>();
  const fields = FIELDS as readonly string[];
  while (names.size < count) {
    const topic = cap(pick(random, TOPICS[pick(random, FIELDS)]));
    const form = int(random, 0, 3);
    const name =
      form === 0
        ? `${pick(random, JOURNAL_HEADS)} ${topic}`
        : form === 1
          ? `${topic} ${pick(random, ['Research', 'Letters', 'Reviews', 'Reports', 'Communications'])}`
          : form === 2
            ? `${pick(random, JOURNAL_HEADS)} ${pick(random, fields)}`
            : `${pick(random, JOURNAL_HEADS)} ${topic} and ${pick(random, fields)}`;
    names.add(names.has(name) ? `${name} ${String.fromCharCode(65 + (names.size % 26))}` : name);
  }
  return [...names];
}

interface Rebuild {
  indexes: string[];
  triggers: string[];
  ftsTables: string[];
}

/**
 * Bulk loading is much faster without per-row index and full-text upkeep: drop the indexes and
 * full-text triggers of the tables we fill, and build them once afterwards from their own SQL.
 */
function suspendUpkeep(db: Db, tables: string[]): Rebuild {
  const marks = tables.map(() => '?').join(', ');
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${marks})`,
    )
    .all(...tables) as Array<{ name: string; sql: string }>;
  const ftsTables = (
    db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%fts5%'`,
      )
      .all() as Array<{
      name: string;
      sql: string;
    }>
  )
    .filter((t) => tables.some((table) => new RegExp(`content\\s*=\\s*'?${table}'?(?!\\w)`).test(t.sql)))
    .map((t) => t.name);
  // The insert triggers that keep those full-text tables (whatever their names).
  const triggers = (
    db
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN (${marks}) AND sql LIKE '%AFTER INSERT%'`,
      )
      .all(...tables) as Array<{ name: string; sql: string }>
  ).filter((t) => ftsTables.some((name) => new RegExp(`INSERT\\s+INTO\\s+"?${name}"?\\s*\\(`).test(t.sql)));
  for (const i of indexes) db.exec(`DROP INDEX "${i.name}"`);
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`);
  return { indexes: indexes.map((i) => i.sql), triggers: triggers.map((t) => t.sql), ftsTables };
}

function resumeUpkeep(db: Db, rebuild: Rebuild, log: (line: string) => void): void {
  let t = Date.now();
  for (const sql of rebuild.indexes) db.exec(sql);
  log(`  indexes built in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  t = Date.now();
  for (const name of rebuild.ftsTables) db.exec(`INSERT INTO "${name}" ("${name}") VALUES ('rebuild')`);
  log(`  full-text index built in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  for (const sql of rebuild.triggers) db.exec(sql);
}

const MIGRATIONS = resolve('servers', 'db', 'migrations');

/** The migrations that shape the generated data; 090-bench-indexes.sql only adds indexes, applied on open. */
export function schemaHash(): string {
  const hash = createHash('sha256');
  for (const file of readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql') && !f.startsWith('090-bench'))
    .sort()) {
    hash.update(file).update(readFileSync(join(MIGRATIONS, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

function migrationsOf(db: Db): string[] {
  return (
    db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as Array<{ name: string }>
  ).map((r) => r.name);
}

function requireTables(db: Db, names: string[]): void {
  const have = new Set(
    (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as Array<{ name: string }>).map(
      (r) => r.name,
    ),
  );
  const missing = names.filter((n) => !have.has(n));
  if (missing.length)
    throw new Error(`the migrations do not create ${missing.join(', ')}: the generator needs them`);
}

export function generate(options: GenerateOptions): BigDbInfo {
  const seed = options.seed ?? DEFAULT_SEED;
  const total = options.papers;
  const log = options.log ?? (() => {});
  const dbPath = options.dbPath ?? resolve(BENCH_DIR, `big-${total}.db`);
  // Built under another name and moved into place at the end, so that a run reading the old file
  // (or a second generator) never sees a half-written one.
  const building = `${dbPath}.building-${process.pid}`;
  for (const suffix of ['', '-wal', '-shm']) rmSync(building + suffix, { force: true });
  const started = Date.now();
  const random = mulberry32(seed);
  const lex = lexicon(seed);
  // A fixed "now", so that the same seed gives the same file whenever it runs within a year.
  const currentYear = new Date().getFullYear();
  const createDate = `${currentYear}-01-01 08:00:00`;

  const db = openDb(building);
  requireTables(db, ['users', 'papers', 'comments', 'comment_replies', 'likes', 'marks']);
  // One big transaction; the journal and sync settings only matter for this one-off load.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  db.pragma('temp_store = MEMORY');
  const filled = ['users', 'papers', 'comments', 'comment_replies', 'likes', 'marks', 'journals', 'scholars'];
  const rebuild = suspendUpkeep(db, filled);

  const users = Math.max(100, Math.round(total * USERS_PER_PAPER));
  const journals = journalNames(random, Math.max(50, Math.round(total * JOURNALS_PER_PAPER)));
  const fieldOf = weighted(FIELDS.map((f) => [f, FIELD_WEIGHTS[f]] as const));
  const docType = weighted(DOC_TYPES);
  const yearOf = yearPicker(currentYear);
  const counts: Record<string, number> = {
    users,
    journals: journals.length,
    papers: total,
    comments: 0,
    comment_replies: 0,
    likes: 0,
    marks: 0,
  };

  const insertUser = db.prepare(
    `INSERT INTO users (rowid, userName, nickName, fullName, userSex, createDate, userType) VALUES (?, ?, ?, ?, ?, ?, '0')`,
  );
  const insertPaper = db.prepare(
    `INSERT INTO papers (rowid, keyId, ti, au, so, sc, dt, vl, isis, bp, ep, pd, py, year, ab, de, tc, videoUrl, createDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    `INSERT INTO comments (id, hostKey, hostKind, userId, comment, createDate) VALUES (?, ?, 'literature', ?, ?, ?)`,
  );
  const insertReply = db.prepare(
    `INSERT INTO comment_replies (id, commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertLike = db.prepare(
    `INSERT OR IGNORE INTO likes (kind, keyId, userId, createdAt) VALUES (?, ?, ?, ?)`,
  );
  const insertMark = db.prepare(
    `INSERT OR IGNORE INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, 'literature', ?, ?, ?)`,
  );

  const keyOf = (i: number) => `WOS:00${String(7_000_000_000_000 + i * 97).padStart(13, '0')}`;
  const paperKeys: string[] = [];
  const commentedKeys: string[] = [];
  let commented = 0;
  // Reservoir samples: every paper (every commented paper) is equally likely to be picked.
  const sample = (list: string[], seen: number, key: string) => {
    if (list.length < SAMPLE) list.push(key);
    else if (random() * seen < SAMPLE) list[Math.floor(random() * SAMPLE)] = key;
  };
  const stamp = (random: Random, year: number) =>
    `${Math.min(year + int(random, 0, 2), currentYear)}-${p2(int(random, 1, 12))}-${p2(int(random, 1, 28))} ${p2(int(random, 0, 23))}:${p2(int(random, 0, 59))}:${p2(int(random, 0, 59))}`;

  db.transaction(() => {
    let t = Date.now();
    // The first users get a phone-number account name, like the seeded ones.
    const userBase =
      ((db.prepare('SELECT ifnull(max(rowid), 0) AS n FROM users').get() as { n: number }).n ?? 0) + 1;
    for (let u = 0; u < users; u++) {
      const name = `${pick(random, SURNAMES)}${pick(random, INITIALS)}`;
      insertUser.run(
        userBase + u,
        `139${String(10_000_000 + u).padStart(8, '0')}`,
        `${name}${u}`,
        name,
        pick(random, ['男', '女']),
        createDate,
      );
    }
    log(`  ${users} users in ${((Date.now() - t) / 1000).toFixed(1)} s`);

    t = Date.now();
    let commentId = 1;
    let replyId = 1;
    const pickUser = () => userBase + Math.floor(random() * users);
    for (let i = 1; i <= total; i++) {
      const sc = fieldOf(random);
      const year = yearOf(random);
      const topic = pick(random, TOPICS[sc]);
      const method = pick(random, METHODS);
      const language = paperLanguage(random);
      // Some titles keep the older fixed shapes (with the bench's own search word among the topics).
      const ti =
        language === 'zh'
          ? chineseTitle(lex, random)
          : random() < 0.3
            ? pick(random, TITLE_FORMS)(topic, method)
            : englishTitle(lex, random, topic, method);
      const abstract =
        language === 'en'
          ? englishAbstract(lex, random, topic)
          : language === 'zh'
            ? `${chineseAbstract(lex, random)}\n${englishAbstract(lex, random, topic)}`
            : `${englishAbstract(lex, random, topic)}\n${chineseAbstract(lex, random)}`;
      const tc = citations(random, year, currentYear);
      const month = int(random, 1, 12);
      const keyId = keyOf(i);
      const article = random() < 0.3;
      const bp = int(random, 1, 9000);
      insertPaper.run(
        i,
        keyId,
        ti,
        authors(random),
        pick(random, journals),
        sc,
        docType(random),
        String(int(random, 1, 600)),
        random() < 0.8 ? String(int(random, 1, 24)) : '',
        article ? `e${bp}` : String(bp),
        article ? '' : String(bp + int(random, 3, 20)),
        `${year}-${p2(month)}`,
        String(year),
        year,
        abstract,
        keywordsOf(lex, random, language, topic, method),
        tc,
        random() < 0.03 ? `/media/video/abstract-${int(random, 1, 3)}.mp4` : null,
        createDate,
      );
      sample(paperKeys, i, keyId);
      // Papers with more citations draw more discussion.
      if (random() < COMMENTED_SHARE * Math.min(4, tc / 150)) {
        const n = 1 + Math.floor(Math.pow(random(), 3) * 30);
        for (let c = 0; c < n; c++) {
          const author = pickUser();
          const cid = commentId++;
          insertComment.run(cid, keyId, author, pick(random, COMMENT_TEXTS), stamp(random, year));
          const replies = Math.floor(Math.pow(random(), 2) * 5);
          for (let r = 0; r < replies; r++) {
            insertReply.run(
              replyId++,
              cid,
              pickUser(),
              author,
              pick(random, COMMENT_TEXTS),
              stamp(random, year),
            );
          }
          const likes = Math.floor(Math.pow(random(), 3) * 8);
          for (let l = 0; l < likes; l++)
            counts.likes += insertLike.run('coment', String(cid), pickUser(), createDate).changes;
        }
        sample(commentedKeys, ++commented, keyId);
      }
      if (random() < 0.02)
        counts.likes += insertLike.run('literature', keyId, pickUser(), createDate).changes;
      if (i % 100_000 === 0) log(`  ${i} papers …`);
    }
    counts.comments = commentId - 1;
    counts.comment_replies = replyId - 1;
    log(
      `  ${total} papers, ${counts.comments} comments, ${counts.comment_replies} replies in ${((Date.now() - t) / 1000).toFixed(1)} s`,
    );

    // The benchmark user (the first generated one) has collected and cited some papers, so the
    // per-paper flags of the lists and the detail are looked up for real.
    for (let m = 0; m < BENCH_USER_COLLECTIONS; m++) {
      const key = keyOf(int(random, 1, total));
      counts.marks += insertMark.run(userBase, key, 'collection', createDate).changes;
      if (m % 3 === 0) counts.marks += insertMark.run(userBase, key, 'quote', createDate).changes;
    }
    // Everyone else's marks: a few per user.
    for (let u = 1; u < users; u++) {
      for (let m = int(random, 0, 4); m > 0; m--) {
        counts.marks += insertMark.run(
          userBase + u,
          keyOf(int(random, 1, total)),
          pick(random, ['collection', 'quote']),
          createDate,
        ).changes;
      }
    }
    counts.benchUser = userBase;
    counts.scholars = insertJournalsAndScholars(
      db,
      random,
      journals,
      Math.max(150, Math.round(total * SCHOLARS_PER_PAPER)),
      seed,
    );
    resumeUpkeep(db, rebuild, log);
  })();

  // No ANALYZE: the servers never run it, so the planner here sees what it sees in production.
  const keyword = 'graphene';
  const keywordMatches = (
    db.prepare(`SELECT count(*) AS n FROM papers_fts WHERE papers_fts MATCH ?`).get(`"${keyword}"`) as {
      n: number;
    }
  ).n;
  const migrations = migrationsOf(db);
  // A self-contained file (no -wal beside it); the server turns WAL on again when it opens it.
  db.pragma('journal_mode = DELETE');
  db.close();
  for (const suffix of ['-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  renameSync(building, dbPath);

  return {
    generator: GENERATOR_VERSION,
    seed,
    dbPath,
    createdAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    currentYear,
    counts,
    papers: total,
    paperKeys,
    commentedKeys,
    keyword,
    keywordMatches,
    fieldFilter: 'Physics,Chemistry',
    researchField: ['Materials Science', 'Chemistry'],
    deepPage: 1000,
    userId: counts.benchUser,
    migrations,
    schemaHash: schemaHash(),
  };
}

/** A valid ISSN for the n-th generated journal (the check digit computed as the standard says). */
export function generatedIssn(n: number): string {
  const digits = String(1_000_000 + n).slice(-7);
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += Number(digits[i]) * (8 - i);
  const check = (11 - (sum % 11)) % 11;
  return `${digits.slice(0, 4)}-${digits.slice(4)}${check === 10 ? 'X' : check}`;
}

/** The journal list's and the scholar list's tables, for their lists and keyword searches. */
function insertJournalsAndScholars(
  db: Db,
  random: Random,
  names: string[],
  scholars: number,
  seed: number,
): number {
  const insertJournal = db.prepare(
    `INSERT INTO journals (issn, periodicalsName, picture, chinaProportion, cycle, differentCountries, esiSubject,
       impactFactorsE, isOa, selfCitationRate, publisher, ssci, scie, chartCategories, chartData)
     VALUES (?, ?, '', ?, '月刊', '美国', ?, ?, ?, '3.0%', ?, ?, ?, '["2023","2024"]', '[1,2]')`,
  );
  const subjects = JOURNAL_SUBJECTS.slice(1);
  names.forEach((name, i) => {
    const index = int(random, 0, 2);
    insertJournal.run(
      generatedIssn(i + 1),
      name,
      `${(random() * 60).toFixed(1)}%`,
      pick(random, subjects),
      Math.round(Math.pow(random(), 3) * 400) / 10,
      random() < 0.15 ? 'YES' : 'NO',
      pick(random, ['Elsevier', 'Springer Nature', 'Wiley', 'Taylor & Francis', 'IEEE']),
      index !== 1 ? 1 : 0,
      index !== 0 ? 1 : 0,
    );
  });
  const insertScholar = db.prepare(
    `INSERT INTO scholars (fielda, fieldb, fieldc, fieldd, fielde, fieldf, fieldg, fieldh, fieldi, fieldj, fieldk)
     VALUES (@fielda, @fieldb, @fieldc, @fieldd, @fielde, @fieldf, @fieldg, @fieldh, @fieldi, @fieldj, @fieldk)`,
  );
  for (const s of seedScholars(scholars, seed)) insertScholar.run({ ...s, fieldc: s.fieldc ?? null });
  return scholars;
}

const infoPath = (papers: number) => resolve(BENCH_DIR, `big-${papers}.json`);

/** The generated database for this size, made when missing, stale or asked for. */
export function ensureBigDb(options: {
  papers: number;
  seed?: number;
  regenerate?: boolean;
  log?: (line: string) => void;
}): BigDbInfo {
  const log = options.log ?? (() => {});
  const seed = options.seed ?? DEFAULT_SEED;
  const file = infoPath(options.papers);
  if (!options.regenerate && existsSync(file)) {
    const info = JSON.parse(readFileSync(file, 'utf8')) as BigDbInfo;
    const fresh =
      info.generator === GENERATOR_VERSION && info.seed === seed && info.schemaHash === schemaHash();
    if (fresh && existsSync(info.dbPath)) {
      log(
        `Using ${info.dbPath} (${info.papers} papers, generated ${info.createdAt}; --regenerate makes it anew)`,
      );
      return info;
    }
    if (!fresh) log('The schema or the generator changed since the last generation.');
  }
  log(`Generating ${options.papers} papers (seed ${seed}) …`);
  const info = generate({ papers: options.papers, seed, log });
  writeFileSync(file, JSON.stringify(info, null, 2));
  log(`Generated ${info.dbPath} in ${info.seconds} s`);
  return info;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const value = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const info = ensureBigDb({
    papers: Number(value('papers') ?? 1_000_000),
    seed: value('seed') ? Number(value('seed')) : undefined,
    regenerate: true,
    log: (line) => console.log(line),
  });
  console.log(
    JSON.stringify(
      { ...info, paperKeys: info.paperKeys.length, commentedKeys: info.commentedKeys.length },
      null,
      2,
    ),
  );
}
