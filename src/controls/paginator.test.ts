/*
 * Checks the paginator alone, with no list control: which page it asks for, which replies it takes
 * and the state it ends in. Most tests hold requests open and answer them by hand, so replies can
 * arrive in a chosen order; those on the end of the list use loaders that answer by themselves. A
 * request is recorded as soon as `next`, `restart` or `retry` is called, but its reply is taken in
 * a later microtask, so state is read only after an await.
 */
import { describe, expect, it } from 'vitest';
import { Paginator, type Page } from './paginator';

/** A loader whose every request waits until the test answers it. */
function heldLoader() {
  // Entries stand in the order of the requests, not by page number: `asked[2]` is the third
  // request, even when it asks for page 1 again.
  const asked: { page: number; answer: (reply: Page<string> | null) => void; fail: () => void }[] = [];
  const loader = (page: number) =>
    new Promise<Page<string> | null>((resolve, reject) => {
      // Returned without an async wrapper, so one `await Promise.resolve()` after `answer` is
      // enough for the paginator to take the reply.
      asked.push({ page, answer: resolve, fail: () => reject(new Error('offline')) });
    });
  const paginator = new Paginator<string>(loader);
  // Holds the status at each notification; a dropped reply leaves no entry, which is how a test
  // can prove it was ignored.
  const notified: string[] = [];
  paginator.subscribe(() => notified.push(paginator.state.status));
  return { paginator, asked, notified, pages: () => asked.map((a) => a.page) };
}

const page = (items: string[], total: number, extra: Partial<Page<string>> = {}): Page<string> => ({
  items,
  total,
  ...extra,
});

describe('stale replies', () => {
  it.each([
    ['a restart for a new query', (p: Paginator<string>) => void p.restart()],
    ['clearing the list', (p: Paginator<string>) => p.clear()],
  ])('a page of the old query that arrives after %s never reaches the items', async (_case, change) => {
    const { paginator, asked } = heldLoader();
    void paginator.next();
    asked[0].answer(page(['a1', 'a2'], 4));
    await Promise.resolve();
    const late = paginator.next();
    change(paginator);
    // Only the restart sends a third request; `clear` just invalidates the one in flight. The new
    // query is answered first, so the late page would be appended to its results if it were taken.
    if (asked[2]) asked[2].answer(page(['physics'], 1));
    asked[1].answer(page(['a3', 'a4'], 4));
    expect(await late).toBe(false);
    expect(paginator.items).toEqual(asked[2] ? ['physics'] : []);
    expect(paginator.state.status).toBe(asked[2] ? 'done' : 'idle');
  });

  it('the first page of an older restart is dropped when a newer restart answers first', async () => {
    const { paginator, asked, notified } = heldLoader();
    // `restart()` does not wait for a page in flight, unlike `next()`, so both requests are open
    // at once and the second holds the current ticket.
    void paginator.restart();
    const newer = paginator.restart();
    asked[1].answer(page(['new'], 1));
    expect(await newer).toBe(true);
    asked[0].answer(page(['old'], 1));
    await Promise.resolve();
    expect(paginator.items).toEqual(['new']);
    expect(notified).toEqual(['done']);
  });

  it('a restart keeps the old items on show until its first page arrives, then replaces them', async () => {
    const { paginator, asked } = heldLoader();
    void paginator.next();
    asked[0].answer(page(['a1'], 5));
    await Promise.resolve();
    void paginator.restart();
    expect(paginator.items).toEqual(['a1']);
    expect(paginator.loading).toBe(true);
    asked[1].answer(page(['b1'], 5));
    await Promise.resolve();
    expect(paginator.items).toEqual(['b1']);
    expect(paginator.state.page).toBe(1);
  });
});

describe('failures', () => {
  it('a failed page keeps the items, asks nothing more until retry, and retry asks for it again', async () => {
    const { paginator, asked, pages, notified } = heldLoader();
    void paginator.next();
    asked[0].answer(page(['a1'], 3));
    await Promise.resolve();
    const second = paginator.next();
    asked[1].fail();
    expect(await second).toBe(false);
    expect(paginator.state).toMatchObject({ status: 'failed', items: ['a1'], page: 1 });
    // Refused without reaching the loader, so the retry below is the third request, `asked[2]`.
    expect(await paginator.next()).toBe(false);
    const again = paginator.retry();
    asked[2].answer(page(['a2', 'a3'], 3));
    expect(await again).toBe(true);
    expect(pages()).toEqual([1, 2, 2]);
    expect(paginator.state).toMatchObject({ status: 'done', items: ['a1', 'a2', 'a3'] });
    expect(notified).toEqual(['ready', 'failed', 'done']);
  });

  // The paginator stays marked as restarting after the failure. Without that, the retry would ask
  // for page 2 and append it to the old query's `a1`.
  it('a failed restart keeps the old items and its retry asks for the first page and replaces them', async () => {
    const { paginator, asked, pages } = heldLoader();
    void paginator.next();
    asked[0].answer(page(['a1'], 9));
    await Promise.resolve();
    void paginator.restart();
    asked[1].answer(null);
    await Promise.resolve();
    expect(paginator.state).toMatchObject({ status: 'failed', items: ['a1'] });
    void paginator.retry();
    asked[2].answer(page(['b1'], 1));
    await Promise.resolve();
    expect(pages()).toEqual([1, 1, 1]);
    expect(paginator.items).toEqual(['b1']);
  });

  it('retry does nothing unless the last page failed', async () => {
    const { paginator, asked } = heldLoader();
    expect(await paginator.retry()).toBe(false);
    expect(asked).toHaveLength(0);
  });
});

describe('the end of the list', () => {
  // In the `totalPages` case the total is 0, so counting items would end the list after page 1 (1
  // >= 0); the page count has to win, giving 1 of 2, then 2 of 2. In the next case 2 of 3 items go
  // on and 3 of 3 end it.
  it.each([
    ['an empty page, even when the total promises more', [page(['a'], 40), page([], 40)], [1, 2]],
    [
      'a page count reached (totalPages)',
      [page(['a'], 0, { totalPages: 2 }), page(['b'], 0, { totalPages: 2 })],
      [1, 2],
    ],
    ['every item counted in', [page(['a', 'b'], 3), page(['c'], 3)], [1, 2]],
    ['an empty first page', [page([], 0)], [1]],
  ])('ends on %s and then asks for nothing more', async (_case, replies, asked) => {
    const sent: number[] = [];
    // A copy, because `shift` below empties it and the table's own array should stay whole.
    const queue = [...replies];
    const paginator = new Paginator<string>(async (p) => {
      sent.push(p);
      // A surplus request gets a page that does not end the list, so it would show up in `sent`.
      return queue.shift() ?? page(['never'], 99);
    });
    // The reply that completes the list is still taken and gives true; it is the call after it
    // that gives false and ends the loop.
    while (await paginator.next());
    expect(paginator.done).toBe(true);
    expect(await paginator.next()).toBe(false);
    expect(sent).toEqual(asked);
  });

  it('goes on from the page the server says it served', async () => {
    const sent: number[] = [];
    const paginator = new Paginator<string>(async (p) => {
      sent.push(p);
      // Asked for page 1, the server says it served 3, so the next request is 3 + 1 = 4.
      return page([`n${p}`], 10, { page: p === 1 ? 3 : p });
    });
    await paginator.next();
    await paginator.next();
    expect(sent).toEqual([1, 4]);
    expect(paginator.state.page).toBe(4);
  });

  it('a next page answered as a page the list already holds is not appended again', async () => {
    const paginator = new Paginator<string>(async (p) => page([`n${p}`], 10, { page: 1 }));
    await paginator.next();
    // Page 2 is asked for but the reply says 1, which is not past the page held. The reply is
    // dropped and the status returns to `ready`, not `failed`, so the list can still ask again.
    expect(await paginator.next()).toBe(false);
    expect(paginator.state).toMatchObject({ items: ['n1'], page: 1, status: 'ready' });
  });

  it('removeAt takes one row off the items and the total', async () => {
    const paginator = new Paginator<string>(async () => page(['a', 'b', 'c'], 10));
    await paginator.next();
    paginator.removeAt(1);
    // Out of range for the two rows left: neither the items nor the total, now 9, may change.
    paginator.removeAt(7);
    expect(paginator.state).toMatchObject({ items: ['a', 'c'], total: 9 });
  });
});
