// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

// Node cannot load the .css files behind Vant's style entries; styles play no part here.
vi.mock('vant/es/loading/style/index', () => ({}));
// Vitest hoists vi.mock calls above the imports, so both stubs are in place before DataList.vue is
// loaded.
vi.mock('vant/es/icon/style/index', () => ({}));
import DataList from './DataList.vue';
import type { PageReplyFn, PageRequest } from './dataList';
import { Paginator, type Page } from './paginator';

/**
 * Ten rounds of flushing promises and then waiting 5 ms on the real clock, so work that alternates
 * between promises, renders and timers can run to its end. One flush would stop at the first timer
 * in such a chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('DataList view', () => {
  it('fills an unmeasurable (zero-height) list page by page and ends with 没有更多啦~', async () => {
    const requests: PageRequest[] = [];
    const screenList: number[] = [];
    const wrapper = mount(DataList, {
      props: {
        size: '20',
        onLoad: (request: PageRequest, reply: PageReplyFn) => {
          requests.push(request);
          const start = (request.page - 1) * request.size;
          // The end is capped at the total: page 3 starts at 40 and adds 40 to 44, five rows
          // instead of twenty.
          for (let i = start; i < Math.min(start + request.size, 45); i += 1) screenList.push(i);
          // The reply carries the whole list so far (20, 40, then 45 rows), copied so that later
          // pushes do not change a list already handed over.
          reply({ list: [...screenList], total: 45 });
        },
      },
      slots: { default: '<p class="item">item</p>' },
    });
    // Nothing has been awaited since mount, so this sees the first render even though onLoad
    // replies synchronously.
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.find('.data-list__first-load .van-loading').exists()).toBe(true);
    await settle();
    // 45 rows at 20 a page need three requests, and comparing the whole array also rules out a
    // fourth. The size prop was the string '20' but arrives as a number.
    expect(requests).toEqual([
      { page: 1, size: 20 },
      { page: 2, size: 20 },
      { page: 3, size: 20 },
    ]);
    expect(wrapper.text()).toContain('没有更多啦~');
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.item').exists()).toBe(true);
    expect(wrapper.attributes('style')).toMatch(/height: \d+px/);
    wrapper.unmount();
  });

  it('keeps the first-load view while the screen does not reply, and refreshData sends refresh', async () => {
    // This handler never calls its reply, so the first load stays open for the rest of the test.
    const onLoad = vi.fn();
    const onRefresh = vi.fn((_request: PageRequest, reply: PageReplyFn) => reply({ list: [1], total: 1 }));
    const wrapper = mount(DataList, { props: { onLoad, onRefresh } });
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('加载中...');

    // The cast is needed because the wrapper's type does not list refreshData. The request checked
    // below is still page 1, whatever argument is passed.
    (wrapper.vm as unknown as { refreshData: (arg?: unknown) => void }).refreshData('ignored');
    await settle();
    expect(onRefresh.mock.calls[0]?.[0]).toEqual({ page: 1, size: 20 });
    expect(wrapper.text()).toContain('没有更多啦~');
    expect(wrapper.text()).not.toContain('加载中');
    wrapper.unmount();
  });

  it('over a paginator: a failed first page shows a retry button instead of the spinner, which loads', async () => {
    // Replies are taken from the front: null stands for a failed fetch, then page 1 succeeds with
    // both of its 2 items.
    const replies: (Page<number> | null)[] = [null, { items: [1, 2], total: 2 }];
    const asked: number[] = [];
    const paginator = new Paginator<number>(async (page) => {
      asked.push(page);
      return replies.shift() ?? null;
    });
    const wrapper = mount(DataList, { props: { paginator: paginator as Paginator<unknown> } });
    await settle();
    expect(wrapper.find('.data-list__first-load').exists()).toBe(false);
    const retry = wrapper.get('button.list-retry');
    expect(retry.text()).toBe('加载失败，点击重试');
    await retry.trigger('click');
    await settle();
    // The retry asks for page 1 again, since a failed page does not move the paginator on.
    expect(asked).toEqual([1, 1]);
    expect(wrapper.find('button.list-retry').exists()).toBe(false);
    expect(wrapper.text()).toContain('没有更多啦~');
    wrapper.unmount();
  });

  // The first row relies on the defaults; the second replaces the text and turns endWhenEmpty off,
  // which must also remove the end footer.
  it.each([
    [{}, '暂无数据~', true],
    [{ emptyText: '暂无消息', endWhenEmpty: false }, '暂无消息', false],
  ])(
    'over a paginator, a list that ends with nothing shows the empty state (%j)',
    async (props, text, footer) => {
      // An empty page with total 0 is a successful reply, unlike the null above, so it leads to
      // the empty state and not to the retry button.
      const paginator = new Paginator<number>(async () => ({ items: [], total: 0 }));
      const wrapper = mount(DataList, { props: { paginator: paginator as Paginator<unknown>, ...props } });
      await settle();
      expect(wrapper.get('.list-empty').text()).toBe(text);
      expect(wrapper.find('.list-empty svg').exists()).toBe(true);
      expect(wrapper.text().includes('没有更多啦~')).toBe(footer);
      wrapper.unmount();
    },
  );
});
