import { resolve } from 'node:path';
import { portsFor } from '../common/ports';
import { DEFAULT_EVALUATION_CLIENT_ID } from '../common/contracts/evaluation';
import { smsSettings, type SmsSettings } from './sms';

export type ServerKey = 'app' | 'main' | 'retrieval' | 'order' | 'evaluation' | 'file';

export interface ServerConfig {
  /** Address every server binds to; loopback unless KESTROVA_HOST says otherwise. */
  host: string;
  ports: Record<ServerKey, number>;
  dbPath: string;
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
  /** The client identifier that evaluation requests must carry. */
  evaluationClientId: string;
  /** Bearer token of the operator's push endpoint; the endpoint exists only when it is set. */
  pushToken?: string;
  /** VAPID key pair for Web Push; without it pushes travel only by the open stream. */
  vapid?: { publicKey: string; privateKey: string; subject: string };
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
  return {
    host,
    ports,
    dbPath: env.KESTROVA_DB || resolve(dataDir, 'kestrova.db'),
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
    ...overrides,
  };
}
