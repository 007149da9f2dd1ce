import fastifyStatic from '@fastify/static';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../http/context';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');

/** What /media/ serves: pictures, videos and sound; the folder also holds the scripts that drew them. */
const MEDIA_FILE = /\.(png|jpe?g|webp|gif|avif|webm|mp4|m4a|mp3|ogg)$/i;

/** Seeded pictures and videos under `/media/`. */
const register: RouteModule = async (app) => {
  await app.register(fastifyStatic, {
    root: MEDIA,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    allowedPath: (pathName) => MEDIA_FILE.test(pathName),
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', 'public, max-age=86400');
    },
  });
};

export default register;
