/*
 * Answers one GET address with a PNG held in memory.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../http/context';

const THUMBNAIL = join(dirname(fileURLToPath(import.meta.url)), 'assets', '108x108.png');

/** The file server hosts one thing: the share thumbnail. */
const register: RouteModule = (app) => {
  // Read once at registration, so a missing file fails start-up instead of a request, and a
  // changed one needs a restart.
  const picture = readFileSync(THUMBNAIL);
  app.get('/file/108x108.png', async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture),
  );
};

export default register;
