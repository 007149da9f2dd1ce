/*
 * Checks when `lazyPush` loads its channel and what callers get before that or after a failure.
 * `setup` passes in the loader, the tap test and the first-screen promise, so no test depends on
 * the real address or on painting. The fake channel logs calls in the order they reach it, and
 * `loads` counts the fetches.
 */
import { describe, expect, it } from 'vitest';
import type { Push } from '../types';
import { lazyPush } from './lazyPush';

/** A push channel that writes down what it is asked, and a first screen that arrives when told. */
function setup(tapped: boolean, fails = false) {
  const calls: string[] = [];
  let loads = 0;
  let screenThere: () => void = () => {};
  const firstScreen = new Promise<void>((resolve) => (screenThere = resolve));
  const real: Push = {
    subscribe: () => void calls.push('subscribe'),
    getClientInfo: async () => ({ clientid: 'c1' }),
    onReceive: () => void calls.push('onReceive'),
    onPassThrough: () => void calls.push('onPassThrough'),
    onClick: () => void calls.push('onClick'),
    createLocalNotification: (m) => void calls.push(`notify ${m.content}`),
    clearNotifications: () => void calls.push('clear'),
    requestPermission: async () => true,
  };
  const push = lazyPush(
    () => {
      loads += 1;
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve(real);
    },
    () => tapped,
    () => firstScreen,
  );
  return { push, calls, loads: () => loads, screenThere };
}

/**
 * A zero timer fires after the pending promise callbacks, so the chain from first screen to load
 * to queued calls has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push channel fetched after the first screen', () => {
  it('waits for the first screen, then does what was asked, in order', async () => {
    const { push, calls, loads, screenThere } = setup(false);
    push.subscribe();
    push.onClick(() => {});
    push.createLocalNotification({ content: '新消息', payload: '' });
    await settle();
    // Three calls are waiting, yet none of them may start the fetch.
    expect(loads()).toBe(0);
    screenThere();
    await settle();
    expect(calls).toEqual(['subscribe', 'onClick', 'notify 新消息']);
    expect(await push.getClientInfo()).toEqual({ clientid: 'c1' });
  });

  it('a notification’s tap that opened the app fetches it at once', async () => {
    // `screenThere` is left uncalled, so the load can only come from the tap.
    const { push, calls, loads } = setup(true);
    push.subscribe();
    await settle();
    expect(loads()).toBe(1);
    expect(calls).toEqual(['subscribe']);
  });

  it('a channel that cannot be fetched answers the questions asked of it (no id, no permission)', async () => {
    const { push, screenThere } = setup(false, true);
    screenThere();
    expect(await push.getClientInfo()).toEqual({});
    // The first failure cleared the queue, so this question triggers a second load, which fails
    // too and gives false.
    expect(await push.requestPermission()).toBe(false);
  });
});
