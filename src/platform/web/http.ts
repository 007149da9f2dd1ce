/*
 * Implements the Http port on fetch. Each call runs inside one helper that owns the abort timer
 * and turns whatever is thrown, including a time-out or network failure, into a TransportError. An
 * HTTP error status is not a failure here: it comes back in the result for the caller to judge.
 */
import { progress } from '@/shell/progress';
import { TransportError, type DownloadResult, type Http, type HttpReply, type UploadFile } from '../types';

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // The await keeps the timer armed until the body has been read too; returning the bare promise
    // would run finally at once and skip the catch.
    return await run(controller.signal);
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON, such as an HTML error page or an empty body, is passed on as the raw
    // string.
    return text;
  }
}

function fileNameFrom(disposition: string | null): string | undefined {
  if (!disposition) return undefined;
  // The encoded form wins when both are present: filename*=UTF-8''a%20b.txt gives "a b.txt".
  const star = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (star) return decodeURIComponent(star[1]);
  const plain = /filename="?([^";]+)"?/i.exec(disposition);
  return plain?.[1];
}

/** fetch with the session cookie for the main server, a time-out per request, and no status checks. */
export function createWebHttp(): Http {
  return {
    post(url, body, options): Promise<HttpReply> {
      const sending = withTimeout(options.timeoutMs, async (signal) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body ?? {}),
          credentials: options.withSession ? 'include' : 'omit',
          signal,
        });
        return { status: response.status, body: parseBody(await response.text()) };
      });
      return progress.request(sending);
    },
    upload(url: string, partName: string, file: UploadFile, timeoutMs: number) {
      return withTimeout(timeoutMs, async (signal) => {
        const form = new FormData();
        form.append(partName, file.data, file.name);
        // No content-type header is set, since fetch must add the multipart boundary itself.
        const response = await fetch(url, { method: 'POST', body: form, credentials: 'include', signal });
        return { status: response.status, text: await response.text() };
      });
    },
    download(url: string, timeoutMs: number): Promise<DownloadResult> {
      return withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { credentials: 'include', signal });
        const data = await response.blob();
        return {
          status: response.status,
          data,
          fileName: fileNameFrom(response.headers.get('content-disposition')),
        };
      });
    },
  };
}
