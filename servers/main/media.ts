import fastifyStatic from '@fastify/static';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../http/context';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');

/** What /media/ serves: pictures, videos and sound; the folder also holds the scripts that drew them. */
const MEDIA_FILE = /\.(png|jpe?g|webp|gif|avif|svg|webm|mp4|m4a|mp3|ogg)$/i;

/**
 * A drawing opened on its own (not through an <img>) is a document that could run script or pull
 * in other files: this policy lets it draw itself and nothing else.
 */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox";

/** Seeded pictures and videos under `/media/`. */
const register: RouteModule = async (app) => {
  await app.register(fastifyStatic, {
    root: MEDIA,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    allowedPath: (pathName) => MEDIA_FILE.test(pathName),
    setHeaders(res, path) {
      res.header('X-Content-Type-Options', 'nosniff');
      if (path.toLowerCase().endsWith('.svg')) {
        res.header('Content-Type', 'image/svg+xml');
        res.header('Content-Security-Policy', SVG_POLICY);
      }
      res.header('Cache-Control', 'public, max-age=86400');
    },
  });
};

export default register;
