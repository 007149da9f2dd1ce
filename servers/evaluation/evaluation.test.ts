/*
 * Runs the evaluation route against one seeded server shared by the file: verdicts, journal
 * lookup, refusals, stored rows and the mails that follow. Rows, mails and the counters of the
 * mail limits pile up from case to case. So cases find their own rows by a fresh paper title and
 * their own mails by recipient, and a new case about mails needs a mailbox no other case uses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_EVALUATION_CLIENT_ID } from '../../common/contracts/evaluation';
import { testServers, type TestServers } from '../../tests/servers';
import { createMailSender } from '../outside/mail';
import { MAIL_LIMITS } from './evaluation';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

let serial = 0;
/** A fresh title each time, so that no case is taken for a repeat of another. */
const request = (over: Record<string, unknown> = {}) => ({
  paperTitle: `Observation of a new boson ${++serial}`,
  journalTitle: 'Physical Review Letters',
  chubanyear: '2015',
  cishu: 89,
  email: 'wu.min@example.cn',
  clientId: DEFAULT_EVALUATION_CLIENT_ID,
  ...over,
});

const evaluate = (body: Record<string, unknown>, cookie?: string) =>
  t.post('evaluation', '/hightedSubjectApp', body, cookie);
/**
 * Reads the table directly rather than through a store, so that a case can also prove that nothing
 * was written.
 */
const rows = (title: string) =>
  t.sql<{ userId: number | null; spare_field_s: string; selecttime: string }>(
    'SELECT userId, spare_field_s, selecttime FROM evaluations WHERE paperTitle = ?',
    [title],
  );

describe('the evaluation', () => {
  // Physics 2015 is seeded at 89 citations.
  it.each([
    ['at the threshold', 89, '已达到高被引论文标准'],
    ['above it', 300, '已达到高被引论文标准'],
    ['under it', 80, '尚差 9 次'],
  ])('of a paper %s', async (_name, cishu, verdict) => {
    // Reaching the threshold is enough: 89 against 89 passes, while 80 leaves 89 - 80 = 9 to go.
    const res = await evaluate(request({ cishu }));
    expect(res.status).toBe(200);
    expect(res.json.returnCode).toBe('200');
    expect(res.json.returnMsg).toContain('Physics');
    expect(res.json.returnMsg).toContain('2015年');
    expect(res.json.returnMsg).toContain('89次');
    expect(res.json.returnMsg).toContain(verdict);
  });

  it('evaluates a paper of the current year against that year’s threshold', async () => {
    // Taken from the clock because the accepted range ends with the current year; a fixed year
    // would only test an older one as time goes by.
    const year = String(new Date().getFullYear());
    const res = await evaluate(request({ chubanyear: year, cishu: 1000 }));
    expect(res.json.returnCode).toBe('200');
    expect(res.json.returnMsg).toContain(`${year}年`);
  });

  it('a year the table has no row for yet counts with the newest year before it', async () => {
    // The rows stay deleted for the rest of the file. Later cases can bear it because `request`
    // asks for 2015, whose row is kept.
    await t.sql("DELETE FROM esi_thresholds WHERE field = 'Physics' AND year > '2015'");
    // The answer names the year asked for, 2019, but uses the 89 citations of 2015, the newest row
    // left.
    const res = await evaluate(request({ chubanyear: '2019', cishu: 80 }));
    expect(res.json.returnMsg).toContain('2019年');
    expect(res.json.returnMsg).toContain('89次');
  });

  // Dropping the punctuation of a title leaves two spaces in a row, which must not matter. The
  // last ISSN lacks its dash and also has a small x as check digit.
  it.each([
    ['any case and a leading The', 'the LANCET', 'Clinical Medicine'],
    ['without punctuation', 'Environmental Science  Technology', 'Environment/Ecology'],
    ['by ISSN', '0003-486X', 'Mathematics'],
    ['by ISSN without dash', '0003486x', 'Mathematics'],
  ])('finds the journal by name in %s', async (_name, journalTitle, field) => {
    const res = await evaluate(request({ journalTitle }));
    expect(res.json.returnCode).toBe('200');
    expect(res.json.returnMsg).toContain(field);
  });

  // The 404 is a returnCode in the body, not the HTTP status: the route returns a plain object for
  // it.
  it.each([
    ['an Arts & Humanities journal', 'Journal of the History of Ideas'],
    ['an unknown journal', '不存在的期刊'],
  ])('answers 404 for %s and stores nothing', async (_name, journalTitle) => {
    const body = request({ journalTitle });
    const res = await evaluate(body);
    expect(res.json).toEqual({ returnCode: '404', returnMsg: '在ESI包含的期刊列表中找不到您的期刊' });
    expect(await rows(body.paperTitle as string)).toHaveLength(0);
  });

  // The year as a number and the count as text guard against type coercion: a '3' quietly turned
  // into 3 would be answered with 200. A line break in an address could begin a mail header of its
  // own, such as Bcc.
  it.each([
    ['a wrong clientId', { clientId: '0'.repeat(32) }, 403],
    ['a year before 2011', { chubanyear: '2010' }, 400],
    ['a year after the current one', { chubanyear: String(new Date().getFullYear() + 1) }, 400],
    ['a year that is no year', { chubanyear: '20x5' }, 400],
    ['the year as a number', { chubanyear: 2015 }, 400],
    ['a negative count', { cishu: -1 }, 400],
    ['a fractional count', { cishu: 2.5 }, 400],
    ['a count as text', { cishu: '3' }, 400],
    ['a line break in the e-mail', { email: 'a@example.cn\r\nBcc: x@example.cn' }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const res = await evaluate(request(over));
    expect(res.status).toBe(status);
    expect(res.json.returnCode).not.toBe('200');
  });
});

describe('stored evaluations', () => {
  // The user is new, so a count of 1 in the list also proves that the evaluation sent without a
  // session did not join it.
  it('keep the answer and the time; with a session under its user, without one under nobody', async () => {
    const user = await t.addUser();
    const withSession = request();
    await evaluate(withSession, await t.loginAs(user));
    const anonymous = request();
    await evaluate(anonymous);
    const [mine] = await rows(withSession.paperTitle as string);
    expect(mine.userId).toBe(user);
    expect(mine.spare_field_s).toContain('Physics');
    expect(mine.selecttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await rows(anonymous.paperTitle as string))[0].userId).toBeNull();
    const list = await t.deps.stores.evaluations.listForUser(user, 1);
    expect(list.count).toBe(1);
    expect(list.rows[0]).toMatchObject({ paperTitle: withSession.paperTitle, chubanyear: '2015', cishu: 89 });
  });

  it('an identical request within 10 s is stored once and mailed once; later it counts again', async () => {
    // Fakes only Date. The timers that the server and the injected requests may wait on keep
    // running, so nothing hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One body for all three requests; calling `request` again would change the title and make
      // each a new evaluation.
      const body = request({ email: 'repeat@example.cn' });
      await evaluate(body);
      await evaluate(body);
      expect(await rows(body.paperTitle as string)).toHaveLength(1);
      // Moves the clock 11 s on, just past the 10 s in which a repeat is ignored.
      vi.setSystemTime(Date.now() + 11_000);
      await evaluate(body);
      expect(await rows(body.paperTitle as string)).toHaveLength(2);
      const mails = (await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox.json' })).json()
        .mails;
      // Three requests, two stored rows, two mails: the mail follows the row. Two is also well
      // under the limit of five per mailbox, so that limit cannot be what holds the number down.
      expect(mails.filter((m: { recipient: string }) => m.recipient === 'repeat@example.cn')).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later cases on the faked
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the detailed mail', () => {
  it('goes to the development outbox with the result', async () => {
    const body = request({ email: 'outbox@example.cn' });
    await evaluate(body);
    const page = await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('outbox@example.cn');
    expect(page.body).toContain(String(body.paperTitle));
    expect(page.body).toContain('示意数据');
  });

  it('stops after a few to one address within the hour', async () => {
    // Each request gets a new title, so all seven are stored and would be mailed; the mailbox
    // limit of five stops the last two.
    for (let i = 0; i < 7; i++) await evaluate(request({ email: 'flood@example.cn' }));
    const mails = (await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox.json' })).json()
      .mails;
    expect(mails.filter((m: { recipient: string }) => m.recipient === 'flood@example.cn')).toHaveLength(5);
  });

  const mailsTo = async (test: (recipient: string) => boolean) =>
    (
      (await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox.json' })).json().mails as {
        recipient: string;
      }[]
    ).filter((m) => test(m.recipient)).length;
  // Sends from a chosen address, so that the limit per IP does not step in before the limit a case
  // is about.
  const evaluateFrom = (remoteAddress: string, body: Record<string, unknown>, cookie?: string) =>
    t.api.evaluation.inject({
      method: 'POST',
      url: '/hightedSubjectApp',
      payload: body,
      remoteAddress,
      headers: cookie ? { cookie } : {},
    });

  it('counts one mailbox under all its spellings (+tags, dots, case), from however many addresses', async () => {
    const spellings = Array.from({ length: 20 }, (_, i) =>
      i % 2 ? `Tag.Flood+${i}@Example.cn` : `t.a.g.flood+ad${i}@example.cn`,
    );
    for (const [i, email] of spellings.entries()) await evaluateFrom(`10.30.0.${i + 1}`, request({ email }));
    expect(await mailsTo((r) => /flood\+/i.test(r))).toBe(MAIL_LIMITS.perRecipient[0]);
  });

  it('holds one account to its own number of mails, whatever addresses and mailboxes it names', async () => {
    const cookie = await t.loginAs(await t.addUser());
    // Fifteen mailboxes from fifteen addresses leave only the account limit to refuse: ten mails
    // go and five do not.
    for (let i = 0; i < 15; i++)
      await evaluateFrom(`10.31.0.${i + 1}`, request({ email: `sender-${i}@example.cn` }), cookie);
    expect(await mailsTo((r) => r.startsWith('sender-'))).toBe(MAIL_LIMITS.perAccount[0]);
  });

  it('without the loopback outbox goes through SMTP only, and without SMTP nowhere; the outbox page does not exist', async () => {
    // Needs a server of its own, since the outbox is switched by the config the routes are
    // registered with.
    const prod = await testServers({ seed: true, config: { dev: false, mailOutbox: false } });
    try {
      await prod.post('evaluation', '/hightedSubjectApp', request());
      expect((await prod.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox' })).statusCode).toBe(
        404,
      );
      // Counts the table itself, because without the page an unwanted row would go unnoticed.
      expect(await prod.sql('SELECT COUNT(*) AS n FROM mail_outbox')).toEqual([{ n: 0 }]);

      const sent: unknown[] = [];
      // Stands in for the SMTP connection and records what it is given; the cast spares it the
      // rest of the transport's type.
      const transport = { sendMail: async (m: unknown) => void sent.push(m) } as never;
      const mailer = createMailSender(prod.deps.stores.mailOutbox, prod.config, transport);
      expect(await mailer.send({ to: 'a@example.cn', subject: 's', text: 't' })).toBe(true);
      expect(sent).toEqual([expect.objectContaining({ to: 'a@example.cn', subject: 's', text: 't' })]);
      // The same config without a transport has nowhere to send, and `send` reports that as false
      // instead of throwing.
      expect(
        await createMailSender(prod.deps.stores.mailOutbox, prod.config).send({
          to: 'a@example.cn',
          subject: 's',
          text: 't',
        }),
      ).toBe(false);
    } finally {
      await prod.close();
    }
  });
});
