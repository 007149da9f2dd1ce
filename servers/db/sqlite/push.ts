// The stand-in push service's tables: installations, their first-run reports, the messages kept
// for replay, whether a stream is open, and the Web Push subscriptions.
import { type ChangeNotices } from '../changes';
import { nowText } from '../index';
import {
  REPLAY_MS,
  pushTopic,
  type PushStore,
  type StoredPushMessage,
  type WebPushSubscription,
} from '../push';
import type { Db } from './db';

/**
 * Without `changes` messages are still stored for replay, but no notice goes out when one is
 * added.
 */
export function pushStore(db: Db, changes?: ChangeNotices): PushStore {
  // A clientid that is already registered keeps its first secretHash and createdAt; the repeat is
  // silently ignored.
  const addClient = db.prepare(
    'INSERT OR IGNORE INTO push_clients (clientid, createdAt, secretHash) VALUES (?, ?, ?)',
  );
  const hasClient = db.prepare('SELECT 1 FROM push_clients WHERE clientid = ?');
  const secretHash = db.prepare('SELECT secretHash FROM push_clients WHERE clientid = ?');
  const addReport = db.prepare(
    'INSERT INTO user_reports (clientid, identity, education, researchField, record, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addMessage = db.prepare('INSERT INTO push_messages (clientid, event, data, at) VALUES (?, ?, ?, ?)');
  // Returns at most 200 messages, oldest first, so a longer backlog takes further calls, each
  // starting from the last id received.
  const messagesAfter = db.prepare(
    'SELECT id, event, data FROM push_messages WHERE clientid = ? AND id > ? AND at > ? ORDER BY id LIMIT 200',
  );
  const lastMessageId = db.prepare('SELECT MAX(id) AS id FROM push_messages WHERE clientid = ?');
  const prune = db.prepare('DELETE FROM push_messages WHERE at <= ?');
  const markStream = db.prepare('UPDATE push_clients SET streamUntil = ? WHERE clientid = ?');
  const streamOpen = db.prepare('SELECT 1 FROM push_clients WHERE clientid = ? AND streamUntil > ?');
  // Each client has one subscription: saving again replaces the endpoint and both keys together,
  // as they belong to each other.
  const saveSubscription = db.prepare(
    `INSERT INTO push_subscriptions (clientid, endpoint, p256dh, auth, updatedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (clientid) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
       auth = excluded.auth, updatedAt = excluded.updatedAt`,
  );
  const subscription = db.prepare('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE clientid = ?');
  const deleteSubscription = db.prepare('DELETE FROM push_subscriptions WHERE clientid = ?');
  // Rows with a null or empty clientid are left out, so callers get only usable ids. An unknown
  // userName gives an empty list.
  const clientIdsOfAccount = db.prepare(
    `SELECT c.clientid FROM account_clients c JOIN users u ON u.rowid = c.userId
     WHERE u.userName = ? AND c.clientid IS NOT NULL AND c.clientid <> ''`,
  );

  return {
    async addClient(clientid, hash) {
      addClient.run(clientid, nowText(), hash);
    },
    async hasClient(clientid) {
      return hasClient.get(clientid) !== undefined;
    },
    async secretHash(clientid) {
      // Undefined means that the client is unknown, null that it is registered without a hash.
      return (secretHash.get(clientid) as { secretHash: string | null } | undefined)?.secretHash;
    },
    async addReport(r) {
      addReport.run(
        r.clientid,
        r.identity,
        r.education,
        JSON.stringify(r.researchFields),
        r.record,
        nowText(),
      );
    },
    async addMessage(clientid, event, data, now = Date.now()) {
      const id = Number(addMessage.run(clientid, event, data, now).lastInsertRowid);
      // Published after the insert, so a listener that reads at once finds the new message.
      changes?.publish(pushTopic(clientid));
      return id;
    },
    async messagesAfter(clientid, afterId, now = Date.now()) {
      return messagesAfter.all(clientid, afterId, now - REPLAY_MS) as StoredPushMessage[];
    },
    async lastMessageId(clientid) {
      // MAX without GROUP BY returns one row even when the client has no messages, with a null id,
      // which becomes 0. Asking for messages after 0 then starts from the beginning.
      return (lastMessageId.get(clientid) as { id: number | null }).id ?? 0;
    },
    async pruneMessages(now = Date.now()) {
      // Uses the same cutoff as `messagesAfter`: replay takes `at` above it and the delete takes
      // the rest, so for the same `now` nothing still replayable is removed.
      prune.run(now - REPLAY_MS);
    },
    async markStream(clientid, until) {
      // No `until` stores NULL, and `streamUntil > ?` does not hold for NULL, so the stream counts
      // as closed at once. Otherwise it lapses by itself when the time passes.
      markStream.run(until ?? null, clientid);
    },
    async streamOpen(clientid, now = Date.now()) {
      return streamOpen.get(clientid, now) !== undefined;
    },
    async saveSubscription(clientid, s) {
      saveSubscription.run(clientid, s.endpoint, s.p256dh, s.auth, nowText());
    },
    async subscription(clientid) {
      return subscription.get(clientid) as WebPushSubscription | undefined;
    },
    async deleteSubscription(clientid) {
      deleteSubscription.run(clientid);
    },
    async clientIdsOfAccount(userName) {
      return (clientIdsOfAccount.all(userName) as { clientid: string }[]).map((r) => r.clientid);
    },
  };
}
