// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

// Node cannot load the .css files behind Vant's style entries; styles play no part here.
vi.mock('vant/es/loading/style/index', () => ({}));
import { fakeContext } from '../../../tests/fakes';
import { comment, ok, user } from '../../../tests/literature/fixtures';
import CommentThreadView from './CommentThread.vue';
import { CommentThread, LITERATURE_HOST, newThreadState, type ThreadHostState } from './commentThread';

/**
 * Each round drains pending promises and then waits on a real 5 ms timer, so work that passes
 * between promises, re-renders and short timers gets five turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The thread of a logged-in user (rowid 7) holding one comment of their own and one of another's. */
function mountThread(routes: Record<string, unknown>) {
  const fake = fakeContext({ routes });
  // The thread reads its state through this reactive host on each access, so its writes re-render
  // the view and the tests can check them on `host.state`.
  const host = reactive({
    state: {
      ...newThreadState(),
      loggedIn: true,
      user: user({ rowid: '7' }),
      comments: [comment({ id: 'c1', userId: '7' }), comment({ id: 'c2', userId: '20' })],
    } as ThreadHostState,
  });
  // The cast is needed because the type `reactive` returns drops the class's private members.
  const thread = reactive(new CommentThread(fake.ctx, LITERATURE_HOST, host)) as CommentThread;
  const wrapper = mount(CommentThreadView, { props: { thread }, attachTo: document.body });
  return { fake, host, wrapper };
}

/**
 * Looked up in the document on each call, so a test gets the button as it is now, not one kept
 * from an earlier render.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
const cancelButton = () => document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!;

describe('CommentThread view', () => {
  it('shows 删除 under the user’s own comment only', () => {
    const { wrapper } = mountThread({});
    const comments = wrapper.findAll('.comment');
    expect(comments[0].find('.line__action--delete').exists()).toBe(true);
    expect(comments[1].find('.line__action--delete').exists()).toBe(false);
    // The wrapper is attached to `document.body`; left mounted, its elements could be the first
    // match for the next test's document-wide lookups.
    wrapper.unmount();
  });

  it('after an unanswered delete is cancelled, the next delete’s confirm is not busy and goes through', async () => {
    // With this route the request never settles, so `confirmDelete` stays at its await and
    // `delBusy` remains true until the cancel clears it.
    const { fake, host, wrapper } = mountThread({ '/delComent': 'offline' });
    await wrapper.find('.line__action--delete').trigger('click');
    await settle();
    confirmButton().click();
    await settle();
    expect(confirmButton().classList).toContain('van-button--loading');
    expect(host.state.delBusy).toBe(true);

    cancelButton().click();
    await settle();
    expect(host.state.delShow).toBe(false);
    expect(confirmButton().classList).not.toContain('van-button--loading');

    // The route is swapped on the same fake context, so the second delete is answered while the
    // thread and its view stay mounted.
    fake.routes['/delComent'] = ok({}, '删除成功');
    await wrapper.find('.line__action--delete').trigger('click');
    await settle();
    confirmButton().click();
    await settle();
    // Two sends prove that the second confirm really reached the server: the unanswered request
    // counts as the first.
    expect(fake.sent('/delComent')).toHaveLength(2);
    // The first delete link belongs to c1, the only comment whose `userId` matches rowid 7, so c2
    // is what remains.
    expect(host.state.comments.map((c) => c.id)).toEqual(['c2']);
    // The toast is the thread's own text with its full-width exclamation mark, not the server's
    // message passed to `ok` above.
    expect(fake.lastToast()).toEqual({ title: '删除成功！', icon: 'success' });
    wrapper.unmount();
  });
});
