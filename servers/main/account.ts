import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../http/context';
import { nowText } from '../db';
import { NumberTaken, plainNumber } from '../db/accounts';
import { codeRefusal, newSmsCode } from '../db/codes';
import { fail, ok } from '../http/envelope';
import { hashPassword, verifyPassword } from '../auth/password';
import { passwordRefusal } from '../auth/passwordRules';
import { SmsGateway, directLoopbackCaller, outboxPage } from '../outside/sms';
import { isMobile } from '../../common/mobile';
import * as api from '../../common/contracts/account';

const MINUTE = 60_000;

/** How often each kind of attempt may happen: [limit, window]. */
export const LIMITS = {
  /** Wrong passwords per account from one address: a stranger elsewhere cannot lock the owner out. */
  loginPerNumber: [5, 15 * MINUTE],
  // Per address: sized for many phones behind one address; each number has its own limits too.
  loginPerIp: [100, 15 * MINUTE],
  smsPerNumber: [1, MINUTE],
  smsPerNumberDaily: [10, 24 * 60 * MINUTE],
  smsPerIp: [200, 60 * MINUTE],
} as const;

/**
 * Handlers return most refusals without setting a status, with the code in the envelope. Only the
 * rate limits send a real 429, which is why this schema and the one for sending codes also
 * describe 4xx replies.
 */
const loginSchema = { body: api.login.body, response: { 200: api.login.reply, '4xx': api.login.reply } };
const logoutSchema = { body: api.logout.body, response: { 200: api.logout.reply } };
const sendCodeSchema = {
  body: api.sendVerificationCode.body,
  response: { 200: api.sendVerificationCode.reply, '4xx': api.sendVerificationCode.reply },
};
const registerSchema = { body: api.registerLogin.body, response: { 200: api.registerLogin.reply } };

/**
 * Password login, logout, SMS verification codes, registration and password reset. Codes are
 * delivered by the SMS gateway; its outbox page exists only while it keeps an outbox.
 */
const register: RouteModule = async (app, { stores, config, sessions }) => {
  const { accounts, smsCodes: codes, attempts: tries } = stores;
  const sms = new SmsGateway(config.sms, stores.smsOutbox);
  // Unknown numbers cost as much time as wrong passwords, so timing does not tell them apart.
  const decoyHash = await hashPassword('decoy-password');

  const limit = (scope: keyof typeof LIMITS, subject: string) => {
    const [most, windowMs] = LIMITS[scope];
    return { scope, subject, limit: most, windowMs };
  };
  const ipOf = (request: FastifyRequest) => request.ip || 'unknown';
  // The password lock counts per account and address pair: the scope names the account, so that
  // a reset lifts the lock from every address at once.
  const loginScope = (userName: string) => `login:${userName}`;
  const loginLimit = (userName: string, ip: string) => ({
    ...limit('loginPerNumber', ip),
    scope: loginScope(userName),
  });

  app.post('/login', { schema: loginSchema }, async (request, reply) => {
    const body = request.body;
    const userName = plainNumber(body.username);
    const ip = ipOf(request);
    if (!userName || !body.password) return fail('请输入手机号和密码', '400');
    // Counted before the password is checked; a login that succeeds is taken back.
    const reserved = await tries.reserve([loginLimit(userName, ip), limit('loginPerIp', ip)]);
    if ('refused' in reserved) {
      return reply.status(429).send(fail('登录失败次数过多，请15分钟后再试', '429'));
    }
    const account = await accounts.byUserName(userName);
    const matches = await verifyPassword(body.password, account?.passwordHash ?? decoyHash);
    if (!account || !account.passwordHash || !matches) return fail('手机号或密码错误', '401');
    await tries.release(reserved.ids);
    await tries.clear(loginScope(userName), ip);
    if (body.clientInfo) await accounts.saveClient(account.rowid, body.clientInfo);
    await sessions.start(reply, account.rowid);
    return ok({}, '登录成功');
  });

  app.post('/loginOut', { schema: logoutSchema }, async (request, reply) => {
    await sessions.end(request, reply);
    return ok({}, '退出成功');
  });

  app.post('/sendVerificationCode', { schema: sendCodeSchema }, async (request, reply) => {
    const userName = plainNumber(request.body.username);
    if (!isMobile(userName)) return fail('手机号码不正确', '400');
    const ip = ipOf(request);
    const reserved = await tries.reserve([
      limit('smsPerNumber', userName),
      limit('smsPerNumberDaily', userName),
      limit('smsPerIp', ip),
    ]);
    if ('refused' in reserved) {
      const text =
        reserved.refused.scope === 'smsPerNumber'
          ? '验证码发送过于频繁，请稍后再试'
          : '请求过于频繁，请稍后再试';
      return reply.status(429).send(fail(text, '429'));
    }
    if (!sms.available) {
      await tries.release(reserved.ids);
      return fail('短信服务暂不可用，请稍后再试', '503');
    }
    const code = newSmsCode();
    await codes.issue(userName, code);
    const sent = await sms.send(
      userName,
      `【Kestrova】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`,
      nowText(),
    );
    if (!sent) {
      // Nothing reached the phone: the attempt does not count against the user's limits.
      await tries.release(reserved.ids);
      return fail('短信服务暂不可用，请稍后再试', '503');
    }
    return ok({}, '验证码已发送');
  });

  app.post('/registerLogin', { schema: registerSchema }, async (request) => {
    const body = request.body;
    const userName = plainNumber(body.username);
    if (!isMobile(userName)) return fail('手机号码不正确', '400');
    const weak = passwordRefusal(body.password);
    if (weak) return fail(weak, '400');
    if (body.password !== body.confirmpassword) return fail('两次密码不一致', '400');
    if (body.code === '') return fail('验证码不允许为空', '400');

    // The code first: until it is checked, a registered and an unknown number get the same answers.
    const refusal = codeRefusal(await codes.check(userName, body.code));
    if (refusal) return fail(refusal, '400');

    const existing = await accounts.byUserName(userName);
    if (body.type === 'reset') {
      if (!existing) return fail('该手机号尚未注册', '404');
    } else if (existing) {
      return fail('该手机号已注册，请直接登录', '409');
    }
    const passwordHash = await hashPassword(body.password);
    if (existing) {
      await accounts.resetPassword(existing.rowid, passwordHash);
      // Whoever proved the number by its code owns the account: no address stays locked out.
      await tries.clear(loginScope(existing.userName ?? userName));
      return ok({}, '密码重置成功，请重新登录');
    }
    try {
      await accounts.create({
        userName,
        passwordHash,
        nickName: `用户${userName.slice(-4)}`,
        ...(body.clientInfo ? { clientInfo: body.clientInfo } : {}),
      });
    } catch (error) {
      // Taken while the password was being hashed.
      if (error instanceof NumberTaken) return fail('该手机号已注册，请直接登录', '409');
      throw error;
    }
    return ok({}, '注册成功');
  });

  if (sms.outboxOn) {
    // Anyone else is told there is no such page.
    const direct = (request: FastifyRequest) =>
      directLoopbackCaller(request.socket.remoteAddress, request.headers);
    const missing = (reply: FastifyReply) => reply.status(404).send(fail('接口不存在', '404'));
    app.get('/dev/sms-outbox', async (request, reply) => {
      if (!direct(request)) return missing(reply);
      return reply
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(outboxPage(await sms.outbox()));
    });
    app.get('/dev/sms-outbox.json', async (request, reply) => {
      if (!direct(request)) return missing(reply);
      return reply.header('Cache-Control', 'no-store').send({ messages: await sms.outbox() });
    });
  }
};

export default register;
