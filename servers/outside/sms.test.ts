/*
 * Checks where the gateway sends a text and what it reports back. Settings are built by
 * `smsSettings` from an environment and a host, so the choice between provider and outbox is
 * tested together with the gateway. No request leaves the process: a function in place of `fetch`
 * plays the provider, and an array plays the outbox table.
 */
import { describe, expect, it } from 'vitest';
import type { SmsOutboxMessage, SmsOutboxStore } from '../db/smsOutbox';
import { SmsGateway, smsSettings, type FetchLike } from './sms';

/**
 * Adds at the front to list the newest first, and hands out a copy so a caller cannot alter what
 * is kept.
 */
function memoryOutbox(): SmsOutboxStore {
  const kept: SmsOutboxMessage[] = [];
  return { add: async (m) => void kept.unshift(m), list: async () => [...kept] };
}

describe('where verification texts go', () => {
  it.each([
    ['loopback, no provider', {}, '127.0.0.1', true],
    ['IPv6 loopback', {}, '::1', true],
    ['localhost', {}, 'localhost', true],
    ['every address', {}, '0.0.0.0', false],
    ['a LAN address', {}, '192.168.1.20', false],
    ['loopback with a provider', { KESTROVA_SMS_URL: 'https://sms.example/send' }, '127.0.0.1', false],
    ['loopback, outbox turned off', { KESTROVA_SMS_OUTBOX: 'false' }, '127.0.0.1', false],
  ])('%s: outbox %s', (_name, env, host, outbox) => {
    expect(new SmsGateway(smsSettings(env, host), memoryOutbox()).outboxOn).toBe(outbox);
  });

  it('a configured provider receives the number and the text, with its token, and no outbox keeps them', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    // Records the call, then answers as an accepting provider.
    const post: FetchLike = async (url, init) => (calls.push({ url, init }), { ok: true });
    const outbox = memoryOutbox();
    const sms = new SmsGateway(
      smsSettings({ KESTROVA_SMS_URL: 'https://sms.example/send', KESTROVA_SMS_TOKEN: 't0k' }, '127.0.0.1'),
      outbox,
      post,
    );
    expect(sms.available).toBe(true);
    expect(await sms.send('13800138000', '验证码123456', 'now')).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://sms.example/send');
    expect(JSON.parse(String(calls[0]!.init.body))).toEqual({ phone: '13800138000', text: '验证码123456' });
    expect((calls[0]!.init.headers as Record<string, string>).authorization).toBe('Bearer t0k');
    expect(await sms.outbox()).toEqual([]);
    // The gateway's own list is empty whenever its outbox is off, so the store is read directly to
    // show that nothing was written.
    expect(await outbox.list()).toEqual([]);
  });

  // A refusal and a rejected request both end as false, not as an exception. The host is loopback,
  // so this also shows that a failed provider does not fall back to the outbox.
  it.each([
    ['refuses', (async () => ({ ok: false })) as FetchLike],
    ['cannot be reached', (async () => Promise.reject(new Error('ECONNREFUSED'))) as FetchLike],
  ])('a provider that %s is a failed send', async (_name, post) => {
    const sms = new SmsGateway(
      smsSettings({ KESTROVA_SMS_URL: 'http://127.0.0.1:9/send' }, '127.0.0.1'),
      memoryOutbox(),
      post,
    );
    expect(await sms.send('13800138000', 'x', 'now')).toBe(false);
  });
});
