/*
 * Records sent text messages and lists them newest first, trimming the table on each add.
 */
import { SMS_OUTBOX_KEEP, type SmsOutboxMessage, type SmsOutboxStore } from '../smsOutbox';
import type { PgDb } from './client';

export function smsOutboxStore(db: PgDb): SmsOutboxStore {
  return {
    async add({ to, text, sentAt }) {
      await db.tx(async (q) => {
        await q.run('INSERT INTO sms_outbox (recipient, text, sentAt) VALUES (?, ?, ?)', [to, text, sentAt]);
        // Counts back from the newest id: if 50 were kept and the newest were 120, ids up to 70
        // would go.
        await q.run('DELETE FROM sms_outbox WHERE id <= (SELECT MAX(id) FROM sms_outbox) - ?', [
          SMS_OUTBOX_KEEP,
        ]);
      });
    },
    list: () =>
      db.all<SmsOutboxMessage>(
        'SELECT recipient AS "to", text, sentAt FROM sms_outbox ORDER BY id DESC LIMIT ?',
        [SMS_OUTBOX_KEEP],
      ),
  };
}
