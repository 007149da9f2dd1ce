// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

// Node cannot load the .css files behind Vant's style entries; styles play no part here.
vi.mock('vant/es/loading/style/index', () => ({}));
import DataList from './DataList.vue';
import type { PageReplyFn, PageRequest } from './dataList';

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
          for (let i = start; i < Math.min(start + request.size, 45); i += 1) screenList.push(i);
          reply({ list: [...screenList], total: 45 });
        },
      },
      slots: { default: '<p class="item">item</p>' },
    });
    expect(wrapper.text()).toContain('加载中...');
    expect(wrapper.find('.data-list__first-load .van-loading').exists()).toBe(true);
    await settle();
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
    const onLoad = vi.fn();
    const onRefresh = vi.fn((_request: PageRequest, reply: PageReplyFn) => reply({ list: [1], total: 1 }));
    const wrapper = mount(DataList, { props: { onLoad, onRefresh } });
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(wrapper.text()).toContain('加载中...');

    (wrapper.vm as unknown as { refreshData: (arg?: unknown) => void }).refreshData('ignored');
    await settle();
    expect(onRefresh.mock.calls[0]?.[0]).toEqual({ page: 1, size: 20 });
    expect(wrapper.text()).toContain('没有更多啦~');
    expect(wrapper.text()).not.toContain('加载中');
    wrapper.unmount();
  });
});
