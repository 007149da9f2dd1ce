// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadRefresh from './LoadRefresh.vue';

describe('LoadRefresh view', () => {
  it('sends loadMore at the end, shows 加载中... until completed, then re-evaluates', async () => {
    const wrapper = mount(LoadRefresh, {
      props: { currentPage: 2, totalPages: 2.25, isRefresh: false, heightReduce: '80' },
      slots: { default: '<p>item</p>' },
    });
    const footer = () => wrapper.find('.load-refresh__footer').text();
    expect(footer()).toBe('上拉加载更多');

    // An empty list in happy-dom is always at its end.
    await wrapper.find('.load-refresh__list').trigger('scroll');
    expect(wrapper.emitted('loadMore')).toHaveLength(1);
    expect(footer()).toBe('加载中...');

    await wrapper.setProps({ currentPage: 3 });
    (wrapper.vm as unknown as { completed: () => void }).completed();
    await wrapper.vm.$nextTick();
    expect(footer()).toBe('已经到底啦~');
    wrapper.unmount();
  });

  it('gives the spinner colour to the pull area only, not to the screen’s items', () => {
    const wrapper = mount(LoadRefresh, {
      props: { color: '#ff0000' },
      slots: { default: '<p class="item">item</p>' },
      attachTo: document.body,
    });
    expect(getComputedStyle(wrapper.find('.load-refresh__pull-area').element).color).toMatch(
      /#ff0000|rgb\(255, 0, 0\)/i,
    );
    expect(getComputedStyle(wrapper.find('.item').element).color).not.toMatch(/#ff0000|rgb\(255, 0, 0\)/i);
    wrapper.unmount();
  });

  it('a pull past 50 px shows the chosen spinner and sends refresh', async () => {
    const wrapper = mount(LoadRefresh, { props: { refreshType: 'swapSquares' } });
    const list = wrapper.find('.load-refresh__list');
    await list.trigger('touchstart', { touches: [{ clientY: 100 }] });
    await list.trigger('touchmove', { touches: [{ clientY: 120 }] });
    expect(wrapper.text()).toContain('下拉即可刷新');
    await list.trigger('touchmove', { touches: [{ clientY: 200 }] });
    expect(wrapper.text()).toContain('松开立即刷新');
    await list.trigger('touchend');
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    expect(wrapper.findAll('.spinner-swap-squares__square')).toHaveLength(4);
    expect(list.attributes('style')).toContain('translateY(50px)');
    wrapper.unmount();
  });
});
