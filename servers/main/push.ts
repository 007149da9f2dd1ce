import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../context';
import { nowText } from '../db';
import { fail, ok } from '../envelope';
import * as api from '../../common/contracts/device';

const pushRegisterSchema = { body: api.pushRegister.body, response: { 200: api.pushRegister.reply } };

/** The stand-in push service's registration and the first-run report. */
const register: RouteModule = (app, { db }) => {
  const addClient = db.prepare('INSERT INTO push_clients (clientid, createdAt) VALUES (?, ?)');
  const addReport = db.prepare(
    'INSERT INTO user_reports (clientid, identity, education, researchField, record, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.post('/pushRegister', { schema: pushRegisterSchema }, async () => {
    const clientid = randomUUID().replace(/-/g, '');
    addClient.run(clientid, nowText());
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
      addReport.run(
        text(record.clientid) || null,
        text(record.identity),
        text(record.education),
        JSON.stringify(fields),
        data,
        nowText(),
      );
      return ok({}, '保存成功');
    },
  );
};

export default register;
