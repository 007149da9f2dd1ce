import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { ChangeNotices } from '../changes';

/** PostgreSQL's limit on a notification's payload is 8,000 bytes; topics are far shorter. */
const MAX_TOPIC = 7000;
/** Topics whose listeners keep caches: each hears "anything may have changed" after a lost connection. */
const CACHED_TOPICS = ['papers', 'journals', 'scholars', 'comments'];
const RETRY_FIRST_MS = 250;
const RETRY_MOST_MS = 2000;

/**
 * Carries change notices between processes on one PostgreSQL database: every local publish is
 * sent with NOTIFY on `channel`, and what other processes sent arrives by LISTEN as `receive`.
 * Each process knows its own notifications by an id and does not hear them twice. A lost
 * listening connection is opened again, and every cache is then told that anything may have
 * changed, since notices sent meanwhile are lost.
 */
export async function connectPgChanges(
  url: string,
  changes: ChangeNotices,
  channel = 'kestrova_changes',
): Promise<{ close(): Promise<void> }> {
  const self = randomUUID();
  const sender = new pg.Pool({ connectionString: url, max: 2, connectionTimeoutMillis: 5000 });
  sender.on('error', () => {});
  sender.on('connect', (client) => client.on('error', () => {}));
  let closed = false;
  let listener: pg.Client | undefined;
  const quotedChannel = `"${channel.replace(/"/g, '""')}"`;

  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 5000 });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const cut = payload.indexOf('|');
      if (cut < 0 || payload.slice(0, cut) === self) return;
      changes.receive(payload.slice(cut + 1));
    });
    let lost = false;
    const onLost = () => {
      if (lost || closed) return;
      lost = true;
      client.end().catch(() => {});
      if (listener === client) listener = undefined;
      resubscribe();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${quotedChannel}`);
    } catch (error) {
      lost = true;
      await client.end().catch(() => {});
      throw error;
    }
    listener = client;
  }

  /**
   * Listens again once the database answers, trying every so often for as long as it is out of
   * reach (a restart, a fail-over); then every cache hears that anything may have changed.
   */
  function resubscribe(delay = RETRY_FIRST_MS): void {
    setTimeout(() => {
      if (closed) return;
      listen().then(
        () => (closed ? void listener?.end().catch(() => {}) : everything()),
        () => resubscribe(Math.min(delay * 2, RETRY_MOST_MS)),
      );
    }, delay).unref();
  }
  // The cached areas; push topics are live deliveries, not caches, and a missed one is not replayed.
  const everything = () => {
    for (const topic of CACHED_TOPICS) changes.receive(topic);
  };

  await listen();
  const stop = changes.onPublish((topic) => {
    if (topic.length > MAX_TOPIC) return;
    sender.query('SELECT pg_notify($1, $2)', [channel, `${self}|${topic}`]).catch(() => {});
  });
  return {
    async close() {
      closed = true;
      stop();
      await listener?.end().catch(() => {});
      await sender.end().catch(() => {});
    },
  };
}
