import type { Db } from './index';

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
}

/** The development mail outbox, newest first, kept short. */
export interface MailOutboxStore {
  add(mail: OutboxMail): Promise<void>;
  list(limit?: number): Promise<OutboxMail[]>;
}

const KEEP = 100;

export function mailOutboxStore(db: Db): MailOutboxStore {
  const insert = db.prepare('INSERT INTO mail_outbox (recipient, subject, body, sentAt) VALUES (?, ?, ?, ?)');
  const trim = db.prepare('DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?');
  const list = db.prepare(
    'SELECT recipient, subject, body, sentAt FROM mail_outbox ORDER BY id DESC LIMIT ?',
  );
  return {
    async add(mail) {
      insert.run(mail.recipient, mail.subject, mail.body, mail.sentAt);
      trim.run(KEEP);
    },
    async list(limit = KEEP) {
      return list.all(limit) as OutboxMail[];
    },
  };
}
