// Open push streams of this process, one per installation, and the Web Push sender.
import * as webpush from 'web-push';
import type { PushEvent, WebPushSubscription } from '../db/push';

export interface OpenStream {
  /** The last event id this stream has sent (or was told by Last-Event-ID). */
  lastId: number;
  send(id: number, event: PushEvent | 'replaced', data: string): Promise<void>;
  close(): void;
}

/** This process's open streams, one per installation. */
export class PushHub {
  private readonly streams = new Map<string, OpenStream>();

  /** A new stream of the same installation ends the old one (told first, so it stays closed). */
  open(clientid: string, stream: OpenStream): void {
    const old = this.streams.get(clientid);
    this.streams.set(clientid, stream);
    if (old)
      void old
        .send(0, 'replaced', '{}')
        .catch(() => undefined)
        .finally(() => old.close());
  }

  /** Forgets the stream; answers whether it was still the installation's current one. */
  drop(clientid: string, stream: OpenStream): boolean {
    if (this.streams.get(clientid) !== stream) return false;
    this.streams.delete(clientid);
    return true;
  }

  get(clientid: string): OpenStream | undefined {
    return this.streams.get(clientid);
  }

  /** Ends every stream, so that closing the server does not wait on them. */
  closeAll(): void {
    for (const stream of [...this.streams.values()]) stream.close();
    this.streams.clear();
  }
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** What the push service answered: delivered, gone (the subscription is dead) or failed. */
export type WebPushOutcome = 'sent' | 'gone' | 'failed';

/** Posts an encrypted message to a browser's push service. */
export async function sendWebPush(
  vapid: VapidKeys,
  subscription: WebPushSubscription,
  payload: string,
): Promise<WebPushOutcome> {
  const details = webpush.generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    payload,
    { vapidDetails: vapid, TTL: 24 * 60 * 60, contentEncoding: 'aes128gcm' },
  );
  try {
    const res = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: details.body ? new Uint8Array(details.body) : undefined,
      signal: AbortSignal.timeout(10_000),
      redirect: 'error',
    });
    if (res.status === 404 || res.status === 410) return 'gone';
    return res.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
