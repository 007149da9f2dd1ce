import fastifyStatic from '@fastify/static';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../context';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');

/** Seeded pictures and videos under `/media/`. */
const register: RouteModule = async (app) => {
  await app.register(fastifyStatic, {
    root: MEDIA,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', 'public, max-age=86400');
    },
  });
};

export default register;
