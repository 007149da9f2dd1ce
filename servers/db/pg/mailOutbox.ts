/*
 * Keeps the latest mails in a table, with their attachments as JSON text that is parsed again on
 * reading. Each add also removes the oldest rows, so the table stays bounded without a separate
 * job.
 */
import {
  MAIL_OUTBOX_KEEP,
  type MailOutboxStore,
  type OutboxAttachment,
  type OutboxMail,
} from '../mailOutbox';
import type { PgDb } from './client';

type Row = Omit<OutboxMail, 'attachments'> & { attachments: string };

const read = (row: Row): OutboxMail => ({
  ...row,
  attachments: JSON.parse(row.attachments) as OutboxAttachment[],
});

export function mailOutboxStore(db: PgDb): MailOutboxStore {
  return {
    async add(mail) {
      await db.run(
        'INSERT INTO mail_outbox (recipient, subject, body, sentAt, attachments) VALUES (?, ?, ?, ?, ?)',
        [mail.recipient, mail.subject, mail.body, mail.sentAt, JSON.stringify(mail.attachments ?? [])],
      );
      // The limit goes by id, not by a count of rows: with 100 to keep and a newest id of 250, ids
      // up to 150 go. Gaps in the ids leave fewer rows.
      await db.run('DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?', [
        MAIL_OUTBOX_KEEP,
      ]);
    },
    async list(limit = MAIL_OUTBOX_KEEP) {
      const rows = await db.all<Row>(
        'SELECT id, recipient, subject, body, sentAt, attachments FROM mail_outbox ORDER BY id DESC LIMIT ?',
        [limit],
      );
      return rows.map(read);
    },
    async byId(id) {
      const row = await db.get<Row>(
        'SELECT id, recipient, subject, body, sentAt, attachments FROM mail_outbox WHERE id = ?',
        [id],
      );
      return row && read(row);
    },
  };
}
