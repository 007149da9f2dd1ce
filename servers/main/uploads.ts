import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { baseOf } from '../http/addresses';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../http/context';
import { nowText } from '../db';
import type { Admission, UploadBudgets } from '../db/files';
import { addressOf, RATE_RULES } from '../limits/rateLimits';
import { allowedExtension, FILE_TYPES, SNIFF_BYTES } from './fileTypes';
import * as api from '../../common/contracts/files';

/** Only names we generated, and never anything path-like. */
const STORED_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Gives 10485760 as 10MB, 1572864 as 1.5MB and 512000 as 500KB. Tiny sizes round up to 1KB, so the
 * text never says 0KB.
 */
function sizeText(bytes: number): string {
  const mb = bytes / 1048576;
  return mb >= 1
    ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
    : `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

/** attachment with the original name: an ASCII fallback and the exact name as RFC 5987 UTF-8. */
export function contentDisposition(originalName: string, storedName: string): string {
  // Characters outside printable ASCII and those with a meaning in the header become underscores:
  // 报告.pdf turns into __.pdf. The stored name steps in when nothing is left after trimming.
  const fallback = originalName.replace(/[^\x20-\x7e]|["\\%;]/g, '_').trim() || storedName;
  // encodeURIComponent leaves ' ( ) and * as they are, but RFC 5987 doesn't allow them in the
  // value, so they are percent-encoded by hand; ( becomes %28.
  const exact = encodeURIComponent(originalName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

/** Keeps the first bytes and counts the rest while the upload streams to disk. */
function headAndCount() {
  let head = Buffer.alloc(0);
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      // Takes just the bytes still lacking, so head never exceeds SNIFF_BYTES however the upload
      // is split into chunks, and large files are not held in memory.
      if (head.length < SNIFF_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  // Both values are reassigned while data flows, so they are exposed as functions. Read them after
  // the pipeline has finished; before that they are partial.
  return { stream, head: () => head, size: () => size };
}

/**
 * The one byte range of a `Range` header, inclusive; undefined for the whole file (no header, or
 * one we do not serve in parts, such as several ranges).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  // For a size of 1000, bytes=900- gives 900 to 999, bytes=-200 gives 800 to 999, and bytes=0-5000
  // is cut to 0 to 999.
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // The last n bytes.
    const n = Number(match[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Covers a start at or past the end, such as bytes=1000- for 1000 bytes, and reversed ranges. In
  // an empty file no start is valid, so suffix ranges end up here too.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

const uploadFail = (msgCode: string, msg: string) => ({ msgCode, msg });
const FULL_TEXT = '存储空间不足，暂时无法上传';
const OWN_FULL_TEXT = '您上传的文件已达上限，请稍后再试';
const SWEEP_EVERY_MS = 10 * 60_000;
const SWEEP_BATCH = 200;

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes the uploads that expired unattached before `now` (the sweep runs on its own too). */
    sweepUploads?: (now?: number) => Promise<void>;
  }
}
const uploadsSchema = { response: { 200: api.uploads.reply, '4xx': api.uploads.reply } };

/** `/uploads` stores one file under a generated name; `/downloadLocal` serves stored files only. */
const register: RouteModule = (app, { stores, config, sessions }) => {
  const { files } = stores;
  const limitText = (limit: number) => `文件过大，最大 ${sizeText(limit)}`;
  // Videos may be larger than anything else; the stream is cut at the larger of the two limits.
  const streamLimit = Math.max(config.uploadLimit, config.videoUploadLimit);
  const limitOf = (mime: string) =>
    mime.startsWith('video/') ? config.videoUploadLimit : config.uploadLimit;
  /** Bytes of uploads still streaming to disk, held against the budget until they are stored. */
  let streaming = 0;
  const budgets: UploadBudgets = {
    total: config.uploadBudget,
    perUser: config.uploadBudgetPerUser,
    perAddress: config.uploadBudgetPerAddress,
  };

  // Uploads that nothing came to hold (a post never sent, an avatar not saved) are removed, row
  // and file, once they are older than the expiry. Every process sweeps; each row goes once.
  const sweep = async (now = Date.now()) => {
    const before = nowText(new Date(now - config.uploadExpiryMs));
    for (;;) {
      const names = await files.takeExpired(before, SWEEP_BATCH);
      for (const name of names) await rm(join(config.uploadDir, name), { force: true });
      if (names.length < SWEEP_BATCH) return;
    }
  };
  let sweeper: NodeJS.Timeout | undefined;
  app.decorate('sweepUploads', sweep);
  app.addHook('onReady', async () => {
    const every = Math.min(SWEEP_EVERY_MS, config.uploadExpiryMs);
    sweeper = setInterval(
      () => void sweep().catch((error: unknown) => app.log.warn({ err: error }, 'upload sweep failed')),
      every,
    );
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));

  /** Uploads are counted per user and per address; without a session, far fewer per address. */
  async function withinQuota(request: FastifyRequest, userId: number | undefined): Promise<boolean> {
    const server = request.server;
    const address = addressOf(request);
    if (userId === undefined) return server.withinRate(RATE_RULES.anonymousUpload, request, address);
    return (
      (await server.withinRate(RATE_RULES.uploadPerUser, request, String(userId))) &&
      server.withinRate(RATE_RULES.uploadPerAddress, request, address)
    );
  }

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: streamLimit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    // The body streams in the handler: its deadline is the body's, not a reply's.
    const uploadConfig = { replyTimeout: config.timeouts.request };
    scope.post('/uploads', { schema: uploadsSchema, config: uploadConfig }, async (request, reply) => {
      if (!request.isMultipart()) return reply.status(400).send(uploadFail('1003', '请选择要上传的文件'));
      const userId = (await sessions.user(request))?.rowid;
      if (!(await withinQuota(request, userId)))
        return reply.status(429).send(uploadFail('1004', '上传过于频繁，请稍后再试'));
      // Held against the budget while it streams: what the body says it holds, at most the limit.
      const announced = Number(request.headers['content-length']);
      const held =
        Number.isSafeInteger(announced) && announced > 0 ? Math.min(announced, streamLimit) : streamLimit;
      if ((await files.totalSize()) + streaming + held > config.uploadBudget)
        return reply.status(507).send(uploadFail('1005', FULL_TEXT));
      streaming += held;
      try {
        return await receive(request, reply, userId);
      } finally {
        streaming -= held;
      }
    });

    async function receive(request: FastifyRequest, reply: FastifyReply, userId: number | undefined) {
      let part;
      try {
        part = await request.file({ throwFileSizeLimit: false });
      } catch (error) {
        request.log.warn({ err: error }, 'upload refused');
        return reply.status(400).send(uploadFail('1003', '请选择要上传的文件'));
      }
      if (!part || part.fieldname !== 'file') {
        part?.file.resume();
        return reply.status(400).send(uploadFail('1003', '请选择要上传的文件'));
      }
      const originalName = (part.filename || '').replace(/[\\/]/g, '_').slice(-200);
      const ext = allowedExtension(originalName);
      if (!ext) {
        part.file.resume();
        return reply.status(415).send(uploadFail('1002', '不支持的文件类型'));
      }

      mkdirSync(config.uploadDir, { recursive: true });
      const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
      const partial = join(config.uploadDir, `${storedName}.part`);
      const counter = headAndCount();
      try {
        await pipeline(part.file, counter.stream, createWriteStream(partial, { flags: 'wx' }));
      } catch (error) {
        await rm(partial, { force: true });
        // A full disk is ours, not the client's: nothing of the upload is kept, and it may try later.
        if ((error as { code?: string }).code === 'ENOSPC')
          return reply.status(507).send(uploadFail('1005', FULL_TEXT));
        request.log.warn({ err: error }, 'upload interrupted');
        return reply.status(400).send(uploadFail('1003', '上传中断，请重试'));
      }
      const type = FILE_TYPES[ext];
      const limit = limitOf(type.mime);
      if (part.file.truncated || counter.size() > limit) {
        await rm(partial, { force: true });
        return reply.status(413).send(uploadFail('1001', limitText(limit)));
      }
      if (counter.size() === 0) {
        await rm(partial, { force: true });
        return reply.status(400).send(uploadFail('1003', '文件为空'));
      }
      if (!type.sniff(counter.head())) {
        await rm(partial, { force: true });
        return reply.status(415).send(uploadFail('1002', '文件内容与类型不符'));
      }
      const stored = {
        storedName,
        originalName,
        size: counter.size(),
        mime: type.mime,
        userId: userId ?? null,
        address: addressOf(request),
      };
      // Whatever goes wrong here (the database away, a budget full), no partial file stays behind.
      let admitted: Admission | undefined;
      try {
        admitted = await files.addWithin(stored, budgets);
        if (admitted === 'stored') await rename(partial, join(config.uploadDir, storedName));
      } finally {
        if (admitted !== 'stored') await rm(partial, { force: true });
      }
      if (admitted !== 'stored')
        return reply.status(507).send(uploadFail('1005', admitted === 'client' ? OWN_FULL_TEXT : FULL_TEXT));
      return {
        msgCode: '1000',
        msg: '上传成功',
        fileName: storedName,
        fileUrl: `${baseOf(request)}/downloadLocal?fileName=${storedName}`,
        originalName,
      };
    }
  });

  app.get(
    '/downloadLocal',
    {
      schema: {
        querystring: { type: 'object', properties: { fileName: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const { fileName = '' } = request.query as { fileName?: string };
      const stored =
        STORED_NAME.test(fileName) && !fileName.startsWith('.') ? await files.find(fileName) : undefined;
      if (!stored) return reply.status(404).send({ resultCode: '404', resultMsg: '文件不存在' });
      // Players ask for parts (Safari plays nothing without them); one range is enough for them.
      const range = byteRange(request.headers.range, stored.size);
      if (range === 'unsatisfiable') {
        return reply
          .status(416)
          .header('Content-Range', `bytes */${stored.size}`)
          .send({ resultCode: '416', resultMsg: '请求的范围无效' });
      }
      // The name comes from our table, never from the request.
      const stream = createReadStream(join(config.uploadDir, stored.storedName), range);
      try {
        await new Promise<void>((resolve, reject) =>
          stream.once('open', () => resolve()).once('error', reject),
        );
      } catch {
        return reply.status(404).send({ resultCode: '404', resultMsg: '文件不存在' });
      }
      if (range) {
        reply
          .status(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${stored.size}`)
          .header('Content-Length', range.end - range.start + 1);
      } else reply.header('Content-Length', stored.size);
      return reply
        .header('Content-Type', stored.mime)
        .header('Accept-Ranges', 'bytes')
        .header('Content-Disposition', contentDisposition(stored.originalName, stored.storedName))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, no-cache')
        .header('Access-Control-Expose-Headers', 'Content-Disposition, Content-Range, Accept-Ranges')
        .send(stream);
    },
  );
};

export default register;
