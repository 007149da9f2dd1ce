// Open push streams of this process, one per installation, and the Web Push sender.
import * as webpush from 'web-push';
import { lookup, type LookupAddress } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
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

// Addresses a push service never has: this machine, private and shared networks, link-local,
// multicast and the reserved ranges. A subscription that names one would have the server post
// wherever a stranger likes.
const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const)
  NOT_PUBLIC.addSubnet(net, bits, 'ipv6');

/** Whether an IP address is one a push service may have. */
export function publicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return publicAddress(mapped);
  const family = isIP(address);
  if (family === 0) return false;
  return !NOT_PUBLIC.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Whether an endpoint may be posted to: https, and not a name or address of a private network. */
export function publicEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(host)) return publicAddress(host);
  // A bare name is a local one; so are these.
  return host.includes('.') && !/(^|\.)(localhost|local|internal|localdomain|home\.arpa)\.?$/.test(host);
}

class PrivateAddress extends Error {}

/** Looks a host up and refuses it when any of its addresses is not public (rebinding included). */
export const publicLookup: LookupFunction = (hostname, options, callback) => {
  lookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, '', 4);
    const list = addresses as LookupAddress[];
    if (list.length === 0 || list.some((a) => !publicAddress(a.address)))
      return callback(new PrivateAddress(`${hostname} is not public`), '', 4);
    if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, list);
    return callback(null, list[0]!.address, list[0]!.family);
  });
};

/**
 * Posts an encrypted message to a browser's push service. Only https endpoints on public
 * addresses are contacted (checked on the address actually connected to); one that is not is
 * `gone`, so that its subscription is deleted. `anyHost` lifts that, for a push service in a test.
 */
export async function sendWebPush(
  vapid: VapidKeys,
  subscription: WebPushSubscription,
  payload: string,
  options: { anyHost?: boolean } = {},
): Promise<WebPushOutcome> {
  const anyHost = options.anyHost === true;
  if (!anyHost && !publicEndpoint(subscription.endpoint)) return 'gone';
  const details = webpush.generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    payload,
    { vapidDetails: vapid, TTL: 24 * 60 * 60, contentEncoding: 'aes128gcm' },
  );
  const url = new URL(details.endpoint);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const body = details.body ? Buffer.from(details.body) : undefined;
  return new Promise<WebPushOutcome>((done) => {
    const req = send(
      url,
      {
        method: details.method,
        headers: {
          ...(details.headers as Record<string, string>),
          'content-length': String(body?.length ?? 0),
        },
        lookup: anyHost ? undefined : publicLookup,
        timeout: 10_000,
      },
      (res) => {
        res.resume();
        const status = res.statusCode ?? 0;
        // Redirects are not followed: the address they name was never checked.
        done(status === 404 || status === 410 ? 'gone' : status >= 200 && status < 300 ? 'sent' : 'failed');
      },
    );
    req.on('timeout', () => req.destroy(new Error('push service timed out')));
    req.on('error', (error) => done(error instanceof PrivateAddress ? 'gone' : 'failed'));
    req.end(body);
  });
}
