// The one mail sender of the servers. In development mode mail goes to an outbox that a tester
// reads at /dev/mail-outbox and nothing leaves the machine; otherwise it goes through the SMTP
// server of the settings, and without one it is not sent at all.
import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerConfig } from './config';
import { nowText } from './db';
import type { MailOutboxStore, OutboxMail } from './db/mailOutbox';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailSender {
  /** False when the mail could not be handed on. */
  send(mail: Mail): Promise<boolean>;
  outbox(): Promise<OutboxMail[]>;
}

export function createMailSender(
  outbox: MailOutboxStore,
  config: ServerConfig,
  transport?: Transporter,
): MailSender {
  let smtp = transport;
  return {
    async send(mail) {
      if (config.dev) {
        await outbox.add({ recipient: mail.to, subject: mail.subject, body: mail.text, sentAt: nowText() });
        return true;
      }
      if (!smtp && !config.smtpUrl) return false;
      smtp ??= nodemailer.createTransport(config.smtpUrl);
      try {
        await smtp.sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
        return true;
      } catch {
        return false;
      }
    },
    async outbox() {
      return config.dev ? outbox.list() : [];
    },
  };
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function mailOutboxPage(mails: OutboxMail[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escape(m.sentAt)}</td><td>${escape(m.recipient)}</td><td>${escape(m.subject)}</td><td><pre>${escape(m.body)}</pre></td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>邮件发件箱（开发）</title><style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}pre{white-space:pre-wrap;margin:0;font:inherit}</style></head>
<body><h1>邮件发件箱（开发）</h1><p>开发模式下发出的邮件，最新在前。</p>
<table><thead><tr><th>时间</th><th>收件人</th><th>主题</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无邮件</td></tr>'}</tbody></table></body></html>`;
}
