// The stand-in push service's tables: installations, their first-run reports, the messages kept
// for replay, whether a stream is open, and the Web Push subscriptions.
import { topic } from './changes';

/** What the first-run questionnaire reports about a new user. */
export interface UserReport {
  clientid: string | null;
  identity: string;
  education: string;
  researchFields: string[];
  /** The report as the app sent it. */
  record: string;
}

export type PushEvent = 'message' | 'passthrough';

export interface StoredPushMessage {
  id: number;
  event: PushEvent;
  /** The event's JSON text, as the stream sends it. */
  data: string;
}

export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Messages older than this are neither replayed nor kept. */
export const REPLAY_MS = 24 * 60 * 60 * 1000;

/** `push:<clientid>`: a message was stored for the installation. */
export const PUSH_TOPIC = 'push';
export const pushTopic = (clientid: string) => topic(PUSH_TOPIC, clientid);

/** The stand-in push service's clients, messages and subscriptions, and the first-run reports. */
export interface PushStore {
  /** Registers an installation with the SHA-256 (hex) of the secret it was given. */
  addClient(clientid: string, secretHash: string): Promise<void>;
  hasClient(clientid: string): Promise<boolean>;
  /** The installation's secret digest; null for one registered before secrets, undefined when unknown. */
  secretHash(clientid: string): Promise<string | null | undefined>;
  addReport(report: UserReport): Promise<void>;
  /** Stores a message and announces it on `push:<clientid>`; resolves its id (the stream's event id). */
  addMessage(clientid: string, event: PushEvent, data: string, now?: number): Promise<number>;
  /** The installation's messages after `afterId`, within the replay window, oldest first. */
  messagesAfter(clientid: string, afterId: number, now?: number): Promise<StoredPushMessage[]>;
  /** The newest message id of an installation, 0 when it has none. */
  lastMessageId(clientid: string): Promise<number>;
  pruneMessages(now?: number): Promise<void>;
  /** Marks the installation's stream open until `until` (ms), or closed with undefined. */
  markStream(clientid: string, until: number | undefined): Promise<void>;
  streamOpen(clientid: string, now?: number): Promise<boolean>;
  saveSubscription(clientid: string, subscription: WebPushSubscription): Promise<void>;
  subscription(clientid: string): Promise<WebPushSubscription | undefined>;
  deleteSubscription(clientid: string): Promise<void>;
  /** The installations an account's logins and registrations reported, by its mobile number. */
  clientIdsOfAccount(userName: string): Promise<string[]>;
}
