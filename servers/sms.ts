// The stand-in SMS gateway. There is no SMS provider here: in development, texts go to an outbox
// that a tester reads at /dev/sms-outbox; outside development nothing can be delivered.

export interface SmsMessage {
  to: string;
  text: string;
  sentAt: string;
}

const KEEP = 50;

export class SmsGateway {
  private readonly messages: SmsMessage[] = [];

  constructor(private readonly outboxOn: boolean) {}

  get available(): boolean {
    return this.outboxOn;
  }

  /** False when the text could not be delivered. */
  send(to: string, text: string, sentAt: string): boolean {
    if (!this.outboxOn) return false;
    this.messages.unshift({ to, text, sentAt });
    this.messages.length = Math.min(this.messages.length, KEEP);
    return true;
  }

  /** Newest first. */
  outbox(): SmsMessage[] {
    return [...this.messages];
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
<title>短信发件箱（开发）</title><style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left}</style></head>
<body><h1>短信发件箱（开发）</h1><p>开发模式下的验证码短信，最新在前。</p>
<table><thead><tr><th>时间</th><th>手机号</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="3">暂无短信</td></tr>'}</tbody></table></body></html>`;
}
