// The one mail sender of the servers. Mail goes through the SMTP server of the settings; without
// one, in development or on loopback, it is written by nodemailer's JSON transport into an outbox
// that the person at the machine reads at /dev/mail-outbox (attachments to download) and nothing
// leaves the machine; otherwise without SMTP it is not sent at all.
import nodemailer, { type Transporter } from 'nodemailer';
import type { ServerConfig } from '../run/config';
import { nowText } from '../db/index';
import type { MailOutboxStore, OutboxMail } from '../db/mailOutbox';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

export interface MailSender {
  /** False when the mail could not be handed on. */
  send(mail: Mail): Promise<boolean>;
  outbox(): Promise<OutboxMail[]>;
  /** Whether mail can go at all (SMTP configured, or the development outbox). */
  canSend(): boolean;
}

/**
 * Whether mail goes to the outbox page (/dev/mail-outbox) instead of out: without SMTP, on a
 * server that only this machine can reach (see `mailOutbox` in the configuration).
 */
export function mailOutboxOn(config: Pick<ServerConfig, 'mailOutbox'>): boolean {
  return config.mailOutbox;
}

export function createMailSender(
  outbox: MailOutboxStore,
  config: ServerConfig,
  transport?: Transporter,
): MailSender {
  let smtp = transport;
  const hasSmtp = () => Boolean(smtp || config.smtpUrl);
  let json: Transporter | undefined;
  const message = (mail: Mail) => ({
    from: config.mailFrom,
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    attachments: (mail.attachments ?? []).map((a) => ({ ...a })),
  });
  return {
    canSend: () => hasSmtp() || mailOutboxOn(config),
    async send(mail) {
      if (!hasSmtp()) {
        if (!mailOutboxOn(config)) return false;
        json ??= nodemailer.createTransport({ jsonTransport: true });
        const info = await json.sendMail(message(mail));
        const written = JSON.parse(String(info.message)) as { attachments?: MailAttachment[] };
        await outbox.add({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          sentAt: nowText(),
          attachments: (written.attachments ?? []).map(({ filename, contentType, content }) => ({
            filename,
            contentType,
            content,
          })),
        });
        return true;
      }
      smtp ??= nodemailer.createTransport(config.smtpUrl);
      try {
        await smtp.sendMail(message(mail));
        return true;
      } catch {
        return false;
      }
    },
    async outbox() {
      return mailOutboxOn(config) ? outbox.list() : [];
    },
  };
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Download links of a mail's attachments, by mail id and position (no name from the request). */
function attachmentLinks(m: OutboxMail): string {
  if (!m.id || !m.attachments?.length) return '';
  const links = m.attachments.map(
    (a, i) => `<li><a href="/dev/mail-outbox/${m.id}/attachments/${i}">${escape(a.filename)}</a></li>`,
  );
  return `<p>附件：</p><ul>${links.join('')}</ul>`;
}

export function mailOutboxPage(mails: OutboxMail[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escape(m.sentAt)}</td><td>${escape(m.recipient)}</td><td>${escape(m.subject)}</td><td><pre>${escape(m.body)}</pre>${attachmentLinks(m)}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>邮件发件箱（开发）</title><style>body{font:14px sans-serif;margin:16px}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}pre{white-space:pre-wrap;margin:0;font:inherit}</style></head>
<body><h1>邮件发件箱（开发）</h1><p>开发模式下发出的邮件，最新在前。</p>
<table><thead><tr><th>时间</th><th>收件人</th><th>主题</th><th>内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无邮件</td></tr>'}</tbody></table></body></html>`;
}
