/*
 * Runs handleNotificationClick against fake window clients that write each focus, post and open
 * into one log, so comparing the log checks both what happened and in what order. The cases follow
 * the handler's two roads: a window of the scope's origin is focused and then sent the tap, and
 * without one the start address is opened, with the tap in its query if it parsed.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_CLICK, TAP_PARAM } from '../platform/web/notification';
import { handleNotificationClick, type ClientsLike, type WindowLike } from './notificationClick';

const SCOPE = 'http://127.0.0.1:8080/';

function fakeClients(urls: string[]) {
  const log: string[] = [];
  const windows: WindowLike[] = urls.map((url) => ({
    url,
    focus: async () => void log.push(`focus ${url}`),
    postMessage: (m) => void log.push(`post ${url} ${JSON.stringify(m)}`),
  }));
  const clients: ClientsLike = {
    // Ignores the options and returns every window, so leaving out foreign origins is up to the
    // handler.
    matchAll: async () => windows,
    openWindow: async (url) => void log.push(`open ${url}`),
  };
  return { clients, log };
}

const tap = { content: 'journalism', payload: '123' };

describe('a tap on a notification in the worker', () => {
  it('focuses the app’s open window and hands it the tap', async () => {
    // The foreign window stands first: a handler that took the first window without comparing
    // origins would fail here.
    const { clients, log } = fakeClients(['https://other.example/', `${SCOPE}pages/index/index`]);
    await handleNotificationClick(tap, clients, SCOPE);
    expect(log).toEqual([
      `focus ${SCOPE}pages/index/index`,
      `post ${SCOPE}pages/index/index ${JSON.stringify({ type: NOTIFICATION_CLICK, message: tap })}`,
    ]);
  });

  it('opens the app’s own start address with the tap when no window is open', async () => {
    const { clients, log } = fakeClients([]);
    await handleNotificationClick(tap, clients, SCOPE);
    const opened = new URL(log[0]!.replace(/^open /, ''));
    expect(opened.origin + opened.pathname).toBe(SCOPE);
    expect(JSON.parse(opened.searchParams.get(TAP_PARAM)!)).toEqual(tap);
  });

  it('never opens an address that the message names', async () => {
    const { clients, log } = fakeClients([]);
    await handleNotificationClick(
      { content: 'literature', payload: '1', url: 'https://evil.example/' },
      clients,
      SCOPE,
    );
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(new RegExp(`^open ${SCOPE}\\?`));
    expect(log[0]).not.toContain('evil');
  });

  it('opens the bare start address for malformed data', async () => {
    const { clients, log } = fakeClients([]);
    // A content that is a number must give no message, so the address stays without a query.
    await handleNotificationClick({ content: 7 }, clients, SCOPE);
    expect(log).toEqual([`open ${SCOPE}`]);
  });
});
