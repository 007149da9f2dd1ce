import type { FastifyBaseLogger } from 'fastify';
import type { RouteModule } from '../http/context';
import type { AttemptLimit } from '../db/codes';
import type { LibraryStore } from '../db/library';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { createMailSender, type MailSender } from '../outside/mail';
import { isEmailAddress } from '../../common/email';
import * as api from '../../common/contracts/library';
import { citationMail } from './citations';
import { mailboxKey } from '../limits/mailbox';

/** Exports a user may ask for, and mails one address may receive, within the window. */
export const EXPORT_LIMITS = {
  perUser: [10, 60 * 60_000],
  perRecipient: [5, 60 * 60_000],
} as const;
/** A mail that could not be handed on is tried again this often, then given up. */
export const EXPORT_TRIES = 3;
export const RETRY_MS = 60_000;

/** Sends queued exports one after another; a pass that leaves failures schedules another. */
function exportSender(library: LibraryStore, mail: MailSender, log: FastifyBaseLogger) {
  let running: Promise<void> | null = null;
  let again = false;
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  const pass = async () => {
    let failures = 0;
    for (;;) {
      const jobs = await library.pendingExports();
      const fresh = jobs.filter((j) => !tried.has(j.id));
      if (!fresh.length) break;
      for (const job of fresh) {
        tried.add(job.id);
        const sent = await mail.send({
          to: job.recipient,
          subject: job.subject,
          text: job.body,
          attachments: job.attachments,
        });
        if (sent) await library.exportSent(job.id);
        else {
          failures += 1;
          await library.exportFailed(job.id, EXPORT_TRIES);
          // The address stays out of the log; the id is enough to find the export.
          log.warn({ exportId: job.id }, 'citation export not sent');
        }
      }
    }
    tried.clear();
    if (failures && !closed) {
      timer = setTimeout(() => void run(), RETRY_MS);
      timer.unref();
    }
  };
  // Within one pass each export is tried once.
  const tried = new Set<number>();

  const run = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = pass()
      .catch((error: unknown) => log.error({ err: error }, 'citation export sender failed'))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          void run();
        }
      });
    return running;
  };

  return {
    run,
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
    },
  };
}

/**
 * `/exportData`: the session user's own citations, one or all, mailed to a checked address.
 * The mail is written from our records and queued; "200" means it is queued for a sender that
 * can deliver it, never a mail that cannot go.
 */
const register: RouteModule = (app, { stores, sessions, config }) => {
  const { library, attempts } = stores;
  const mail = createMailSender(stores.mailOutbox, config);
  const sender = exportSender(library, mail, app.log);
  app.addHook('onReady', async () => void sender.run());
  app.addHook('onClose', async () => sender.close());

  const limit = (scope: keyof typeof EXPORT_LIMITS, subject: string): AttemptLimit => {
    const [max, windowMs] = EXPORT_LIMITS[scope];
    return { scope: `export:${scope}`, subject, limit: max, windowMs };
  };

  app.post(
    '/exportData',
    { schema: { body: api.exportData.body, response: { 200: api.exportData.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const email = request.body.email.trim();
      if (!isEmailAddress(email)) return fail('邮箱格式不正确', '400');
      if (!mail.canSend()) return fail('邮件服务暂不可用，请稍后再试', '503');
      const { type, keyid } = request.body;
      if (type === '' && !keyid.trim()) return fail('请选择要导出的引用', '400');
      const papers = await library.citations(user.rowid, type === 'all' ? undefined : keyid.trim());
      if (!papers.length) return fail(type === 'all' ? '暂无可导出的引用' : '该文献不在您的引用中', '404');
      const reserved = await attempts.reserve([
        limit('perUser', String(user.rowid)),
        limit('perRecipient', mailboxKey(email)),
      ]);
      if ('refused' in reserved) return fail('导出过于频繁，请稍后再试', '429');
      const written = citationMail(papers);
      await library.queueExport({
        userId: user.rowid,
        recipient: email,
        subject: written.subject,
        body: written.text,
        attachments: written.attachments,
      });
      void sender.run();
      return ok({}, '提交成功');
    },
  );
};

export default register;
