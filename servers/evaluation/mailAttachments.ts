/*
 * Adds one GET route, and only when the config turns the mail outbox on; a malformed or unknown
 * mail or position gets the server's ordinary not-found reply.
 */
import type { RouteModule } from '../http/context';
import { mailOutboxOn } from '../outside/mail';

// The attachments of development mail, to download from the outbox page. Only a mail's stored
// attachment by its position is served, always as a download, never rendered.
const SAFE_TYPES = new Set(['application/x-bibtex', 'application/x-research-info-systems', 'text/plain']);

const register: RouteModule = (app, { stores, config }) => {
  if (!mailOutboxOn(config)) return;
  app.get<{ Params: { id: string; index: string } }>(
    '/dev/mail-outbox/:id/attachments/:index',
    async (request, reply) => {
      const id = Number(request.params.id);
      const index = Number(request.params.index);
      // "abc" becomes NaN and "1.5" stays a fraction, so both get a 404 before the store is asked.
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(index) || index < 0) return reply.callNotFound();
      const mail = await stores.mailOutbox.byId(id);
      const attachment = mail?.attachments?.[index];
      if (!attachment) return reply.callNotFound();
      // A stored text/html, being outside the set, goes out as text/plain.
      const type = SAFE_TYPES.has(attachment.contentType) ? attachment.contentType : 'text/plain';
      // "résumé.bib" becomes "r_sum_.bib", which keeps quotes and line breaks out of the header;
      // filename* carries the full name percent-encoded.
      const ascii = attachment.filename.replace(/[^\w.-]/g, '_');
      return reply
        .header('content-type', `${type}; charset=utf-8`)
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-disposition',
          `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(attachment.filename)}`,
        )
        .send(attachment.content);
    },
  );
};

export default register;
