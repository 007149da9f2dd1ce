import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import * as api from '../../common/contracts/device';

const pushRegisterSchema = { body: api.pushRegister.body, response: { 200: api.pushRegister.reply } };

/** The stand-in push service's registration and the first-run report. */
const register: RouteModule = (app, { stores }) => {
  const { push } = stores;

  app.post('/pushRegister', { schema: pushRegisterSchema }, async () => {
    const clientid = randomUUID().replace(/-/g, '');
    await push.addClient(clientid);
    return { clientid };
  });

  app.post(
    '/addUserDate',
    { schema: { body: api.addUserDate.body, response: { 200: api.addUserDate.reply } } },
    async (request) => {
      const { data } = request.body;
      let record: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(data);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        record = parsed as Record<string, unknown>;
      } catch {
        return fail('data 不是有效的 JSON 文本', '400');
      }
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      const fields = Array.isArray(record.researchField)
        ? record.researchField.filter((f) => typeof f === 'string')
        : [];
      await push.addReport({
        clientid: text(record.clientid) || null,
        identity: text(record.identity),
        education: text(record.education),
        researchFields: fields,
        record: data,
      });
      return ok({}, '保存成功');
    },
  );
};

export default register;
