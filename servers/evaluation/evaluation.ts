/*
 * Judges a paper's citation count against the threshold of its journal's field and year, and mails
 * the details. The handler checks client and year, finds the journal and then the threshold, words
 * the verdict and records it under the session's user. Only a newly stored evaluation goes on to
 * the mail, which must first pass the mail limits. Screen text and mail are both built from one
 * `Verdict`. If the config turns the mail outbox on, two more routes show it.
 */
import type { FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import {
  hightedSubjectApp,
  isEvaluationYear,
  type EvaluationRequest,
} from '../../common/contracts/evaluation';
import { isEmailAddress } from '../../common/email';
import type { RouteModule } from '../http/context';
import type { AttemptLimit } from '../db/codes';
import type { EsiJournal } from '../db/evaluations';
import { mailboxKey } from '../limits/mailbox';
import { createMailSender, mailOutboxOn, mailOutboxPage } from '../outside/mail';

/** Detailed results by mail: a few per recipient mailbox, per caller and per account an hour. */
export const MAIL_LIMITS = {
  perRecipient: [5, 60 * 60_000],
  perIp: [20, 60 * 60_000],
  perAccount: [10, 60 * 60_000],
} as const;

type Body = Static<typeof EvaluationRequest>;

/**
 * `year` is the year the caller asked for; the threshold may come from an older row when the table
 * has none for that year yet.
 */
export interface Verdict {
  journal: EsiJournal;
  threshold: number;
  cishu: number;
  year: string;
}

/** The answer shown on the result screen. */
export function verdictText({ journal, threshold, cishu, year }: Verdict): string {
  const head = `《${journal.title}》属于ESI ${journal.field} 领域，该领域${year}年前1%高被引论文的引用阈值为${threshold}次。`;
  // Equality counts as reached. With a threshold of 89, a count of 80 gives 9 to go, and the
  // difference below is never zero or negative.
  if (cishu >= threshold) return `${head}您的论文引用${cishu}次，已达到高被引论文标准。`;
  return `${head}您的论文引用${cishu}次，尚差 ${threshold - cishu} 次达到高被引论文标准。`;
}

/**
 * Expects the ISSN as eight characters without a dash: 0003486X is printed as 0003-486X. The
 * subject is cut to 200 characters because the title in it comes from the caller.
 */
function detailMail(body: Body, verdict: Verdict): { subject: string; text: string } {
  const { journal, threshold, cishu, year } = verdict;
  // The same comparison as in `verdictText`; change both together, or screen and mail will
  // disagree.
  const reached = cishu >= threshold;
  return {
    subject: `Kestrova论文测评结果：${body.paperTitle}`.slice(0, 200),
    text: [
      '您好：',
      '',
      '以下是您提交的论文测评的详细结果。',
      '',
      `论文题目：${body.paperTitle}`,
      `期刊名称：${journal.title}（ISSN ${journal.issn.slice(0, 4)}-${journal.issn.slice(4)}）`,
      `ESI学科领域：${journal.field}`,
      `出版年份：${year}`,
      `引用次数：${cishu}`,
      `该领域该年前1%高被引论文引用阈值：${threshold}`,
      `结论：${reached ? '已达到高被引论文标准' : `尚差 ${threshold - cishu} 次达到高被引论文标准`}`,
      '',
      '说明：本服务使用的阈值为示意数据，并非ESI官方发布的数值，仅供参考。',
      '',
      'Kestrova',
    ].join('\n'),
  };
}

/**
 * The paper evaluation against the top-1 % citation threshold of the journal's field and year.
 * The caller's main-server session, when the request carries one, decides whose list the answer
 * joins; without one it belongs to no one.
 */
const register: RouteModule = (app, { stores, config, sessions }) => {
  const { evaluations, attempts } = stores;
  const mail = createMailSender(stores.mailOutbox, config);

  // Turns a row of MAIL_LIMITS into a limit for one subject: perRecipient becomes scope
  // mail:perRecipient with 5 in 3,600,000 ms. The prefix keeps these counts apart from other
  // scopes in `attempts`.
  const mailLimit = (scope: keyof typeof MAIL_LIMITS, subject: string): AttemptLimit => {
    const [limit, windowMs] = MAIL_LIMITS[scope];
    return { scope: `mail:${scope}`, subject, limit, windowMs };
  };

  /** The detailed result, within the mail limits; a mail that cannot go leaves the answer as it is. */
  const sendDetail = async (request: FastifyRequest, body: Body, verdict: Verdict, userId: number | null) => {
    const ip = request.ip || 'unknown';
    // Asks for all limits in one call and before sending, so a refusal by any of them means no
    // mail. Callers without a session have no account to count and are held by mailbox and IP
    // alone.
    const reserved = await attempts.reserve([
      mailLimit('perRecipient', mailboxKey(body.email)),
      mailLimit('perIp', ip),
      ...(userId === null ? [] : [mailLimit('perAccount', String(userId))]),
    ]);
    if ('refused' in reserved) return;
    const { subject, text } = detailMail(body, verdict);
    if (!(await mail.send({ to: body.email, subject, text }))) request.log.warn('evaluation mail not sent');
  };

  app.post(
    hightedSubjectApp.path,
    {
      schema: {
        body: hightedSubjectApp.body,
        response: {
          200: hightedSubjectApp.reply,
          400: hightedSubjectApp.reply,
          403: hightedSubjectApp.reply,
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      if (body.clientId !== config.evaluationClientId) {
        return reply.status(403).send({ returnCode: '403', returnMsg: '客户端标识无效' });
      }
      // Comes before the lookups, so that a year outside the range gets a 400 and not the 404 for
      // an unknown journal.
      if (!isEvaluationYear(body.chubanyear)) {
        return reply.status(400).send({ returnCode: '400', returnMsg: '出版年份无效' });
      }
      const journal = await evaluations.findJournal(body.journalTitle);
      // Without a journal there is no field to look up, so the second query is skipped. The check
      // below compares with undefined because a threshold of 0 would be a valid value.
      const threshold = journal && (await evaluations.threshold(journal.field, body.chubanyear));
      if (!journal || threshold === undefined) {
        return { returnCode: '404', returnMsg: '在ESI包含的期刊列表中找不到您的期刊' };
      }
      const verdict: Verdict = { journal, threshold, cishu: body.cishu, year: body.chubanyear };
      const returnMsg = verdictText(verdict);
      // Null, not undefined, marks an evaluation without a user; both `record` and the account
      // limit in `sendDetail` rely on it.
      const userId = (await sessions.user(request))?.rowid ?? null;
      const { stored } = await evaluations.record({
        userId,
        paperTitle: body.paperTitle,
        journalTitle: body.journalTitle,
        chubanyear: body.chubanyear,
        cishu: body.cishu,
        email: body.email,
        spare_field_s: returnMsg,
      });
      // A repeated tap is one evaluation: one row, one mail.
      if (stored && isEmailAddress(body.email)) await sendDetail(request, body, verdict, userId);
      // A repeat gets the same answer as the first request, though nothing was stored or mailed
      // for it.
      return { returnCode: '200', returnMsg };
    },
  );

  // Decided once at registration: with the outbox off these paths do not exist and answer 404.
  if (mailOutboxOn(config)) {
    app.get('/dev/mail-outbox', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(mailOutboxPage(await mail.outbox())),
    );
    app.get('/dev/mail-outbox.json', async () => ({ mails: await mail.outbox() }));
  }
};

export default register;
