/*
 * Drives `/exportData` end to end against test servers, first with the development outbox and then
 * through an SMTP server started in the same process. A "200" only means the export was queued, so
 * the tests poll for the mail itself before they check its text and attachments. The development
 * tests share one seeded server and its marks, and the refusal cases must come first because they
 * expect the export table to be empty. The last group checks which settings turn the outbox on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-ris';
import { testServers, type TestServers } from '../../tests/servers';
import { nowText } from '../db';
import { EXPORT_LIMITS } from './exportData';
import { referenceText } from './citations';
import { loadConfig } from '../run/config';

/**
 * Writes the mark straight into the table, which is enough for the route to count the paper among
 * this user's citations.
 */
const cite = (t: TestServers, userId: number, keyId: string) =>
  t.sql("INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, 'literature', ?, 'quote', ?)", [
    userId,
    keyId,
    nowText(),
  ]);

/**
 * The fixed rowid order makes the keys repeatable, so another query with the same order and limit
 * picks the same papers.
 */
const paperKeys = async (t: TestServers, n: number) =>
  (await t.sql<{ keyId: string }>('SELECT keyId FROM papers ORDER BY rowid LIMIT ?', [n])).map(
    (r) => r.keyId,
  );

/**
 * Only `undefined` means "not yet"; `null`, 0 or `false` would be returned as found, and a probe
 * that throws ends the wait at once. The deadline is tested after the probe, so there is at least
 * one attempt.
 */
async function until<T>(probe: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('/exportData in development (outbox)', () => {
  let t: TestServers;
  let me: number;
  let other: number;
  let keys: string[];
  beforeAll(async () => {
    t = await testServers({ seed: true });
    me = await t.addUser();
    other = await t.addUser();
    // Keys 0 and 1 are cited by `me` and key 2 by `other`. Key 3 stays uncited on purpose, for the
    // refusal of a paper nobody has cited.
    keys = await paperKeys(t, 4);
    await cite(t, me, keys[0]);
    await cite(t, me, keys[1]);
    await cite(t, other, keys[2]);
  });
  afterAll(() => t.close());

  const exportAs = async (userId: number | undefined, body: Record<string, string>) =>
    (await t.post('main', '/exportData', body, userId ? await t.loginAs(userId) : undefined)).json;
  const outbox = async () =>
    (await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox.json' })).json().mails as {
      id: number;
      recipient: string;
      body: string;
      attachments: { filename: string }[];
    }[];

  it.each([
    ['no session', undefined, { email: 'a@example.cn', keyid: 'x', type: '' }, '401'],
    ['an address without an at sign', 'me', { email: 'abc', keyid: 'x', type: '' }, '400'],
    ['a single export without a citation', 'me', { email: 'a@example.cn', keyid: '', type: '' }, '400'],
    ['another user’s citation', 'me', { email: 'a@example.cn', keyid: 'OTHER', type: '' }, '404'],
    ['a paper that is not cited', 'me', { email: 'a@example.cn', keyid: 'NOTCITED', type: '' }, '404'],
    ['"all" with nothing cited', 'fresh', { email: 'a@example.cn', keyid: '', type: 'all' }, '404'],
  ])('refuses %s and queues nothing', async (_name, who, body, code) => {
    // The case table is built before `beforeAll` has run, so it can't hold real ids or keys. Its
    // words "me", "fresh", "OTHER" and "NOTCITED" are swapped for them here.
    const userId = who === 'me' ? me : who === 'fresh' ? await t.addUser() : undefined;
    const keyid = body.keyid === 'OTHER' ? keys[2] : body.keyid === 'NOTCITED' ? keys[3] : body.keyid;
    expect((await exportAs(userId, { ...body, keyid })).resultCode).toBe(code);
    // The count covers the whole table, so a test that queues an export must not be placed before
    // these cases. These refusals come before the route reserves an attempt, so they use up none
    // of the limits.
    expect(await t.sql('SELECT COUNT(*) AS n FROM citation_exports')).toEqual([{ n: 0 }]);
  });

  it('a header in the address is refused by the schema', async () => {
    // A line break in the address could add a header of its own to the mail. Only the absence of
    // "200" is checked, not which code the refusal carries.
    const reply = await exportAs(me, { email: 'a@example.cn\r\nBcc: x@example.cn', keyid: '', type: 'all' });
    expect(reply.resultCode).not.toBe('200');
  });

  it('one citation: "200" once queued, then the mail with its reference and both files in the outbox', async () => {
    expect(await exportAs(me, { email: 'one@example.cn', keyid: keys[1], type: '' })).toMatchObject({
      resultCode: '200',
    });
    // The route replies without waiting for the sender, so the mail may not be there yet. Each
    // test uses its own recipient, which is how it finds its mail in the shared outbox.
    const mail = await until(async () => (await outbox()).find((m) => m.recipient === 'one@example.cn'));
    const [paper] = await t.sql<never>('SELECT * FROM papers WHERE keyId = ?', [keys[1]]);
    expect(mail.body).toContain(`[1] ${referenceText(paper)}`);
    expect(mail.body).not.toContain('[2]');
    expect(mail.attachments.map((a) => a.filename)).toEqual(['citations.bib', 'citations.ris']);
    // Attachment 0 is the .bib file, by the order checked just above.
    const file = await t.api.evaluation.inject({
      method: 'GET',
      url: `/dev/mail-outbox/${mail.id}/attachments/0`,
    });
    expect(file.headers['content-disposition']).toMatch(/^attachment;/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(new Cite(file.body).data).toHaveLength(1);
    const page = await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox' });
    expect(page.body).toContain(`/dev/mail-outbox/${mail.id}/attachments/1`);
  });

  it('"all" takes every citation of the user and no one else’s', async () => {
    await exportAs(me, { email: 'all@example.cn', keyid: '', type: 'all' });
    const mail = await until(async () => (await outbox()).find((m) => m.recipient === 'all@example.cn'));
    // `me` has two marks, so the list must reach [2]; a [3] would mean that the mark of `other`
    // had slipped in.
    expect(mail.body).toContain('[2]');
    expect(mail.body).not.toContain('[3]');
  });

  it('is rate-limited per address', async () => {
    const [perRecipient] = EXPORT_LIMITS.perRecipient;
    const codes: string[] = [];
    // `<=` makes one request more than the limit: with a limit of 5, `i` runs from 0 to 5, giving
    // five "200" and then "429". Six requests stay below the 10 allowed per user, so the refusal
    // can only come from the address limit.
    for (let i = 0; i <= perRecipient; i++) {
      codes.push((await exportAs(other, { email: 'Flood@example.cn', keyid: keys[2], type: '' })).resultCode);
    }
    expect(codes).toEqual([...Array(perRecipient).fill('200'), '429']);
  });
});

/** The raw mail's attachment by its file name, decoded. */
function attachment(raw: string, filename: string): string {
  const start = raw.indexOf(`filename=${filename}`);
  // Searches backwards from the file name to the start of that part's headers, so the slice below
  // contains the transfer encoding whether it stands before or after the name.
  const head = raw.lastIndexOf('Content-Type', start);
  const bodyStart = raw.indexOf('\r\n\r\n', start) + 4;
  // The body runs up to the next line that starts with "--", taken as the MIME boundary, so an
  // attachment line starting that way would cut it short.
  const body = raw.slice(bodyStart, raw.indexOf('\r\n--', bodyStart));
  const encoding = /Content-Transfer-Encoding: (\S+)/i.exec(raw.slice(head, bodyStart))?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Joins the soft line breaks and turns each escaped byte into percent form, so that
    // `decodeURIComponent` can assemble UTF-8 characters: "=E4=B8=AD" becomes "%E4%B8%AD" and then
    // "中".
    const bytes = body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => `%${h}`);
    return decodeURIComponent(bytes);
  }
  return body;
}

describe('/exportData through SMTP', () => {
  it('delivers one mail whose .bib and .ris citation-js reads back', async () => {
    const received: { to: string[]; raw: string }[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          received.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          // The message is recorded before it is acknowledged, so a sender that sees success can
          // rely on it being in `received`.
          done();
        });
      },
    });
    // Port 0 lets the system choose a free port. The server must be listening before the test
    // servers are created, because their SMTP URL contains that port.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    const t = await testServers({
      seed: true,
      config: { dev: false, smtpUrl: `smtp://127.0.0.1:${port}/?ignoreTLS=true` },
    });
    try {
      const me = await t.addUser();
      const keys = await paperKeys(t, 3);
      for (const k of keys) await cite(t, me, k);
      const reply = await t.post(
        'main',
        '/exportData',
        { email: 'reader@example.cn', keyid: '', type: 'all' },
        await t.loginAs(me),
      );
      expect(reply.json.resultCode).toBe('200');
      const mail = await until(async () => received[0]);
      // Gives a second, unwanted mail time to arrive, and lets the sender store the "sent" state,
      // which happens only after the SMTP server has accepted the mail.
      await new Promise((r) => setTimeout(r, 100));
      expect(received).toHaveLength(1);
      expect(mail.to).toEqual(['reader@example.cn']);
      const titles = (await t.sql<{ ti: string }>('SELECT ti FROM papers ORDER BY rowid LIMIT 3')).map(
        (r) => r.ti,
      );
      for (const name of ['citations.bib', 'citations.ris']) {
        const data = new Cite(attachment(mail.raw, name)).data as { title: string }[];
        // Both sides are sorted, so the order of the entries within the files is left open.
        expect(data.map((d) => d.title).sort()).toEqual([...titles].sort());
      }
      expect(await t.sql('SELECT state FROM citation_exports')).toEqual([{ state: 'sent' }]);
      // Outside development there is no outbox.
      expect(
        (await t.api.evaluation.inject({ method: 'GET', url: '/dev/mail-outbox.json' })).statusCode,
      ).toBe(404);
    } finally {
      await t.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });

  it('without SMTP and without the loopback outbox refuses: never "200" for a mail that cannot go', async () => {
    const t = await testServers({ seed: true, config: { dev: false, smtpUrl: '', mailOutbox: false } });
    try {
      const me = await t.addUser();
      // The user has a citation, so the refusal can't be put down to having nothing to export.
      await cite(t, me, (await paperKeys(t, 1))[0]);
      const reply = await t.post(
        'main',
        '/exportData',
        { email: 'a@example.cn', keyid: '', type: 'all' },
        await t.loginAs(me),
      );
      expect(reply.json.resultCode).toBe('503');
      expect(await t.sql('SELECT COUNT(*) AS n FROM citation_exports')).toEqual([{ n: 0 }]);
    } finally {
      await t.close();
    }
  });
});

describe('the mail outbox', () => {
  it.each([
    [{}, {}, true],
    [{ KESTROVA_HOST: '::1' }, {}, true],
    [{ KESTROVA_HOST: '0.0.0.0' }, {}, false],
    [{ KESTROVA_HOST: '192.168.1.20' }, {}, false],
    [{ KESTROVA_SMTP_URL: 'smtp://mail.example.cn:587' }, {}, false],
    [{ KESTROVA_MAIL_OUTBOX: 'false' }, {}, false],
    [{}, { host: '0.0.0.0' }, false],
    [{}, { smtpUrl: 'smtp://127.0.0.1:2525' }, false],
  ])('env %j with %j: outbox %s', (env, overrides, on) => {
    // With an empty environment the outbox is on. A host other than loopback, an SMTP URL or the
    // explicit switch turns it off, whether the value comes from the environment or from the
    // overrides.
    expect(loadConfig(env, overrides).mailOutbox).toBe(on);
  });
});
