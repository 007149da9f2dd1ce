// The SMS gateway. With a provider configured (an HTTP endpoint that takes a number and a text),
// texts go there. Without one, a server that listens only on loopback keeps them in an outbox that
// the person at that machine reads at /dev/sms-outbox; anywhere else nothing can be delivered.
// The outbox is kept in the database, so that every server process shows the same texts.

import type { SmsOutboxStore } from '../db/smsOutbox';

export interface SmsMessage {
  to: string;
  text: string;
  sentAt: string;
}

export interface SmsSettings {
  /** The provider's endpoint; empty for none. */
  providerUrl: string;
  /** Sent as a bearer token to the provider when set; never logged. */
  providerToken: string;
  /** The loopback outbox (only ever on without a provider). */
  outbox: boolean;
}

const PROVIDER_TIMEOUT_MS = 5000;

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Headers that a forwarder or proxy adds: a request that carries one did not come from this machine's user. */
const PROXIED = ['x-forwarded-for', 'x-forwarded-host', 'x-forwarded-prefix', 'x-real-ip', 'forwarded', 'via'];

/**
 * True for a caller on this machine that talks to the server directly: the outbox is for the
 * person at the machine, never for whoever reaches it through a forwarder or proxy on loopback.
 */
export function directLoopbackCaller(
  remoteAddress: string | undefined,
  headers: Record<string, unknown>,
): boolean {
  const address = (remoteAddress ?? '').replace(/^::ffff:/, '');
  return isLoopback(address) && PROXIED.every((name) => headers[name] === undefined);
}

/** The outbox is on only when no provider is set and no other machine can reach the server. */
export function smsSettings(env: Record<string, string | undefined>, host: string): SmsSettings {
  const providerUrl = (env.KESTROVA_SMS_URL || '').trim();
  return {
    providerUrl,
    providerToken: env.KESTROVA_SMS_TOKEN || '',
    outbox: providerUrl === '' && isLoopback(host) && env.KESTROVA_SMS_OUTBOX !== 'false',
  };
}

export type FetchLike = (url: string, init: RequestInit) => Promise<{ ok: boolean }>;

export class SmsGateway {
  constructor(
    private readonly settings: SmsSettings,
    private readonly messages: SmsOutboxStore,
    private readonly post: FetchLike = (url, init) => fetch(url, init),
  ) {}

  get available(): boolean {
    return this.settings.providerUrl !== '' || this.settings.outbox;
  }

  get outboxOn(): boolean {
    return this.settings.providerUrl === '' && this.settings.outbox;
  }

  /** False when the text could not be delivered. */
  async send(to: string, text: string, sentAt: string): Promise<boolean> {
    if (this.settings.providerUrl) return this.deliver(to, text);
    if (!this.settings.outbox) return false;
    await this.messages.add({ to, text, sentAt });
    return true;
  }

  /** Newest first. */
  async outbox(): Promise<SmsMessage[]> {
    return this.settings.outbox ? this.messages.list() : [];
  }

  private async deliver(phone: string, text: string): Promise<boolean> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.providerToken) headers.authorization = `Bearer ${this.settings.providerToken}`;
    try {
      const reply = await this.post(this.settings.providerUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
      });
      return reply.ok;
    } catch {
      // The text holds the code: the failure is reported to the caller, not logged with it.
      return false;
    }
  }
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function outboxPage(messages: SmsMessage[]): string {
  const rows = messages
    .map((m) => `<tr><td>${escape(m.sentAt)}</td><td>${escape(m.to)}</td><td>${escape(m.text)}</td></tr>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱（本机）</title><style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left}</style></head>
<body><h1>短信发件箱（本机）</h1><p>未配置短信服务时，验证码短信留在这里，最新在前。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table></body></html>`;
}
