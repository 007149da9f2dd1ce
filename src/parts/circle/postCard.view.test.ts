// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

// Vitest hoists this call above the imports, so the style module is already replaced by an empty
// one when the components load.
vi.mock('vant/es/loading/style/index', () => ({}));
import { fakeContext } from '../../../tests/fakes';
import { audioPost, listReply, post, USER } from '../../../tests/circle/fixtures';
import MyKQView from '@/pages/center/myKQ.vue';
import MyKQ from '@/pages/center/myKQ';
import CircleCards from './CircleCards.vue';
import { CirclePosts, forgetPlayers, newMediaState, type CircleHostState } from './circlePosts';

// The cases mount into `document.body` and some look elements up from the document, so leftovers
// of one case would be found by the next.
afterEach(() => {
  forgetPlayers();
  document.body.innerHTML = '';
});

/**
 * Each round drains the promises and then waits 5 ms on a real timer, so that chained requests and
 * redraws can follow one another. Under fake timers this wait would not end by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The host is reactive so that changes `CirclePosts` makes to a post or a key redraw the card. The
 * options stay those of the feed for every variant; only the template's `variant` differs.
 */
function mountCards(posts: CircleHostState['posts'], variant: 'list' | 'mine' | 'detail') {
  const fake = fakeContext();
  const host = reactive({ state: { posts, loggedIn: true, user: USER as never, ...newMediaState() } });
  const cards = reactive(
    new CirclePosts(fake.ctx, host, { screenKind: 'feed', loggedOutLike: 'gate', likeVia: 'service' }),
  ) as CirclePosts;
  return mount(CircleCards, { props: { cards, variant }, attachTo: document.body });
}

describe('post card', () => {
  it('shows the text as text, three lines on lists and in full on the detail, without 详情 there', () => {
    const posts = [post({ content: '<img src=x onerror=alert(1)>粗体' })];
    const list = mountCards(posts, 'list');
    // The markup must come out as literal characters; the missing `img` element shows that it was
    // not parsed as HTML.
    expect(list.find('.card__text').text()).toBe('<img src=x onerror=alert(1)>粗体');
    expect(list.find('.card__text img').exists()).toBe(false);
    expect(list.find('.card__text--clamp').exists()).toBe(true);
    expect(list.find('.card__detail').exists()).toBe(true);
    list.unmount();
    const detail = mountCards(posts, 'detail');
    expect(detail.find('.card__text--clamp').exists()).toBe(false);
    expect(detail.find('.card__detail').exists()).toBe(false);
    detail.unmount();
  });

  it('a blank avatar shows the empty avatar; time and kind phrase sit under the name', () => {
    const w = mountCards([post({ sts: '', createDate: '2021-03-05 09:07:00', type: 'literature' })], 'list');
    expect(w.find('.card__avatar').attributes('src')).toContain('avatar-empty');
    expect(w.find('.card__meta').text()).toBe('2021-03-05 09:07 发布了文献');
    w.unmount();
  });

  it('a playing recording keeps its count on the busy button, under the sound picture', async () => {
    // Set before the click, because the countdown's interval is created by it. One tick then takes
    // 12 to 11. Vue's `nextTick` runs on promises and so still works with the clock faked.
    vi.useFakeTimers();
    const w = mountCards([audioPost('4', 12)], 'list');
    await w.find('.card__record').trigger('click');
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(w.find('.card__record').classes()).toContain('van-button--loading');
    expect(w.find('.card__record').text()).toContain('播放录音 11S');
    expect(w.find('.card__sound').exists()).toBe(true);
    vi.useRealTimers();
    w.unmount();
  });
});

describe('my posts delete dialog', () => {
  it('stays busy without an answer until cancelled; the next delete goes through', async () => {
    const fake = fakeContext({
      routes: {
        '/getUser': { resultCode: '200', user: USER },
        '/queryCcientificCircleList': listReply([post({ rowid: '3' }), post({ rowid: '4' })], 1),
        '/delKQ': 'offline',
      },
    });
    const screen = reactive(new MyKQ(fake.ctx)) as MyKQ;
    screen.onLoad();
    const w = mount(MyKQView, { props: { screen }, attachTo: document.body });
    await settle();
    await w.findAll('[aria-label="删除"]')[0].trigger('click');
    await settle();
    // Looked up again on each call, so that the checks read the button as it is drawn at that
    // moment and not an element kept from the first dialog.
    const confirm = () => document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    confirm().click();
    // The route gives no answer, so the dialog stays open with its button loading and only
    // cancelling closes it.
    await settle();
    expect(confirm().classList).toContain('van-button--loading');
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await settle();
    expect(screen.state.delShow).toBe(false);

    fake.routes['/delKQ'] = { resultCode: '200', resultMsg: '删除成功' };
    // The first deletion removed nothing, so index 1 is still post 4. The busy state must not
    // carry over into this dialog, or the second confirmation could not go through.
    await w.findAll('[aria-label="删除"]')[1].trigger('click');
    await settle();
    expect(confirm().classList).not.toContain('van-button--loading');
    confirm().click();
    await settle();
    expect(screen.state.posts.map((p) => p.rowid)).toEqual(['3']);
    expect(fake.lastToast()).toEqual({ title: '删除成功！', icon: 'success' });
    w.unmount();
  });
});
