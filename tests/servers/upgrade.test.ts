// A database left by an earlier version of the servers: opened by this one, it is migrated the
// rest of the way and keeps what it held.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServers, closeAll, type Servers } from '../../servers/http/app';
import { hashPassword } from '../../servers/auth/password';
import { loadConfig } from '../../servers/run/config';
import { migrate, migrationFiles, openDb, type Db } from '../../servers/db/sqlite/db';
import { SESSION_COOKIE } from '../../servers/http/session';

/**
 * Builds a SQLite file whose migrations stop just short of a chosen one, fills it through plain
 * SQL, then opens the same file with the present code and asks the main server about the old rows.
 * olderDatabase must run before open, because it creates the temporary folder in `dir` that open
 * and the cleanup also use. Requests go in through inject, not over a network socket.
 */
const SESSION_ID = 'an-old-session-id';
const PHONE = '13912345678';

let dir: string;
let db: Db | undefined;
let servers: Servers | undefined;
// The servers close before the database they work on, and the folder goes last. Resetting both
// variables keeps a later test that fails before open from closing this test's objects again.
afterEach(async () => {
  if (servers) await closeAll(servers);
  db?.close();
  rmSync(dir, { recursive: true, force: true });
  servers = db = undefined;
});

/** A database file with the migrations before `first` applied, filled by `fill`. */
function olderDatabase(first: string, fill: (old: Db) => void): string {
  dir = mkdtempSync(join(tmpdir(), 'kestrova-upgrade-'));
  const path = join(dir, 'old.db');
  const old = new Database(path);
  old.pragma('foreign_keys = ON');
  const files = migrationFiles();
  // For an unknown name indexOf gives -1, and slice(0, -1) would quietly apply all but the last
  // migration; this check stops that.
  expect(files).toContain(first);
  migrate(old, files.slice(0, files.indexOf(first)));
  fill(old);
  old.close();
  return path;
}

async function open(path: string) {
  db = openDb(path);
  const config = loadConfig({}, { dbPath: path, uploadDir: join(dir, 'uploads'), logLevel: 'silent' });
  servers = await buildServers(config, db);
  const main = servers.api.main;
  // The HTTP status is dropped and only the parsed body returned, so tests judge success by
  // resultCode or by the data.
  return async (url: string, body: unknown = {}, cookie?: string) =>
    (
      await main.inject({ method: 'POST', url, payload: body as object, headers: cookie ? { cookie } : {} })
    ).json();
}

describe('a database made by earlier migrations', () => {
  it('with only accounts: its users still log in and their sessions still hold', async () => {
    const passwordHash = await hashPassword('secret-pass-1');
    const path = olderDatabase('010-shared.sql', (old) => {
      const user = old
        .prepare(
          "INSERT INTO users (userName, passwordHash, nickName, createDate) VALUES (?, ?, '老用户', '2025-01-01 08:00:00')",
        )
        .run(PHONE, passwordHash);
      // The row holds only the SHA-256 hex of the id, while the request below sends the raw id in
      // its cookie.
      const digest = createHash('sha256').update(SESSION_ID).digest('hex');
      // expiresAt is in milliseconds, one day (86,400,000) ahead, so the session is still valid
      // when used.
      old
        .prepare(
          "INSERT INTO sessions (idHash, userId, createdAt, expiresAt) VALUES (?, ?, '2025-01-01 08:00:00', ?)",
        )
        .run(digest, user.lastInsertRowid, Date.now() + 86_400_000);
    });
    const post = await open(path);
    const applied = db!.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    expect(applied).toEqual(migrationFiles());
    expect(await post('/getUser', {}, `${SESSION_COOKIE}=${SESSION_ID}`)).toMatchObject({
      resultCode: '200',
      user: { userName: PHONE, nickName: '老用户' },
    });
    expect(await post('/login', { username: PHONE, password: 'secret-pass-1' })).toMatchObject({
      resultCode: '200',
    });
  });

  it('with papers but no word index: the old papers are found by word, and their threads stay', async () => {
    // The paper goes in before this migration runs, so finding it by word shows that old rows are
    // indexed too, not just new ones.
    const path = olderDatabase('031-paper-words.sql', (old) => {
      old
        .prepare("INSERT INTO users (userName, nickName, createDate) VALUES (?, '评论者', '2025-01-01')")
        .run(PHONE);
      old
        .prepare(
          `INSERT INTO papers (keyId, ti, au, sc, py, year, tc, createDate)
           VALUES ('WOS:old-1', 'Perovskite solar cells revisited', 'Doe, J', 'Physics', '2015', 2015, 5, '2025-01-01')`,
        )
        .run();
      // userId 1 relies on the user above being the first in a fresh file; hostKey repeats the
      // paper's keyId.
      old
        .prepare(
          "INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES ('WOS:old-1', 'literature', 1, '旧评论', '2025-01-02 09:00:00')",
        )
        .run();
    });
    const post = await open(path);
    const found = await post('/queryAppLiterature', { keyword: 'perovskite', page: 1 });
    // The title has a capital P and the keyword none, so this also covers matching regardless of
    // case.
    expect(found.resultList.map((p: { keyId: string }) => p.keyId)).toEqual(['WOS:old-1']);
    expect((await post('/queryAppLiterature', { type: '经典', page: 1 })).count).toBe(1);
    const thread = await post('/queryCommentList', { rowid: 'WOS:old-1' });
    expect(thread.commentList.map((c: { comment: string }) => c.comment)).toEqual(['旧评论']);
  });
});
