/*
 * Checks when the browser's loading indicator is drawn and closed, with Vant replaced by spies and
 * the wait for the next paint replaced by a queue. `showLoading` puts its draw into that queue,
 * `paint` runs whatever is still waiting, and hiding or toasting first takes the draw out again.
 * The spies are shared by the tests, so their calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the spies their factory returns have to
 * be hoisted as well.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), closeToast: vi.fn(), showDialog: vi.fn() }));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
const { createWebUi } = await import('./ui');

/** A web Ui whose "after the next paint" runs when the test says so. */
function ui() {
  const pending: Array<() => void> = [];
  const web = createWebUi((draw) => {
    pending.push(draw);
    // Cancelling is valid only while the draw is waiting: afterwards `indexOf` gives -1 and
    // `splice(-1, 1)` would drop the newest entry. `createWebUi` keeps to this by forgetting the
    // cancel function as soon as its draw runs.
    return () => pending.splice(pending.indexOf(draw), 1);
  });
  return { web, paint: () => pending.splice(0).forEach((draw) => draw()) };
}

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
    web.showLoading('上传中', true);
    // The second title appears without another `paint()`, because an indicator already on the
    // screen is redrawn at once.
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
    // The late end of the work must find nothing to close; in the toast case a `closeToast` here
    // would take the error message off the screen.
    web.hideLoading();
    expect(shown()).toEqual(toasts);
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});
