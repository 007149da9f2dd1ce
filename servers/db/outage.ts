// Which failures of a database call are the database's passing state rather than a fault of
// ours: PostgreSQL restarting or out of reach, a SQLite file locked by another writer, a full
// disk. Such a request is answered 503 (try again soon); the write it made was rolled back.

/** Connection-level errors of the network and of the PostgreSQL client, which carry no SQL state. */
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOSPC',
]);
const CLIENT_TEXTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'is not queryable',
  'Connection ended',
];

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** True when the error says the database is out of reach, locked or full for now. */
export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  // Node's connection attempts to every address of a name fail together.
  if (error instanceof AggregateError) return error.errors.some(databaseUnavailable);
  const code = codeOf(error);
  if (NETWORK.has(code)) return true;
  // SQLite: another writer holds the file longer than the busy time-out; the disk is full or failing.
  if (/^SQLITE_(BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN)/.test(code)) return true;
  // PostgreSQL: connection lost (08), shutting down or starting (57P0x), out of resources (53),
  // the server's own I/O failing (58).
  if (/^(08|53|58)[0-9A-Z]{3}$/.test(code) || /^57P0[1-3]$/.test(code)) return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && CLIENT_TEXTS.some((text) => message.includes(text));
}

/** True when the database refused a value for its column (a number out of range, a malformed one). */
export function badValue(error: unknown): boolean {
  const code = codeOf(error);
  return /^22[0-9A-Z]{3}$/.test(code) || code === 'SQLITE_MISMATCH' || code === 'SQLITE_TOOBIG';
}

/**
 * The last guard of a server process: an error of the database's passing state that escaped every
 * handler (a background read, a connection's late error event) is logged and the process goes on;
 * anything else still ends it, as Node would.
 */
export function surviveOutages(warn: (text: string) => void = console.warn): void {
  let lastWarned = 0;
  const outage = (error: unknown) => {
    if (!databaseUnavailable(error)) return false;
    if (Date.now() - lastWarned > 10_000) {
      lastWarned = Date.now();
      warn(
        `The database is unavailable for now (${codeOf(error) || 'connection lost'}); serving 503 until it is back.`,
      );
    }
    return true;
  };
  process.on('unhandledRejection', (reason) => {
    if (!outage(reason)) throw reason;
  });
  process.on('uncaughtException', (error) => {
    if (outage(error)) return;
    console.error(error);
    process.exit(1);
  });
}
