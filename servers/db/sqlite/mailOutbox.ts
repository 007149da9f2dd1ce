/*
 * Keeps a bounded log of mails in SQLite: adding a mail writes its row and then trims the oldest.
 * Attachments are stored as JSON text in the row, and both reads parse them back into an array.
 */
import {
  type MailOutboxStore,
  type OutboxAttachment,
  type OutboxMail,
  MAIL_OUTBOX_KEEP,
} from '../mailOutbox';
import type { Db } from './db';

export function mailOutboxStore(db: Db): MailOutboxStore {
  const insert = db.prepare(
    'INSERT INTO mail_outbox (recipient, subject, body, sentAt, attachments) VALUES (?, ?, ?, ?, ?)',
  );
  // Trims by distance from the highest id, not by counting rows: keeping 100 with a highest id of
  // 120 deletes ids up to 20. Gaps in the ids leave fewer rows than the limit.
  const trim = db.prepare('DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?');
  const list = db.prepare(
    'SELECT id, recipient, subject, body, sentAt, attachments FROM mail_outbox ORDER BY id DESC LIMIT ?',
  );
  const one = db.prepare(
    'SELECT id, recipient, subject, body, sentAt, attachments FROM mail_outbox WHERE id = ?',
  );
  const read = (row: Omit<OutboxMail, 'attachments'> & { attachments: string }): OutboxMail => ({
    ...row,
    attachments: JSON.parse(row.attachments) as OutboxAttachment[],
  });
  return {
    async add(mail) {
      insert.run(
        mail.recipient,
        mail.subject,
        mail.body,
        mail.sentAt,
        JSON.stringify(mail.attachments ?? []),
      );
      trim.run(MAIL_OUTBOX_KEEP);
    },
    async list(limit = MAIL_OUTBOX_KEEP) {
      return (list.all(limit) as Parameters<typeof read>[0][]).map(read);
    },
    async byId(id) {
      const row = one.get(id) as Parameters<typeof read>[0] | undefined;
      return row && read(row);
    },
  };
}
