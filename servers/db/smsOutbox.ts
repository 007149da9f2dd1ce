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
