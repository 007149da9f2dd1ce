/*
 * Checks the web Ui's loading indicator, toasts and dialogs against mocked Vant functions, so no
 * real component is mounted. Most cases take a Ui from a helper that holds back drawing until the
 * test calls paint, which makes the moment before the paint observable. The last group instead
 * draws at once and delays or fails the fetching of a layer. All cases share the same mocks, so
 * their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createWebUi, onDemand, type DialogLayer, type ToastLayer } from './ui';

const vant = { showToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn() };

/** A web Ui whose "after the next paint" runs when the test says so; its layers are there at once. */
function ui() {
  // Draws waiting for the paint. The Ui drops its cancel function as soon as a draw runs, so a
  // cancel finds its entry still queued here.
  const pending: Array<() => void> = [];
  const web = createWebUi(
    (draw) => {
      pending.push(draw);
      return () => pending.splice(pending.indexOf(draw), 1);
    },
    {
      toast: onDemand(() => vant as unknown as ToastLayer),
      dialog: onDemand(() => vant as unknown as DialogLayer),
    },
  );
  // The queue is emptied before the draws run, so a second paint repeats nothing.
  return { web, paint: () => pending.splice(0).forEach((draw) => draw()) };
}

/**
 * Gives the type passed to Vant, not the caller's icon: icon 'none' reads as 'text', and no icon
 * as 'success'.
 */
const shown = () => vant.showToast.mock.calls.map(([o]) => `${o.type} ${o.message}`);

beforeEach(() => vi.clearAllMocks());

describe('the loading indicator in the browser', () => {
  it('is drawn after the next paint, with its mask, and closed when the work ends', () => {
    const { web, paint } = ui();
    web.showLoading('加载中', true);
    expect(shown()).toEqual([]);
    paint();
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'loading', forbidClick: true }),
    );
    web.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('is one indicator: asked for again while shown, it stays, and the first end closes it', () => {
    const { web, paint } = ui();
    web.showLoading('加载中', true);
    paint();
    // No paint is needed this time: the indicator is already drawn, so the new title goes straight
    // to showToast.
    web.showLoading('上传中', true);
    expect(shown()).toEqual(['loading 加载中', 'loading 上传中']);
    web.hideLoading();
    paint();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(2);
  });

  it.each([
    ['an answer before the paint', (w: ReturnType<typeof ui>['web']) => w.hideLoading(), []],
    [
      'a toast before the paint',
      (w: ReturnType<typeof ui>['web']) => w.toast({ title: '获取数据失败', icon: 'none' }),
      ['text 获取数据失败'],
    ],
  ])('never shows after %s, and closes nothing', (_name, act, toasts) => {
    const { web, paint } = ui();
    web.showLoading('加载中', true);
    act(web);
    paint();
    // The indicator is no longer up, so this returns early; closing here would take away the toast
    // in the second row.
    web.hideLoading();
    expect(shown()).toEqual(toasts);
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});

describe('the layers fetched when first needed', () => {
  it('what is asked before the toast arrives is done in order once it does; after that at once', async () => {
    let arrive: (layer: ToastLayer) => void = () => {};
    const toast = onDemand(() => new Promise<ToastLayer>((resolve) => (arrive = resolve)));
    const web = createWebUi((draw) => (draw(), () => {}), {
      toast,
      dialog: onDemand(() => vant as unknown as DialogLayer),
    });
    web.showLoading('加载中', true);
    web.hideLoading();
    web.toast({ title: '已保存' });
    expect(vant.showToast).not.toHaveBeenCalled();
    arrive(vant as unknown as ToastLayer);
    // Promise callbacks run as microtasks, so the queued calls need this turn before they reach
    // the mocks.
    await Promise.resolve();
    // Shown, closed, then the toast: the close never ends the later toast.
    expect(vant.closeToast.mock.invocationCallOrder[0]).toBeLessThan(
      vant.showToast.mock.invocationCallOrder[1],
    );
    web.toast({ title: '再来' });
    expect(shown()).toEqual(['loading 加载中', 'success 已保存', 'success 再来']);
  });

  it('a dialog that cannot be fetched answers as a cancel, and the next one tries again', async () => {
    let tries = 0;
    const dialog = onDemand<DialogLayer>(() => {
      tries += 1;
      return tries === 1
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(vant as unknown as DialogLayer);
    });
    const web = createWebUi((draw) => (draw(), () => {}), {
      toast: onDemand(() => vant as unknown as ToastLayer),
      dialog,
    });
    expect(await web.confirm({ title: '删除', content: '确认删除此条' })).toBe(false);
    // confirm chains on showDialog's result, so the mock must return a promise; resolving counts
    // as confirmed.
    vant.showDialog.mockResolvedValueOnce(undefined);
    expect(await web.confirm({ title: '删除', content: '确认删除此条' })).toBe(true);
    expect(tries).toBe(2);
  });
});
