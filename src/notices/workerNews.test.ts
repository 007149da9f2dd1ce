/*
 * Runs the worker listener against a fake container built on an EventTarget: early posts wait in a
 * queue, listening releases them, and later posts arrive at once. The module keeps its last answer
 * between calls, so the steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { WORKER_MESSAGE } from '@/worker/messages';
import { listenToWorker, onWorkerNews, showingCopy } from './workerNews';

/** A container that holds its messages back until the page starts them, as a browser does. */
function container() {
  const target = new EventTarget();
  const held: unknown[] = [];
  let started = false;
  const deliver = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return {
    addEventListener: target.addEventListener.bind(target) as ServiceWorkerContainer['addEventListener'],
    startMessages() {
      started = true;
      // splice(0) empties the queue as it hands the messages on, so a repeated start would not
      // deliver them twice.
      held.splice(0).forEach(deliver);
    },
    post(data: unknown) {
      if (started) deliver(data);
      else held.push(data);
    },
  };
}

describe('what the worker says', () => {
  it('a copy served before anybody drew the notices is still known, and the network after it clears it', () => {
    const worker = container();
    worker.post({ type: WORKER_MESSAGE.copy });
    listenToWorker(worker);
    expect(showingCopy()).toBe(true);
    const heard: boolean[] = [];
    onWorkerNews((copy) => heard.push(copy));
    // An unknown type reaches no listener, so heard ends with the single false from the fresh
    // message.
    worker.post({ type: 'something else' });
    worker.post({ type: WORKER_MESSAGE.fresh });
    expect(showingCopy()).toBe(false);
    expect(heard).toEqual([false]);
  });
});
