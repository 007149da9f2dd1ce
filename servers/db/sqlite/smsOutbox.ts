/*
 * Keeps the latest text messages in a SQLite table, trimming after each insert and listing the
 * newest first.
 */
import { type SmsOutboxMessage, type SmsOutboxStore, SMS_OUTBOX_KEEP } from '../smsOutbox';
import type { Db } from './db';

export function smsOutboxStore(db: Db): SmsOutboxStore {
  const insert = db.prepare('INSERT INTO sms_outbox (recipient, text, sentAt) VALUES (?, ?, ?)');
  // Counts back from the highest id: with 105 and a keep of 100, ids up to 5 go.
  const trim = db.prepare('DELETE FROM sms_outbox WHERE id <= (SELECT MAX(id) FROM sms_outbox) - ?');
  const list = db.prepare<[number], SmsOutboxMessage>(
    'SELECT recipient AS "to", text, sentAt FROM sms_outbox ORDER BY id DESC LIMIT ?',
  );
  return {
    async add({ to, text, sentAt }) {
      insert.run(to, text, sentAt);
      trim.run(SMS_OUTBOX_KEEP);
    },
    list: async () => list.all(SMS_OUTBOX_KEEP),
  };
}
