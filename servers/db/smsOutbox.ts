import type { Db } from './index';

export interface SmsOutboxMessage {
  to: string;
  text: string;
  sentAt: string;
}

/** The development SMS outbox (texts with their codes, for the person at this machine), kept short. */
export interface SmsOutboxStore {
  add(message: SmsOutboxMessage): Promise<void>;
  /** Newest first. */
  list(): Promise<SmsOutboxMessage[]>;
}

export const SMS_OUTBOX_KEEP = 50;

export function smsOutboxStore(db: Db): SmsOutboxStore {
  const insert = db.prepare('INSERT INTO sms_outbox (recipient, text, sentAt) VALUES (?, ?, ?)');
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
