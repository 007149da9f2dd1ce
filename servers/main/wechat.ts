import { createHash } from 'node:crypto';
import type { RouteModule } from '../http/context';
import { plainNumber } from '../db/accounts';
import { codeRefusal } from '../db/codes';
import { fail, ok } from '../http/envelope';
import { isMobile } from '../../common/mobile';
import * as api from '../../common/contracts/account';

/** The stand-in provider's WeChat account for a tester's nickname: the same name is the same account. */
export function standInOpenId(nickName: string): string {
  return `standin-${createHash('sha256').update(`kestrova-wechat:${nickName}`).digest('hex').slice(0, 28)}`;
}

/**
 * WeChat login. The app hands over a one-time login code from the WeChat provider; the open id is
 * what the provider says the code stands for, never a field of the app's body. A WeChat account
 * without a mobile number gets a binding ticket (in `openId`), which `/binding` redeems together
 * with an SMS code for the number. In development a stand-in provider issues the codes.
 */
const register: RouteModule = (app, { stores, config, sessions }) => {
  const { accounts, wechatCodes: loginCodes, bindingTickets: tickets, smsCodes: codes } = stores;

  if (config.wechatStandIn) {
    app.post(
      '/wechatStandIn/authorize',
      {
        schema: {
          body: api.wechatStandInAuthorize.body,
          response: { 200: api.wechatStandInAuthorize.reply },
        },
      },
      async (request) => {
        const nickName = request.body.nickName.trim() || '微信用户';
        const account = { openId: standInOpenId(nickName), nickName, avatarUrl: '' };
        return { code: await loginCodes.issue(account), userInfo: { nickName, avatarUrl: '', gender: 0 } };
      },
    );
  }

  app.post(
    '/weixinLogin',
    {
      schema: {
        body: api.weixinLogin.body,
        response: { 200: api.weixinLogin.reply, '4xx': api.weixinLogin.reply },
      },
    },
    async (request, reply) => {
      if (!config.wechatStandIn) return fail('微信登录暂不可用', '503');
      const { code, clientid } = request.body;
      const wechat = await loginCodes.redeem(code);
      if (!wechat) return reply.status(401).send(fail('微信授权已失效，请重试', '401'));
      const account = await accounts.byOpenId(wechat.openId);
      if (account?.userName) {
        if (clientid) await accounts.saveClient(account.rowid, JSON.stringify({ clientid }));
        await sessions.start(reply, account.rowid);
        return ok({ openId: '', binding: false }, '登录成功');
      }
      return ok({ openId: await tickets.issue(wechat), binding: true }, '请绑定手机号');
    },
  );

  app.post(
    '/binding',
    { schema: { body: api.binding.body, response: { 200: api.binding.reply, '4xx': api.binding.reply } } },
    async (request, reply) => {
      const body = request.body;
      const wechat = await tickets.find(body.openId);
      if (!wechat) return reply.status(401).send(fail('绑定已失效，请重新进行微信登录', '401'));
      const userName = plainNumber(body.username);
      if (!isMobile(userName)) return fail('手机号码不正确', '400');
      if (body.bindingCode === '') return fail('请输入验证码', '400');
      const refusal = codeRefusal(await codes.check(userName, body.bindingCode));
      if (refusal) return fail(refusal, '400');

      const byNumber = await accounts.byUserName(userName);
      const byWeChat = await accounts.byOpenId(wechat.openId);
      if (byNumber?.openId && byNumber.openId !== wechat.openId)
        return fail('该手机号已绑定其他微信账号', '409');
      if (byWeChat && byWeChat.rowid !== byNumber?.rowid) return fail('该微信账号已绑定其他手机号', '409');

      let rowid: number;
      if (byNumber) {
        rowid = byNumber.rowid;
        await accounts.setOpenId(rowid, wechat.openId);
      } else {
        rowid = await accounts.create({
          userName,
          nickName: wechat.nickName || `用户${userName.slice(-4)}`,
          userPhoto: wechat.avatarUrl,
          openId: wechat.openId,
        });
      }
      await tickets.use(body.openId);
      await sessions.start(reply, rowid);
      return ok({}, '绑定成功');
    },
  );
};

export default register;
