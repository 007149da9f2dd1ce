export interface OutboxAttachment {
  filename: string;
  contentType: string;
  content: string;
}

export interface OutboxMail {
  /** Set on mail read back from the outbox. */
  id?: number;
  recipient: string;
  subject: string;
  body: string;
  sentAt: string;
  attachments?: OutboxAttachment[];
}

/** The development mail outbox, newest first, kept short. */
export interface MailOutboxStore {
  add(mail: OutboxMail): Promise<void>;
  list(limit?: number): Promise<OutboxMail[]>;
  byId(id: number): Promise<OutboxMail | undefined>;
}

export const MAIL_OUTBOX_KEEP = 100;
