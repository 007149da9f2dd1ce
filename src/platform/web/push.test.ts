// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, Store } from '../types';
import { createWebPush } from './push';
import { TAP_PARAM } from './notification';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these spies to exist
 * by then.
 */
const notify = vi.hoisted(() => ({ showNotify: vi.fn(), closeNotify: vi.fn() }));
vi.mock('vant/es/notify', () => notify);
vi.mock('vant/es/notify/style', () => ({}));

const MAIN = 'http://127.0.0.1:9001';

function memoryStore(initial: Record<string, unknown> = {}): Store & { data: Record<string, unknown> } {
  // A copy, exposed as `data` so tests can read what was stored without going through the async
  // getters.
  const data = { ...initial };
  return {
    data,
    get: async <T>(key: string) => data[key] as T | undefined,
    set: async (key, value) => void (data[key] = value),
    remove: async (key) => void delete data[key],
  };
}

/** An EventSource the test can speak through. */
class FakeEventSource extends EventTarget {
  /**
   * push.ts compares `readyState` with `EventSource.CLOSED`, and this class replaces that global.
   * Without the constant, every error would look like one the browser recovers from by itself.
   */
  static CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  /**
   * With the default empty id, the event leaves the remembered last event id as it was.
   */
  emit(type: string, data: unknown, lastEventId = '') {
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data), lastEventId }));
  }
  close() {
    this.readyState = 2;
  }
}

/**
 * One answer per expected fetch, taken in order. When none is left the fetch rejects as if
 * offline, so an empty queue is itself a test condition.
 */
let answers: (() => Promise<Response>)[];
const fetchMock = vi.fn((url: string) => {
  void url;
  const next = answers.shift();
  return next ? next() : Promise.reject(new TypeError('offline'));
});
/**
 * The reply carries no secret, so stream addresses after it hold only the client id.
 */
const registered = (clientid: string) => async () => Response.json({ clientid });

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  fetchMock.mockClear();
  FakeEventSource.opened = [];
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the page's load event and the queued steps run. */
/** The page has loaded and painted its first screen (a frame). */
const settle = async () => {
  window.dispatchEvent(new Event('load'));
  // 50 ms stays far below the first retry delay of 2000 ms, so settling never sets off a retry.
  await vi.advanceTimersByTimeAsync(50);
};

describe('web push', () => {
  it('registers at once when no id is stored, so the record carries it before the guide ends', async () => {
    const store = memoryStore();
    answers.push(registered('cid-fresh'));
    const push = createWebPush(store, MAIN);
    // Creating the channel and reading the record only touch the store; registration starts with
    // `subscribe`.
    expect(await push.getClientInfo()).toMatchObject({ clientid: undefined });
    expect(fetchMock).not.toHaveBeenCalled();

    push.subscribe();
    // Advancing by 0 runs the queued promises without firing the load event, which shows that
    // registration does not wait for the first screen.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${MAIN}/pushRegister`);
    expect(await push.getClientInfo()).toMatchObject({ clientid: 'cid-fresh', token: 'cid-fresh' });
    await settle();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${MAIN}/pushStream?clientid=cid-fresh`]);
  });

  it('retries a failed registration in the background; reading the record never registers', async () => {
    const store = memoryStore();
    // A 503 makes `register` throw, and its catch schedules the next try 2000 ms later.
    answers.push(async () => new Response('busy', { status: 503 }));
    const push = createWebPush(store, MAIN);
    push.subscribe();
    await settle();
    expect(await push.getClientInfo()).toMatchObject({ clientid: undefined });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answers.push(registered('cid-late'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(store.data.pushClientId).toBe('cid-late');
    // The launch step got no id from the first try, so this stream was opened by the retry itself.
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('uses a stored id without registering', async () => {
    const push = createWebPush(memoryStore({ pushClientId: 'cid-known' }), MAIN);
    push.subscribe();
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('hands stream events to their handlers; a local notification is never a received message', async () => {
    const push = createWebPush(memoryStore({ pushClientId: 'cid-known' }), MAIN);
    const received: PushMessage[] = [];
    const passed: string[] = [];
    push.onReceive((m) => {
      // Notifying from inside the receive handler would add a second entry to `received` if local
      // notifications were fed back to the receivers.
      received.push(m);
      push.createLocalNotification(m, { replace: false });
    });
    push.onPassThrough((m) => passed.push(m.data));
    push.subscribe();
    await settle();
    const source = FakeEventSource.opened[0]!;
    source.emit('message', { content: 'journalism', payload: '123' });
    source.emit('passthrough', { data: '新论文' });
    await vi.advanceTimersByTimeAsync(100);
    expect(received).toEqual([{ content: 'journalism', payload: '123' }]);
    expect(passed).toEqual(['新论文']);
    // Without the permission it shows inside the app, and its tap reaches the click handlers.
    expect(notify.showNotify).toHaveBeenCalledTimes(1);
    const taps: PushMessage[] = [];
    push.onClick((m) => taps.push(m));
    // Calls the `onClick` that was handed to the in-app notice, as a tap would. The click handler
    // is already installed, so the message reaches it directly instead of being held.
    (notify.showNotify.mock.calls[0]![0] as { onClick: () => void }).onClick();
    expect(taps).toEqual([{ content: 'journalism', payload: '123' }]);
  });

  it('stays closed once another tab takes the stream over', async () => {
    const push = createWebPush(memoryStore({ pushClientId: 'cid-known' }), MAIN);
    push.subscribe();
    await settle();
    FakeEventSource.opened[0]!.emit('replaced', {});
    expect(FakeEventSource.opened[0]!.readyState).toBe(2);
    // As long as the largest retry delay, so a reconnect scheduled by mistake would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('a stream the server refuses, because it no longer knows the installation, registers anew once', async () => {
    const store = memoryStore({ pushClientId: 'cid-old' });
    const push = createWebPush(store, MAIN);
    push.subscribe();
    await settle();
    // The first answer goes to the check on the stream's address, where only a 404 means the
    // installation is unknown; the second goes to the registration that follows.
    answers.push(async () => Response.json({ resultCode: '404' }, { status: 404 }), registered('cid-new'));
    const source = FakeEventSource.opened[0]!;
    // Must be set before the error event: the handler ignores errors on a source that is not
    // closed.
    source.readyState = 2;
    source.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      `${MAIN}/pushStream?clientid=cid-old`,
      `${MAIN}/pushRegister`,
    ]);
    expect(store.data.pushClientId).toBe('cid-new');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${MAIN}/pushStream?clientid=cid-old`,
      `${MAIN}/pushStream?clientid=cid-new`,
    ]);
  });

  it.each([
    ['the page is being left (the check cannot be sent)', undefined],
    ['the server shed the stream but knows the installation', 503],
  ])('a stream that closes because %s keeps its id and reconnects later', async (_case, status) => {
    const store = memoryStore({ pushClientId: 'cid-kept' });
    const push = createWebPush(store, MAIN);
    push.subscribe();
    await settle();
    // With no status the queue stays empty and the check rejects, giving undefined; a 503 gives
    // true. Only false drops the id, so both cases end in a timed reconnect.
    if (status) answers.push(async () => new Response('busy', { status }));
    const source = FakeEventSource.opened[0]!;
    source.readyState = 2;
    source.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.data.pushClientId).toBe('cid-kept');
    // Still the old stream alone: the new one waits for the first 2000 ms delay.
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([`${MAIN}/pushStream?clientid=cid-kept`]);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${MAIN}/pushStream?clientid=cid-kept`,
      `${MAIN}/pushStream?clientid=cid-kept`,
    ]);
  });

  it('opens its stream and subscription with the secret registration gave; a reconnect of its own names the last event', async () => {
    const store = memoryStore();
    answers.push(async () => Response.json({ clientid: 'cid-s', secret: 's3cret' }));
    const push = createWebPush(store, MAIN);
    push.subscribe();
    await settle();
    expect(store.data.pushSecret).toBe('s3cret');
    const source = FakeEventSource.opened[0]!;
    expect(source.url).toBe(`${MAIN}/pushStream?clientid=cid-s&secret=s3cret`);
    source.emit('message', { content: 'literature', payload: '1' }, '41');
    // Both event types record their id, so 42 replaces 41 as the point to resume from.
    source.emit('passthrough', { data: 'x' }, '42');
    answers.push(async () => new Response('busy', { status: 503 }));
    source.readyState = 2;
    source.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(2000);
    // Call 0 was the registration, so call 1 is the check. It carries the secret but leaves out
    // the last event id, which only a real stream needs.
    expect(fetchMock.mock.calls.map((c) => c[0])[1]).toBe(`${MAIN}/pushStream?clientid=cid-s&secret=s3cret`);
    expect(FakeEventSource.opened[1]!.url).toBe(
      `${MAIN}/pushStream?clientid=cid-s&secret=s3cret&lastEventId=42`,
    );
  });

  it('a stored secret is used after a restart', async () => {
    const push = createWebPush(memoryStore({ pushClientId: 'cid-k', pushSecret: 'kept' }), MAIN);
    push.subscribe();
    await settle();
    expect(FakeEventSource.opened[0]!.url).toBe(`${MAIN}/pushStream?clientid=cid-k&secret=kept`);
  });

  it('hands the tap that started the app to the click handler once it is installed', async () => {
    // The payload holds `&` and `=`, so the tap survives the query string only when encoded.
    const tap = { content: 'literature', payload: '1&type=x' };
    window.history.replaceState(null, '', `/?${TAP_PARAM}=${encodeURIComponent(JSON.stringify(tap))}`);
    const push = createWebPush(memoryStore({ pushClientId: 'cid-known' }), MAIN);
    push.subscribe();
    // No settling needed: `subscribe` takes the tap out of the address before its first await.
    expect(window.location.search).toBe('');
    const taps: PushMessage[] = [];
    push.onClick((m) => taps.push(m));
    // The tap was held because no handler existed yet; `onClick` hands it over during the call
    // itself.
    expect(taps).toEqual([tap]);
  });
});
