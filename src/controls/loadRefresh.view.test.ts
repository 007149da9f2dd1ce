// @vitest-environment happy-dom
import { flushPromises, mount as mountView } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/icon/style/index', () => ({}));
import LoadRefresh from './LoadRefresh.vue';
import { Paginator, type Page } from './paginator';

describe('LoadRefresh view', () => {
  it('sends loadMore at the end, shows 加载中... until completed, then re-evaluates', async () => {
    const wrapper = mountView(LoadRefresh, {
      props: { currentPage: 2, totalPages: 2.25, isRefresh: false, heightReduce: '80' },
      slots: { default: '<p>item</p>' },
    });
    const footer = () => wrapper.find('.load-refresh__footer').text();
    expect(footer()).toBe('上拉加载更多');

    // An empty list in happy-dom is always at its end.
    await wrapper.find('.load-refresh__list').trigger('scroll');
    expect(wrapper.emitted('loadMore')).toHaveLength(1);
    expect(footer()).toBe('加载中...');

    // The new counter goes in first, as the footer is worked out from the props once completed()
    // ends the loading state.
    await wrapper.setProps({ currentPage: 3 });
    (wrapper.vm as unknown as { completed: () => void }).completed();
    // completed() changes state synchronously, but the footer's DOM follows on the next tick.
    await wrapper.vm.$nextTick();
    expect(footer()).toBe('已经到底啦~');
    wrapper.unmount();
  });

  it('gives the spinner colour to the pull area only, not to the screen’s items', () => {
    // Attached to the document so that getComputedStyle can resolve styles and inheritance for
    // both elements.
    const wrapper = mountView(LoadRefresh, {
      props: { color: '#ff0000' },
      slots: { default: '<p class="item">item</p>' },
      attachTo: document.body,
    });
    // Accepts hex or rgb notation, since DOM implementations differ in how they report a computed
    // colour.
    expect(getComputedStyle(wrapper.find('.load-refresh__pull-area').element).color).toMatch(
      /#ff0000|rgb\(255, 0, 0\)/i,
    );
    expect(getComputedStyle(wrapper.find('.item').element).color).not.toMatch(/#ff0000|rgb\(255, 0, 0\)/i);
    wrapper.unmount();
  });

  it('a pull past 50 px shows the chosen spinner and sends refresh', async () => {
    const wrapper = mountView(LoadRefresh, { props: { refreshType: 'swapSquares' } });
    const list = wrapper.find('.load-refresh__list');
    await list.trigger('touchstart', { touches: [{ clientY: 100 }] });
    // 20 px down stays under the threshold; the next move, 100 px from the start, passes it.
    await list.trigger('touchmove', { touches: [{ clientY: 120 }] });
    expect(wrapper.text()).toContain('下拉即可刷新');
    await list.trigger('touchmove', { touches: [{ clientY: 200 }] });
    expect(wrapper.text()).toContain('松开立即刷新');
    await list.trigger('touchend');
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    expect(wrapper.findAll('.spinner-swap-squares__square')).toHaveLength(4);
    // The list stays 50 px down after release, since nothing has called completed().
    expect(list.attributes('style')).toContain('translateY(50px)');
    wrapper.unmount();
  });

  it('over a paginator: the end asks it for the next page; a failure shows the retry row, which asks again', async () => {
    // In order: page 1 loaded before mounting, a failed page 2, then page 2 again, which brings
    // the count to 3 of 3.
    const replies: (Page<number> | null)[] = [{ items: [1], total: 3 }, null, { items: [2, 3], total: 3 }];
    const asked: number[] = [];
    const paginator = new Paginator<number>(async (page) => {
      asked.push(page);
      return replies.shift() ?? null;
    });
    // Loading page 1 before mounting leaves the list with more to give, so the footer starts with
    // the load-more text.
    await paginator.next();
    const wrapper = mountView(LoadRefresh, {
      props: { paginator: paginator as Paginator<unknown>, isRefresh: false },
    });
    const footer = () => wrapper.find('.load-refresh__footer').text();
    expect(footer()).toBe('上拉加载更多');
    await wrapper.find('.load-refresh__list').trigger('scroll');
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(footer()).toBe('加载失败，点击重试');
    await wrapper.get('button.list-retry').trigger('click');
    await flushPromises();
    // Page 2 is asked for twice: a failure keeps the paginator on the same page, and the retry
    // neither skips it nor starts over.
    expect(asked).toEqual([1, 2, 2]);
    expect(footer()).toBe('已经到底啦~');
    wrapper.unmount();
  });
});
