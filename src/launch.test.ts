/*
 * Drives the launch step with fake ports and fake timers, to pin down which notifications a
 * message makes on each OS and where a tap leads. `start` runs `launch` once and returns the
 * handlers it installed; a test then plays the push service by calling them. Calls to the push
 * service land as text in `calls`, in order, and relaunch addresses in `relaunched`. Delayed
 * effects appear only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OsName, PassThroughMessage, Push, PushMessage } from '@/platform/types';
import { launch } from './launch';

/** A push service that records what the app asks of it and lets the test deliver messages. */
function fakePush() {
  const calls: string[] = [];
  // Stays empty for an event the app does not listen to, so delivering a pass-through message on
  // iOS simply calls nobody.
  const handlers = {
    receive: [] as ((m: PushMessage) => void)[],
    passThrough: [] as ((m: PassThroughMessage) => void)[],
    click: [] as ((m: PushMessage) => void)[],
  };
  const push: Push = {
    subscribe: () => void calls.push('subscribe'),
    getClientInfo: async () => ({}),
    onReceive: (h) => void handlers.receive.push(h),
    onPassThrough: (h) => void handlers.passThrough.push(h),
    onClick: (h) => void handlers.click.push(h),
    // Flattened to one string, so a test compares content, order and the `replace: false` option
    // (shown as ` keep`) in one go.
    createLocalNotification: (m, o) =>
      void calls.push(`notify ${JSON.stringify(m)}${o?.replace === false ? ' keep' : ''}`),
    clearNotifications: () => void calls.push('clear'),
    requestPermission: async () => true,
  };
  return { push, calls, handlers };
}

function start(os: OsName) {
  const { push, calls, handlers } = fakePush();
  const relaunched: string[] = [];
  const order: string[] = [];
  // `subscribe` is wrapped to log into `order` too, since the OS name is read from another port
  // and `calls` alone could not show which came first.
  launch({
    push: { ...push, subscribe: () => (order.push('subscribe'), push.subscribe()) },
    system: { osName: () => (order.push('osName'), os) },
    nav: { reLaunch: async (url) => void relaunched.push(url) },
  });
  // Drops the subscription made by the launch itself, so `calls` holds just what messages and taps
  // cause and can be compared whole.
  calls.splice(calls.indexOf('subscribe'), 1);
  return { calls, handlers, relaunched, order };
}

// Has to come before `launch`, whose handlers use `setTimeout`; with the real clock the tests
// would wait for seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const message = { content: 'literature', payload: '42' };
/**
 * Builds the text that the fake push records. Key order counts because the objects are compared as
 * JSON: title, when given, then content, then payload.
 */
const notify = (m: object, keep = true) => `notify ${JSON.stringify(m)}${keep ? ' keep' : ''}`;

describe('the launch step', () => {
  it('subscribes to the push service first, then reads the OS name', () => {
    expect(start('other').order).toEqual(['subscribe', 'osName']);
  });

  // iOS makes two notifications for one received message, the app's own marked `LocalMSG` first.
  // The Android pass-through one is made without `replace: false`, hence the `false` here.
  it.each<[OsName, 'received' | 'pass-through', string[]]>([
    ['android', 'received', [notify(message)]],
    ['android', 'pass-through', [notify({ content: '新论文已上线', payload: '' }, false)]],
    ['ios', 'received', [notify({ content: 'literature', payload: 'LocalMSG' }), notify(message)]],
    ['ios', 'pass-through', []],
    ['other', 'received', [notify(message)]],
    ['other', 'pass-through', []],
  ])('on %s a %s message makes exactly these notifications', (os, kind, expected) => {
    const { calls, handlers, relaunched } = start(os);
    if (kind === 'received') handlers.receive.forEach((h) => h(message));
    else handlers.passThrough.forEach((h) => h({ data: '新论文已上线' }));
    // Compared before the clock moves, because on iOS the clearing at 3000 ms would add an entry.
    expect(calls).toEqual(expected);
    // Well past both the 1500 ms and 3000 ms delays, so a relaunch set off by a mere message would
    // have shown.
    vi.advanceTimersByTime(10_000);
    expect(relaunched).toEqual([]);
  });

  it('on iOS clears the app’s notifications 3000 ms after a message, not before', () => {
    const { calls, handlers } = start('ios');
    handlers.receive.forEach((h) => h(message));
    vi.advanceTimersByTime(2999);
    expect(calls).not.toContain('clear');
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'clear')).toHaveLength(1);
  });

  it('keeps the operator’s title on the notification', () => {
    const { calls, handlers } = start('other');
    // The title comes last in this object but first in the expected text: `launch` builds a new
    // object with its own key order rather than passing the message on.
    handlers.receive.forEach((h) => h({ ...message, title: '本周热文' }));
    expect(calls).toEqual([notify({ title: '本周热文', ...message })]);
  });

  it.each<[OsName, PushMessage, string]>([
    ['android', { content: 'journalism', payload: '123' }, '/pages/index/index?type=journalism&rowid=123'],
    [
      'ios',
      { content: 'literature', payload: 'LocalMSG' },
      '/pages/index/index?type=literature&rowid=LocalMSG',
    ],
    ['other', { content: 'periodical', payload: '7' }, '/pages/index/index?type=periodical&rowid=7'],
    [
      'other',
      { content: 'literature', payload: '1&type=x' },
      '/pages/index/index?type=literature&rowid=1%26type%3Dx',
    ],
    [
      'android',
      { content: '新论文已上线', payload: '' },
      `/pages/index/index?type=${encodeURIComponent('新论文已上线')}&rowid=`,
    ],
  ])('on %s a tap on %j relaunches the home screen 1500 ms later', (os, tapped, url) => {
    const { handlers, relaunched, calls } = start(os);
    handlers.click.forEach((h) => h(tapped));
    vi.advanceTimersByTime(1499);
    expect(relaunched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(relaunched).toEqual([url]);
    // Parsing the address back proves the encoding: `1&type=x` travels as `1%26type%3Dx` and
    // returns as one `rowid`, instead of adding a second `type`.
    expect(new URLSearchParams(url.split('?')[1]).get('rowid')).toBe(tapped.payload);
    // A tap is not a message: it makes no notification of its own.
    expect(calls).toEqual([]);
  });
});
