// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../tests/fakes';
import { shareApp } from './share';
import ShareSheet from './ShareSheet.vue';

describe('shareApp', () => {
  // Both scenes must yield the same content, differing only in `scene`; the link is built on the
  // main server's address and the picture on the file server's.
  it.each(['WXSceneSession', 'WXSenceTimeline'] as const)('shares the app page to %s', async (scene) => {
    const fake = fakeContext();
    await shareApp(fake.ctx, scene);
    expect(fake.shares).toEqual([
      {
        scene,
        title: '你的好友给你分享了一个APP！',
        summary: '这是一个神奇的APP，快来下载使用吧！',
        href: `${fake.ctx.settings.servers.main}/share`,
        imageUrl: `${fake.ctx.settings.servers.file}/file/108x108.png`,
      },
    ]);
  });

  it('completes also when the share service fails', async () => {
    const fake = fakeContext();
    // A rejected share is caught and logged inside `shareApp`, so the caller's await resolves with
    // undefined and the user sees no toast.
    fake.ctx.wechat.share = () => Promise.reject(new Error('refused'));
    await expect(shareApp(fake.ctx, 'WXSceneSession')).resolves.toBeUndefined();
    expect(fake.toasts).toEqual([]);
  });
});

describe('ShareSheet', () => {
  // The sheet is attached to the real document body, so each test has to unmount it or its markup
  // would stay for the next one.
  const open = () => mount(ShareSheet, { props: { show: true }, attachTo: document.body });

  it('offers 微信好友 and 朋友圈 with the WeChat icon, and 取消', () => {
    const wrapper = open();
    const options = wrapper.findAll('.share-sheet__option');
    expect(options.map((o) => o.text())).toEqual(['微信好友', '朋友圈']);
    expect(options.every((o) => o.find('img.share-sheet__icon').exists())).toBe(true);
    expect(wrapper.find('.share-sheet__cancel').text()).toBe('取消');
    wrapper.unmount();
  });

  it('a tap on an option selects its scene; 取消 closes without selecting', async () => {
    const wrapper = open();
    // The click lands on the picture inside the second option and must still select that option,
    // here the timeline scene.
    await wrapper.findAll('.share-sheet__option')[1].find('img').trigger('click');
    expect(wrapper.emitted('select')).toEqual([['WXSenceTimeline']]);
    await wrapper.find('.share-sheet__cancel').trigger('click');
    // The count stays at one after the cancel tap, so closing emits `update:show` and `cancel` but
    // no second selection.
    expect(wrapper.emitted('select')).toHaveLength(1);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    wrapper.unmount();
  });
});
