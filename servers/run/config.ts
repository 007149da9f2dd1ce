import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { portsFor } from '../../common/ports';
import { DEFAULT_EVALUATION_CLIENT_ID } from '../../common/contracts/evaluation';
import { isLoopback, smsSettings, type SmsSettings } from '../outside/sms';

export type ServerKey = 'app' | 'main' | 'retrieval' | 'order' | 'evaluation' | 'file';

export interface ServerConfig {
  /** Address every server binds to; loopback unless KESTROVA_HOST says otherwise. */
  host: string;
  ports: Record<ServerKey, number>;
  dbPath: string;
  /** `postgres://…`: the servers keep their data in PostgreSQL instead of the SQLite file. */
  databaseUrl: string;
  /** Development mode: stand-in WeChat provider, hot reload. */
  dev: boolean;
  /** Origins allowed to call the servers from a browser (the app's own origin). */
  appOrigins: string[];
  demoPhone: string;
  demoPassword: string;
  uploadDir: string;
  /** The built app that the app server serves. */
  distDir: string;
  /** Largest accepted upload, in bytes. */
  uploadLimit: number;
  /** Largest accepted video, in bytes (videos are larger than other uploads). */
  videoUploadLimit: number;
  wechatStandIn: boolean;
  /** Where verification texts go: a provider, the loopback outbox, or nowhere. */
  sms: SmsSettings;
  /** Version the server reports as the newest. */
  latestVersion: string;
  logLevel: string;
  /** SMTP server for outgoing mail ("smtp://user:pass@host:587"); none means no mail leaves. */
  smtpUrl: string;
  mailFrom: string;
  /**
   * Mail kept in the outbox page (/dev/mail-outbox) instead of sent: only without SMTP, and only
   * when no other machine can reach the servers (loopback).
   */
  mailOutbox: boolean;
  /** The client identifier that evaluation requests must carry. */
  evaluationClientId: string;
  /** Bearer token of the operator's push endpoint; the endpoint exists only when it is set. */
  pushToken?: string;
  /** VAPID key pair for Web Push; without it pushes travel only by the open stream. */
  vapid?: { publicKey: string; privateKey: string; subject: string };
  /**
   * The address of each server (and the app) as clients reach it: every address in a reply is
   * built from these, never from the request's Host header.
   */
  publicUrls: Record<ServerKey, string>;
  /** Connection and request time-outs, in milliseconds. */
  timeouts: {
    /** From connecting to the end of the request headers. */
    headers: number;
    /** From connecting to the end of the request body. */
    request: number;
    /** An idle keep-alive connection is closed after this long. */
    keepAlive: number;
    /** A connection on which nothing moves for this long is closed. */
    idle: number;
    /** A reply not sent this long after the request arrived is answered with 503. */
    reply: number;
  };
  /** Open connections per server; more are answered with 503 at once. */
  maxConnections: number;
  /** Requests being handled at once per server; more are answered with 503 at once. */
  maxInFlight: number;
  /** Connections the kernel holds for a server before it accepts them. */
  listenBacklog: number;
  /** Event-loop delay (ms) above which a server sheds new requests with 503. */
  maxEventLoopDelay: number;
  /** Multiplies every rate limit (a load test raises them; 1 in normal use). */
  rateLimitScale: number;
  /** Bytes that all uploads together may take on disk. */
  uploadBudget: number;
  // Limits that hold one client to its share: uploads that clean up after themselves.
  /** An upload attached to nothing (no post, avatar, feedback, order…) is deleted after this long (ms). */
  uploadExpiryMs: number;
  /** Bytes that one account's uploads may take. */
  uploadBudgetPerUser: number;
  /** Bytes that uploads without a session may take per client address. */
  uploadBudgetPerAddress: number;
  /** Server addresses given to the app at build time (KESTROVA_<SERVER>_URL), which it may call. */
  serverOrigins: string[];
  // What one client may hold at the doors of every server, the app server and its forwarder.
  /** Connections per client address that are idle or still sending their request. */
  maxConnectionsPerAddress: number;
  /** Open event streams (push) per server, and per client address. */
  maxStreams: number;
  maxStreamsPerAddress: number;
  /** An event stream is ended after this long (ms); the app reconnects with Last-Event-ID. */
  streamLife: number;
  /** A request body that comes slower than this (bytes/s, past its first seconds) is cut off. */
  minBodyRate: number;
  /** Proxies whose X-Forwarded-For names the client (the app server's forwarder is on loopback). */
  trustedProxies: string[];
  /** The forwarder's pooled upstream sockets for requests, its streams, and requests per address. */
  forwardPool: number;
  forwardStreams: number;
  forwardPerAddress: number;
  /** Web Push endpoints on any host, plain http and private ranges too (tests only). */
  webPushAnyHost: boolean;
}

type Env = Record<string, string | undefined>;

function port(env: Env, key: ServerKey): number {
  const value = env[`KESTROVA_${key.toUpperCase()}_PORT`];
  return value ? Number(value) : portsFor(env)[key];
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const host = env.KESTROVA_HOST || '127.0.0.1';
  const ports = {
    app: port(env, 'app'),
    main: port(env, 'main'),
    retrieval: port(env, 'retrieval'),
    order: port(env, 'order'),
    evaluation: port(env, 'evaluation'),
    file: port(env, 'file'),
  };
  const dev = env.KESTROVA_DEV === 'true' || env.NODE_ENV === 'development';
  const extraOrigins = (env.KESTROVA_APP_ORIGINS || '').split(',').filter(Boolean);
  const appOrigins = [
    `http://localhost:${ports.app}`,
    `http://127.0.0.1:${ports.app}`,
    ...(host !== '127.0.0.1' && host !== '0.0.0.0' ? [`http://${host}:${ports.app}`] : []),
    ...extraOrigins,
  ];
  const dataDir = resolve(env.KESTROVA_DATA_DIR || 'var');
  const num = (key: string, fallback: number) => {
    const value = Number(env[key]);
    return env[key] && Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const maxConnections = overrides.maxConnections ?? num('KESTROVA_MAX_CONNECTIONS', 1000);
  const forwardPool = overrides.forwardPool ?? num('KESTROVA_FORWARD_POOL', 256);
  return {
    host,
    ports,
    dbPath: env.KESTROVA_DB || resolve(dataDir, 'kestrova.db'),
    databaseUrl: env.KESTROVA_DATABASE_URL || '',
    dev,
    appOrigins,
    demoPhone: env.KESTROVA_DEMO_PHONE || '13800138000',
    demoPassword: env.KESTROVA_DEMO_PASSWORD || 'kestrova2026',
    uploadDir: env.KESTROVA_UPLOAD_DIR || resolve(dataDir, 'uploads'),
    distDir: resolve(env.KESTROVA_DIST || 'dist'),
    uploadLimit: Number(env.KESTROVA_UPLOAD_LIMIT || 20 * 1024 * 1024),
    videoUploadLimit: Number(env.KESTROVA_VIDEO_UPLOAD_LIMIT || 100 * 1024 * 1024),
    wechatStandIn: (env.KESTROVA_WECHAT_STANDIN ?? (dev ? 'true' : 'false')) === 'true',
    sms: smsSettings(env, overrides.host ?? host),
    latestVersion: env.KESTROVA_LATEST_VERSION || '2.1',
    logLevel: env.KESTROVA_LOG_LEVEL || 'warn',
    smtpUrl: env.KESTROVA_SMTP_URL || '',
    mailFrom: env.KESTROVA_MAIL_FROM || 'Kestrova <noreply@kestrova.local>',
    mailOutbox:
      (overrides.smtpUrl ?? env.KESTROVA_SMTP_URL ?? '') === '' &&
      env.KESTROVA_MAIL_OUTBOX !== 'false' &&
      isLoopback(overrides.host ?? host),
    evaluationClientId: env.KESTROVA_EVALUATION_CLIENT_ID || DEFAULT_EVALUATION_CLIENT_ID,
    pushToken: env.KESTROVA_PUSH_TOKEN || undefined,
    vapid:
      env.KESTROVA_VAPID_PUBLIC_KEY && env.KESTROVA_VAPID_PRIVATE_KEY
        ? {
            publicKey: env.KESTROVA_VAPID_PUBLIC_KEY,
            privateKey: env.KESTROVA_VAPID_PRIVATE_KEY,
            subject: env.KESTROVA_VAPID_SUBJECT || 'mailto:push@kestrova.invalid',
          }
        : undefined,
    // From the ports and host in force, also when a caller overrides them.
    publicUrls: publicUrls(env, overrides.host ?? host, overrides.ports ?? ports),
    timeouts: {
      headers: num('KESTROVA_HEADERS_TIMEOUT_MS', 10_000),
      request: num('KESTROVA_REQUEST_TIMEOUT_MS', 120_000),
      keepAlive: num('KESTROVA_KEEPALIVE_TIMEOUT_MS', 5_000),
      idle: num('KESTROVA_IDLE_TIMEOUT_MS', 30_000),
      reply: num('KESTROVA_REPLY_TIMEOUT_MS', 15_000),
    },
    maxConnections,
    maxInFlight: num('KESTROVA_MAX_IN_FLIGHT', 1000),
    listenBacklog: num('KESTROVA_LISTEN_BACKLOG', 4096),
    maxEventLoopDelay: num('KESTROVA_MAX_EVENT_LOOP_DELAY_MS', 200),
    rateLimitScale: num('KESTROVA_RATE_LIMIT_SCALE', 1),
    uploadBudget: num('KESTROVA_UPLOAD_BUDGET', 2 * 1024 ** 3),
    // Limits that hold one client to its share.
    uploadExpiryMs: num('KESTROVA_UPLOAD_EXPIRY_MS', 24 * 3_600_000),
    uploadBudgetPerUser: num('KESTROVA_UPLOAD_USER_BUDGET', 500 * 1024 ** 2),
    uploadBudgetPerAddress: num('KESTROVA_UPLOAD_ADDRESS_BUDGET', 100 * 1024 ** 2),
    serverOrigins: (['main', 'retrieval', 'order', 'evaluation', 'file'] as const)
      .map((key) => env[`KESTROVA_${key.toUpperCase()}_URL`])
      .filter((url): url is string => Boolean(url))
      .map((url) => new URL(url).origin),
    // One address may hold a small share of the door; a busy shared address is still served, since
    // a request being worked on or answered does not count.
    maxConnectionsPerAddress: num(
      'KESTROVA_MAX_CONNECTIONS_PER_ADDRESS',
      Math.max(4, Math.floor(maxConnections / 20)),
    ),
    maxStreams: num('KESTROVA_MAX_STREAMS', Math.max(1, Math.floor(maxConnections / 2))),
    maxStreamsPerAddress: num(
      'KESTROVA_MAX_STREAMS_PER_ADDRESS',
      Math.max(2, Math.floor(maxConnections / 10)),
    ),
    streamLife: num('KESTROVA_STREAM_LIFE_MS', 10 * 60_000),
    minBodyRate: num('KESTROVA_MIN_BODY_RATE', 1024),
    trustedProxies: (env.KESTROVA_TRUSTED_PROXIES || '127.0.0.1,::1')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    forwardPool,
    forwardStreams: num('KESTROVA_FORWARD_STREAMS', Math.max(1, Math.floor(maxConnections / 2))),
    forwardPerAddress: num('KESTROVA_FORWARD_PER_ADDRESS', Math.max(2, Math.floor(forwardPool / 8))),
    webPushAnyHost: env.KESTROVA_WEB_PUSH_ANY_HOST === 'true',
    ...overrides,
  };
}

const stripSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * Public addresses: KESTROVA_<SERVER>_PUBLIC_URL each, or KESTROVA_PUBLIC_URL for the app with the
 * servers on its host at their ports; by default the bound host (loopback) and the ports.
 */
function publicUrls(env: Env, host: string, ports: Record<ServerKey, number>): Record<ServerKey, string> {
  const given = env.KESTROVA_PUBLIC_URL ? new URL(env.KESTROVA_PUBLIC_URL) : undefined;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? lanAddress() : host.includes(':') ? `[${host}]` : host;
  const urls = {} as Record<ServerKey, string>;
  for (const key of Object.keys(ports) as ServerKey[]) {
    const own = env[`KESTROVA_${key.toUpperCase()}_PUBLIC_URL`];
    if (own) urls[key] = stripSlash(own);
    else if (given && key === 'app') urls[key] = stripSlash(given.href);
    else if (given) urls[key] = `${given.protocol}//${given.hostname}:${ports[key]}`;
    else urls[key] = `http://${shownHost}:${ports[key]}`;
  }
  return urls;
}

/** Bound to every interface: a phone on the same network reaches us at this machine's LAN address. */
function lanAddress(): string {
  for (const list of Object.values(networkInterfaces()))
    for (const net of list ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  return '127.0.0.1';
}
