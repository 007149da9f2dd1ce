/*
 * Keeps push clients, their reports, stored messages and Web Push subscriptions in PostgreSQL. A
 * message is written under a growing id and its client's topic is then published, so a reader can
 * fetch whatever follows the last id it has. Reading and pruning use the same REPLAY_MS cutoff, so
 * a message stops being readable at the moment it may be deleted. The store holds no state of its
 * own: everything lives in the database, and `changes` is optional.
 */
import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import {
  pushTopic,
  REPLAY_MS,
  type PushStore,
  type StoredPushMessage,
  type WebPushSubscription,
} from '../push';
import type { PgDb } from './client';

export function pushStore(db: PgDb, changes?: ChangeNotices): PushStore {
  return {
    // Adding a known client again changes nothing: the first secretHash and createdAt stay.
    async addClient(clientid, hash) {
      await db.run(
        'INSERT INTO push_clients (clientid, createdAt, secretHash) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [clientid, nowText(), hash],
      );
    },
    // Undefined means there is no such client; null means the client exists without a hash.
    secretHash: async (clientid) =>
      (
        await db.get<{ secretHash: string | null }>(
          'SELECT secretHash FROM push_clients WHERE clientid = ?',
          [clientid],
        )
      )?.secretHash,
    hasClient: async (clientid) =>
      (await db.get('SELECT 1 AS found FROM push_clients WHERE clientid = ?', [clientid])) !== undefined,
    async addReport(r) {
      await db.run(
        'INSERT INTO user_reports (clientid, identity, education, researchField, record, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
        [r.clientid, r.identity, r.education, JSON.stringify(r.researchFields), r.record, nowText()],
      );
    },
    async addMessage(clientid, event, data, now = Date.now()) {
      // A stream reads what follows the last id it sent. Ids are drawn when a row is inserted but
      // seen when it commits: the installation's messages take their ids and commit one at a
      // time, so a smaller id never shows up after a larger one has been read.
      const id = await db.tx(async (q) => {
        // The lock ends with the transaction, on commit or rollback. Two clients whose names hash
        // alike merely wait for each other.
        await q.run('SELECT pg_advisory_xact_lock(hashtext(?))', [`push:${clientid}`]);
        const row = await q.get<{ id: number }>(
          'INSERT INTO push_messages (clientid, event, data, at) VALUES (?, ?, ?, ?) RETURNING id',
          [clientid, event, data, now],
        );
        return Number(row!.id);
      });
      // Published after the transaction has committed, so a reader woken by it finds the row.
      changes?.publish(pushTopic(clientid));
      return id;
    },
    // Returns at most 200 messages, oldest first; a reader further behind asks again with the last
    // id it got.
    messagesAfter: (clientid, afterId, now = Date.now()) =>
      db.all<StoredPushMessage>(
        'SELECT id, event, data FROM push_messages WHERE clientid = ? AND id > ? AND at > ? ORDER BY id LIMIT 200',
        [clientid, afterId, now - REPLAY_MS],
      ),
    // MAX over no rows still yields one row, holding null, which becomes 0.
    lastMessageId: async (clientid) =>
      (await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM push_messages WHERE clientid = ?', [
        clientid,
      ]))!.id ?? 0,
    async pruneMessages(now = Date.now()) {
      await db.run('DELETE FROM push_messages WHERE at <= ?', [now - REPLAY_MS]);
    },
    // Without `until` the mark is cleared to NULL, and since NULL > now is not true, streamOpen
    // then answers false.
    async markStream(clientid, until) {
      await db.run('UPDATE push_clients SET streamUntil = ? WHERE clientid = ?', [until ?? null, clientid]);
    },
    streamOpen: async (clientid, now = Date.now()) =>
      (await db.get('SELECT 1 AS found FROM push_clients WHERE clientid = ? AND streamUntil > ?', [
        clientid,
        now,
      ])) !== undefined,
    // One subscription per client: a new one replaces the old in place.
    async saveSubscription(clientid, s) {
      await db.run(
        `INSERT INTO push_subscriptions (clientid, endpoint, p256dh, auth, updatedAt) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (clientid) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
           auth = excluded.auth, updatedAt = excluded.updatedAt`,
        [clientid, s.endpoint, s.p256dh, s.auth, nowText()],
      );
    },
    subscription: (clientid) =>
      db.get<WebPushSubscription>(
        'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE clientid = ?',
        [clientid],
      ),
    async deleteSubscription(clientid) {
      await db.run('DELETE FROM push_subscriptions WHERE clientid = ?', [clientid]);
    },
    clientIdsOfAccount: (userName) =>
      db.pluck<string>(
        `SELECT c.clientid FROM account_clients c JOIN users u ON u.rowid = c.userId
         WHERE u.userName = ? AND c.clientid IS NOT NULL AND c.clientid <> ''`,
        [userName],
      ),
  };
}
