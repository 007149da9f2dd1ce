/*
 * Runs the real list machine over the real paginator, replacing just the page loader and the
 * measuring callback, to check when a page is asked for and which footer shows. Calls on the
 * control reach the loader through the paginator; a settled reply notifies the control, which
 * measures again and may ask for more. Awaiting `start()` covers the first measuring but not the
 * page it sets off, hence the flush that usually follows. Expectations read the recorded page
 * numbers, the items held and the footer.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../tests/fakes';
import { PagedListMachine, type PagedListSettings } from './pagedList';
import { Paginator, type Page } from './paginator';

/**
 * A server of `total` numbered items, 20 to a page, behind a paginator driven by the control;
 * each item is 50 px high in a 700 px control. `fail` makes the named requests (1-based) fail.
 */
function list(
  total: number,
  options: { fail?: number[]; hold?: boolean; settings?: PagedListSettings } = {},
) {
  const asked: number[] = [];
  const held: (() => void)[] = [];
  const paginator = new Paginator<number>(async (page) => {
    asked.push(page);
    // The page number is recorded before this wait, so `asked` shows a held request at once;
    // calling its entry in `held` lets it go on.
    if (options.hold) await new Promise<void>((r) => held.push(r));
    // Counts requests, not page numbers: with `fail: [2]` page 2 fails once, and its retry, being
    // the third request, succeeds.
    if (options.fail?.includes(asked.length)) return null;
    const start = (page - 1) * 20;
    // Clamped at both ends: of 45 items, page 3 starts at 40 and gets 5, while a page past the end
    // gets an empty array instead of a negative length.
    const items = Array.from({ length: Math.max(0, Math.min(20, total - start)) }, (_, i) => start + i);
    return { items, total } satisfies Page<number>;
  });
  // The height follows the items held at the moment of measuring: 0 px before the first page,
  // which makes the machine fill, then 20 * 50 = 1000 px, which stops it.
  const control = new PagedListMachine(paginator as Paginator<unknown>, options.settings ?? {}, async () => ({
    itemsHeight: paginator.items.length * 50,
    controlHeight: 700,
  }));
  return { paginator, control, asked, held, footer: () => control.footer() };
}

describe('the data-list over a paginator', () => {
  it('fills the control by itself, then asks page by page at the end and ends with 没有更多啦~', async () => {
    const { control, asked, footer, paginator } = list(45);
    expect(footer()).toEqual({ view: 'firstLoad', text: '加载中...' });
    await control.start();
    await flush();
    // 20 rows of 50 px overflow 700 px: one page, then nothing until the end is reached.
    expect(asked).toEqual([1]);
    expect(footer()).toEqual({ view: 'loading', text: '加载中~' });
    control.endReached();
    await flush();
    control.endReached();
    await flush();
    control.endReached();
    // No flush is needed after the last call: the loader runs synchronously inside `next()`, so a
    // fourth request would already be recorded here.
    expect(asked).toEqual([1, 2, 3]);
    expect(paginator.items).toHaveLength(45);
    expect(footer()).toEqual({ view: 'nomore', text: '没有更多啦~' });
  });

  it('reaching the end twice while a page is on its way asks for it once', async () => {
    const { control, asked, held } = list(45, { hold: true });
    await control.start();
    control.endReached();
    control.endReached();
    expect(asked).toEqual([1]);
    held[0]();
    await flush();
    expect(asked).toEqual([1]);
  });

  it('a failed first page shows the retry row in place of the spinner; a tap asks again and loads', async () => {
    const { control, asked, footer, paginator } = list(5, { fail: [1] });
    await control.start();
    await flush();
    expect(footer()).toEqual({ view: 'failed', text: '加载失败，点击重试' });
    // Scrolling must not repeat a failing request: `next()` refuses in the failed state, and only
    // `retry()` leads out of it.
    control.endReached();
    expect(asked).toEqual([1]);
    control.retry();
    await flush();
    expect(asked).toEqual([1, 1]);
    expect(paginator.items).toHaveLength(5);
    expect(footer().view).toBe('nomore');
  });

  it('a failed later page keeps the rows and offers the retry row under them', async () => {
    const { control, asked, footer, paginator } = list(45, { fail: [2] });
    await control.start();
    await flush();
    control.endReached();
    await flush();
    expect(paginator.items).toHaveLength(20);
    expect(footer().view).toBe('failed');
    control.retry();
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    expect(paginator.items).toHaveLength(40);
  });

  it.each([
    [{}, { view: 'nomore', text: '没有更多啦~' }],
    [{ endWhenEmpty: false }, { view: 'none' }],
  ])('a list that ends with nothing (settings %j) has the footer %j', async (settings, shown) => {
    const { control, footer } = list(0, { settings });
    await control.start();
    await flush();
    expect(footer()).toEqual(shown);
  });

  it('follows a restart the screen starts by itself, and fills again from its first page', async () => {
    const { control, asked, paginator } = list(45);
    await control.start();
    await flush();
    control.endReached();
    await flush();
    // Bypasses the control, which learns of the new first page through its subscription alone.
    void paginator.restart();
    await flush();
    expect(asked).toEqual([1, 2, 1]);
    control.endReached();
    await flush();
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('a hidden view asks for nothing until it shows again', async () => {
    let hidden = true;
    const paginator = new Paginator<number>(async () => ({ items: [1], total: 9 }));
    // Null means the view could not be measured; the machine then remembers that a measure is
    // owed, and `resumed()` runs it.
    const control = new PagedListMachine(paginator as Paginator<unknown>, {}, async () =>
      hidden ? null : { itemsHeight: 0, controlHeight: 700 },
    );
    await control.start();
    expect(paginator.state.status).toBe('idle');
    hidden = false;
    await control.resumed();
    await flush();
    expect(paginator.items.length).toBeGreaterThan(0);
    // The reported height stays 0, so each one-item page sets off the next until 9 are held;
    // unsubscribing cuts that chain.
    control.dispose();
  });
});
