/*
 * Opens the circle detail screen on a fake context, whose route table answers each request, and
 * checks requests, state, toasts and navigation. `flush()` lets the post arrive and then its
 * comments, so the tests that tap or like do so only after it. The fixtures link up: post '7' by
 * user '2' supplies the ids that the comment thread later sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen } from '../../../tests/fakes';
import { post, USER } from '../../../tests/circle/fixtures';
import CcientificCircleDetails from './ccientificCircleDetails';

// Restored here rather than inside the logged-out test, so a failed assertion there can't leave
// the fake clock running for the next test.
afterEach(() => vi.useRealTimers());

const user = { resultCode: '200', user: USER };
const detail = { resultCode: '200', circleDetails: post({ rowid: '7', userId: '2', comentNum: 1 }) };
const comments = {
  resultCode: '200',
  commentList: [
    {
      id: '30',
      userId: '3',
      userName: '量子猫不睡觉',
      commentDate: '',
      comment: '好',
      createDate: '',
      give: false,
      giveNum: 0,
      commentReplyList: [],
    },
  ],
};

describe('circle post detail', () => {
  it('asks for the post, then the user, without waiting; comments follow the post', async () => {
    const { screen, fake } = openScreen(
      CcientificCircleDetails,
      { rowid: '7' },
      {
        routes: {
          '/getCcientificCircleDetails': detail,
          '/getUser': 'pending',
          '/queryCommentList': comments,
        },
      },
    );
    // Checked before the flush: both requests leave during `onLoad`, though `/getUser` never
    // answers here. `/queryCommentList` is still absent because `loadPost` first awaits the
    // detail.
    expect(fake.requests.map((r) => r.path)).toEqual(['/getCcientificCircleDetails', '/getUser']);
    await flush();
    expect(fake.sent('/getCcientificCircleDetails')[0].body).toEqual({ rowid: '7' });
    expect(fake.sent('/queryCommentList')[0]).toMatchObject({ body: { rowid: '7' } });
    expect(screen.state.posts[0].rowid).toBe('7');
    expect(screen.state.comments.map((c) => c.id)).toEqual(['30']);
    expect(screen.state.hostOwnerId).toBe('2');
  });

  it('a refused detail says "查询信息失败！" and loads no comments', async () => {
    const { screen, fake } = openScreen(
      CcientificCircleDetails,
      { rowid: '99' },
      {
        routes: {
          '/getCcientificCircleDetails': { resultCode: '404', resultMsg: '科圈不存在' },
          '/getUser': user,
        },
      },
    );
    await flush();
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    // `loadPost` returns after the toast, before `thread.load`, so a refused post never asks for
    // comments.
    expect(fake.sent('/queryCommentList')).toEqual([]);
    expect(screen.state.posts).toEqual([]);
  });

  it('the comment icon opens the bar; a new comment carries the comment message for the post’s author', async () => {
    const { screen, fake } = openScreen(
      CcientificCircleDetails,
      { rowid: '7' },
      {
        routes: {
          '/getCcientificCircleDetails': detail,
          '/getUser': user,
          '/queryCommentList': comments,
          '/addComent': {
            resultCode: '200',
            resultMsg: '评论成功',
            type: 'coment',
            commentReply: { id: '31', comment: '赞', commentReplyList: [] },
          },
        },
      },
    );
    await flush();
    screen.comment();
    expect(screen.state).toMatchObject({ inputShow: true, placeholder: '请输入内容' });
    screen.thread.setText('赞');
    await screen.thread.submit();
    // `userMessage` is JSON text, not an object, so the order of its keys counts in this
    // comparison. `spareFieldA` is the post's author and `spareFieldB` its rowid, the two values
    // that `loadPost` handed to the thread.
    expect(fake.sent('/addComent')[0].body).toEqual({
      comment: '赞',
      comentType: '',
      appPeriodicalId: '7',
      userMessage:
        '{"type":"评论消息","title":"评论","content":"用户【Kestrova体验官】评论了您的科圈，快去看看吧！","spareFieldA":"2","spareFieldB":"7","spareFieldC":"KQ"}',
    });
  });

  it('the comment icon while logged out: "请先登录！" and the Me tab 1500 ms later', async () => {
    vi.useFakeTimers();
    const { screen, fake } = openScreen(
      CcientificCircleDetails,
      { rowid: '7' },
      {
        routes: {
          '/getCcientificCircleDetails': detail,
          '/getUser': { resultCode: '401' },
          '/queryCommentList': comments,
        },
      },
    );
    await flush();
    screen.comment();
    vi.advanceTimersByTime(1500);
    expect(fake.toasts).toEqual([{ title: '请先登录！', icon: 'error' }]);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('likes the post directly and shows the server’s count', async () => {
    const { screen, fake } = openScreen(
      CcientificCircleDetails,
      { rowid: '7' },
      {
        routes: {
          '/getCcientificCircleDetails': detail,
          '/getUser': user,
          '/queryCommentList': comments,
          '/give': { resultCode: '200', updateGiveNum: 7 },
        },
      },
    );
    await flush();
    // Counted after the screen has loaded, so that only an indicator shown by the like itself
    // could change the number.
    const loadingBefore = fake.loading.length;
    await screen.cards.like(0);
    expect(fake.loading.length).toBe(loadingBefore);
    // The 7 is the `updateGiveNum` of the reply; adding one to the old count locally would not be
    // enough to satisfy this.
    expect(screen.state.posts[0]).toMatchObject({ give: true, giveNum: 7 });
  });
});
