/*
 * Checks the comment thread: writing, liking, deleting, telling whose entries are whose, and
 * loading. Many cases open a whole literature detail through `detailWith` and work on its thread,
 * while others build a `CommentThread` directly with the periodical or circle host settings.
 * Actions go through the thread, and the results are read from the state it shares with its host
 * and from the requests and toasts the fake context recorded. The open input bar remembers its
 * target by index, so several cases look at what happens to that target when the lists change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, openScreen, type Route } from '../../../tests/fakes';
import { comment, ok, paper, reply, user } from '../../../tests/literature/fixtures';
import {
  CIRCLE_HOST,
  CommentThread,
  PERIODICAL_HOST,
  newThreadState,
  sameUser,
  type CommentRecord,
  type ThreadHostState,
} from './commentThread';
import LiteratureDetail from '@/pages/currencyTemplate/currencyTemplate';

/**
 * The paper's key comes back in three places: as `rowid` when the list is loaded, as
 * `appPeriodicalId` on a new comment and as `spareFieldB` in a reply's message.
 */
const KEY = 'WOS:000355286600040';

/** A literature detail whose thread holds `comments`, opened by a logged-in user (or not). */
async function detailWith(
  comments: CommentRecord[],
  { loggedIn = true, routes = {} as Record<string, Route> } = {},
) {
  // The case's own routes are spread last, so a case can replace a default answer, such as the
  // comment list itself.
  const opened = openScreen(
    LiteratureDetail,
    { rowid: KEY },
    {
      routes: {
        '/getLiteratureDetails': ok({ appLiteratureDetails: paper({ keyId: KEY }) }),
        '/getUser': loggedIn
          ? ok({ user: user({ rowid: '7', nickName: '小林' }) })
          : { resultCode: '500', resultMsg: '请先登录!' },
        '/queryCommentList': ok({ commentList: comments }),
        ...routes,
      },
    },
  );
  // Lets the user, the paper and the comments arrive first; the thread's actions depend on the
  // login state and on the loaded entries.
  await flush();
  return { ...opened, thread: opened.screen.thread, state: opened.screen.state };
}

// Only the logged-out table installs fake timers, but restoring them here also covers a case that
// fails halfway.
afterEach(() => vi.useRealTimers());

describe('writing', () => {
  it('a new comment on a paper sends the paper’s keyId and an empty message', async () => {
    const { thread, state, fake } = await detailWith([], {
      routes: { '/addComent': ok({ type: 'coment', commentReply: comment({ id: 'c9' }) }, '评论成功') },
    });
    thread.openComment();
    expect(state).toMatchObject({
      inputShow: true,
      inputFocus: true,
      placeholder: '请输入内容',
      writeMode: '',
    });
    thread.setText('好文');
    await thread.submit();
    expect(fake.sent('/addComent')[0]).toMatchObject({
      server: 'main',
      body: { comment: '好文', comentType: '', appPeriodicalId: KEY, userMessage: '{}' },
    });
    // `toMatchObject` above would let extra fields pass. Comparing the sorted keys shows that a
    // new comment carries no `commentId` or addressee at all.
    expect(Object.keys(fake.sent('/addComent')[0].body).sort()).toEqual(
      ['appPeriodicalId', 'comentType', 'comment', 'userMessage'].sort(),
    );
  });

  it('a reply to a comment is addressed to the comment’s author and names the paper', async () => {
    const { thread, state, fake } = await detailWith(
      [comment({ id: 'c1', userId: '20', userName: '陈一鸣' })],
      {
        routes: { '/addComent': 'pending' },
      },
    );
    thread.openReplyToComment(0);
    expect(state.placeholder).toBe('@ 陈一鸣');
    thread.setText('请问数据集在哪里下载？');
    // The route stays pending, so waiting for `submit` would hang. `flush` is enough for the
    // request to leave, and the bar is not reset in the meantime.
    void thread.submit();
    await flush();
    const body = fake.sent('/addComent')[0].body;
    // `userMessage` is compared with itself here just to satisfy the exact match; its content is
    // checked below after parsing, where key order does not matter.
    expect(body).toEqual({
      comment: '请问数据集在哪里下载？',
      comentType: 'coment',
      commentId: 'c1',
      toUserId: '20',
      toUserName: '陈一鸣',
      userMessage: body.userMessage,
    });
    expect(JSON.parse(body.userMessage)).toEqual({
      type: '回复消息',
      title: '回复',
      content: '用户【小林】回复了您的评论，快去看看吧！',
      spareFieldA: '20',
      spareFieldB: KEY,
      spareFieldC: 'literature',
      spareFieldD: 'c1',
    });
  });

  // Two ids must not be mixed up: `commentId` is the holding comment `c2`, not the reply `r1`,
  // while the addressee is the reply's author. That author's id is given as the number 30 and has
  // to be sent as the text '30'.
  it('a reply to a reply names the holding comment and is addressed to the reply’s author', async () => {
    const held = comment({
      id: 'c2',
      userId: '20',
      commentReplyList: [
        reply({ id: 'r1', fromUserId: 30 as unknown as string, fromUserName: '许清和' }),
        reply({ id: 'r2' }),
      ],
    });
    const { thread, state, fake } = await detailWith([comment({ id: 'c1' }), held], {
      routes: { '/addComent': 'pending' },
    });
    // The first index picks the comment, the second the reply within it.
    thread.openReplyToReply(1, 0);
    expect(state.placeholder).toBe('@ 许清和');
    thread.setText('谢谢');
    void thread.submit();
    await flush();
    const body = fake.sent('/addComent')[0].body;
    expect(body).toMatchObject({
      comentType: 'reply',
      commentId: 'c2',
      toUserId: '30',
      toUserName: '许清和',
    });
    expect(JSON.parse(body.userMessage)).toMatchObject({
      spareFieldA: '30',
      spareFieldB: KEY,
      spareFieldD: 'c2',
    });
  });

  // Only a text of length zero is refused. Blanks are neither trimmed nor rejected, and the three
  // spaces reach the server unchanged. The refusal leaves the bar open, so the same bar is used
  // for the second try.
  it('empty text is refused on the device; a text of blanks is sent', async () => {
    const { thread, state, fake } = await detailWith([], { routes: { '/addComent': 'pending' } });
    thread.openComment();
    await thread.submit();
    expect(fake.lastToast()).toEqual({ title: '请输入内容！', icon: 'error' });
    expect(fake.sent('/addComent')).toHaveLength(0);
    expect(state.inputShow).toBe(true);
    thread.setText('   ');
    void thread.submit();
    await flush();
    expect(fake.sent('/addComent')[0].body.comment).toBe('   ');
  });

  it('a successful reply becomes its comment’s first reply, and the bar closes and resets', async () => {
    const fresh = reply({ id: 'r9', comment: '新回复' });
    const { thread, state, fake } = await detailWith(
      [comment({ id: 'c1' }), comment({ id: 'c2', commentReplyList: [reply({ id: 'r1' })] })],
      { routes: { '/addComent': ok({ type: 'reply', commentReply: fresh }, '回复成功') } },
    );
    // The target is index 1, so the reset to 0 checked below is a real change.
    thread.openReplyToComment(1);
    thread.setText('新回复');
    await thread.submit();
    // A written entry shows the message from the reply, unlike a deletion, which shows a text of
    // its own.
    expect(fake.lastToast()).toEqual({ title: '回复成功', icon: 'success' });
    // The new reply goes in front: `r9` before the older `r1`.
    expect(state.comments[1].commentReplyList.map((r) => r.id)).toEqual(['r9', 'r1']);
    expect(state).toMatchObject({
      inputShow: false,
      inputFocus: false,
      writeMode: '',
      targetComment: 0,
      targetReply: 0,
      inputText: '',
      placeholder: '请输入内容',
    });
  });

  // The server may send a new comment without a reply list. It has to become an empty array before
  // it joins the thread, since later replies are put into that list.
  it('a successful comment goes to the top of the thread', async () => {
    const { thread, state } = await detailWith([comment({ id: 'c1' })], {
      routes: {
        '/addComent': ok({
          type: 'coment',
          commentReply: comment({ id: 'c9', commentReplyList: undefined }),
        }),
      },
    });
    thread.openComment();
    thread.setText('x');
    await thread.submit();
    expect(state.comments.map((c) => c.id)).toEqual(['c9', 'c1']);
    expect(state.comments[0].commentReplyList).toEqual([]);
  });

  // Both failures end in the same toast. The text, the mode and the target have to survive so that
  // the user can send again, and no entry may appear in the thread.
  it.each([
    ['refused', { resultCode: '500', resultMsg: '评论失败' }],
    ['unanswered', 'offline'],
  ])('a %s write shows 获取信息失败！ and keeps the bar with its text', async (_case, answer) => {
    const { thread, state, fake } = await detailWith([comment()], { routes: { '/addComent': answer } });
    thread.openReplyToComment(0);
    thread.setText('保留我');
    await thread.submit();
    expect(fake.lastToast()).toEqual({ title: '获取信息失败！', icon: 'error' });
    expect(state).toMatchObject({ inputShow: true, inputText: '保留我', writeMode: 'coment' });
    expect(state.comments[0].commentReplyList).toEqual([]);
  });

  it.each([
    {
      case: 'a comment before the answered one',
      // Removing `c1` moves `c2` from index 1 to 0. The remembered target has to move with it, or
      // it would point past the end of the list.
      open: (t: CommentThread) => t.openReplyToComment(1),
      remove: (t: CommentThread) => t.askDeleteComment(0),
      sent: { commentId: 'c2', toUserId: '22', comentType: 'coment' },
    },
    {
      case: 'a reply before the answered one',
      // The same shift one level down: without `r1`, the answered `r2` moves from 1 to 0 inside
      // `c2`.
      open: (t: CommentThread) => t.openReplyToReply(1, 1),
      remove: (t: CommentThread) => t.askDeleteReply(1, 0),
      sent: { commentId: 'c2', toUserId: '32', comentType: 'reply' },
    },
    {
      case: 'a reply of another comment',
      // Here nothing may shift. The reply leaves `c1`, so `r2` stays at index 1 of `c2`; lowering
      // the index anyway would address `r1`, whose author is 7 and not 32.
      open: (t: CommentThread) => t.openReplyToReply(1, 1),
      remove: (t: CommentThread) => t.askDeleteReply(0, 0),
      sent: { commentId: 'c2', toUserId: '32', comentType: 'reply' },
    },
    {
      case: 'the answered comment itself',
      // With its target gone, the bar must not slide on to a neighbouring entry. Nothing is
      // expected to be sent.
      open: (t: CommentThread) => t.openReplyToComment(1),
      remove: (t: CommentThread) => t.askDeleteComment(1),
      sent: undefined,
    },
    {
      case: 'the answered reply itself',
      open: (t: CommentThread) => t.openReplyToReply(1, 1),
      remove: (t: CommentThread) => t.askDeleteReply(1, 1),
      sent: undefined,
    },
  ])('after deleting $case, the open bar still answers its own entry or nothing', async (c) => {
    // The answered entries have authors 22 and 32, which nobody else in the lists has, so
    // `toUserId` in the request tells which entry was really addressed.
    const { thread, state, fake } = await detailWith(
      [
        comment({ id: 'c1', userId: '21', commentReplyList: [reply({ id: 'r0', fromUserId: '7' })] }),
        comment({
          id: 'c2',
          userId: '22',
          commentReplyList: [
            reply({ id: 'r1', fromUserId: '7' }),
            reply({ id: 'r2', fromUserId: '32', fromUserName: '许清和' }),
          ],
        }),
      ],
      { routes: { '/delComent': ok({}, '删除成功'), '/addComent': 'pending' } },
    );
    // The order matters: the bar is opened first, so the deletion happens while its indexes are
    // already remembered.
    c.open(thread);
    thread.setText('还在写');
    c.remove(thread);
    await thread.confirmDelete();
    void thread.submit();
    await flush();
    if (c.sent) {
      expect(fake.sent('/addComent')[0].body).toMatchObject(c.sent);
    } else {
      // The written text stays in the open bar although it no longer has an entry to go to.
      expect(fake.sent('/addComent')).toHaveLength(0);
      expect(fake.lastToast()).toEqual({ title: '获取信息失败！', icon: 'error' });
      expect(state).toMatchObject({ inputShow: true, inputText: '还在写' });
    }
  });

  it('losing focus keeps the bar; opening it for another target retargets it', async () => {
    const { thread, state } = await detailWith([
      comment({ userName: '甲' }),
      comment({ id: 'c2', userName: '乙' }),
    ]);
    thread.openReplyToComment(0);
    thread.setText('半句');
    // Losing focus changes only `inputFocus`; the half-written text is dropped later, by opening
    // the bar for another target.
    thread.blur();
    expect(state).toMatchObject({ inputShow: true, inputFocus: false });
    thread.openReplyToComment(1);
    expect(state).toMatchObject({
      inputShow: true,
      inputFocus: true,
      inputText: '',
      targetComment: 1,
      placeholder: '@ 乙',
    });
  });
});

describe('likes', () => {
  // The count jumps from 2 to 7 because the reply's number replaces it; it is not 2 + 1.
  it('takes the count from updateGiveNum and flips the thumb; a paper’s comment like carries no message', async () => {
    const { thread, state, fake } = await detailWith([comment({ id: 'c1', giveNum: 2 })], {
      routes: { '/give': ok({ updateGiveNum: 7 }) },
    });
    await thread.like(0);
    expect(fake.sent('/give')[0].body).toEqual({ rowid: 'c1', type: 'coment' });
    expect(state.comments[0]).toMatchObject({ give: true, giveNum: 7 });
  });

  it('a refused like changes nothing and shows nothing', async () => {
    const { thread, state, fake } = await detailWith([comment({ giveNum: 2 })], {
      routes: { '/give': { resultCode: '500', resultMsg: '失败' } },
    });
    // Counted just before the like, so that toasts shown while the screen was opening do not
    // matter.
    const toasts = fake.toasts.length;
    await thread.like(0);
    expect(state.comments[0]).toMatchObject({ give: false, giveNum: 2 });
    expect(fake.toasts.length).toBe(toasts);
  });
});

describe('deleting', () => {
  // The ending is appended to a base text held in the state. Unless cancelling puts the base back,
  // the second question would carry the endings of both.
  it('two deletions in a row each show the base text with exactly one ending', async () => {
    const { thread, state } = await detailWith([comment({ commentReplyList: [reply()] })]);
    thread.askDeleteReply(0, 0);
    expect(state.delPrompt).toBe('确认删除此条回复吗？');
    thread.cancelDelete();
    expect(state).toMatchObject({ delShow: false, delPrompt: '确认删除此条' });
    thread.askDeleteComment(0);
    expect(state.delPrompt).toBe('确认删除此条评论以及所有回复吗？');
  });

  // `delIndex1` is the comment's id, not its position, and `delIndex2` is sent as empty text
  // because no reply is meant. The base prompt returns after a success as well.
  it('deleting a comment without replies sends delIndex2 as empty text and removes it on success', async () => {
    const { thread, state, fake } = await detailWith([comment({ id: 'c1' }), comment({ id: 'c2' })], {
      routes: { '/delComent': ok({}, '删除成功') },
    });
    thread.askDeleteComment(1);
    expect(state.delShow).toBe(true);
    await thread.confirmDelete();
    expect(fake.sent('/delComent')[0].body).toEqual({ delIndex1: 'c2', delIndex2: '', type: 'coment' });
    expect(state.comments.map((c) => c.id)).toEqual(['c1']);
    expect(fake.lastToast()).toEqual({ title: '删除成功！', icon: 'success' });
    expect(state).toMatchObject({ delShow: false, delBusy: false, delPrompt: '确认删除此条' });
  });

  it('deleting a reply removes only that reply', async () => {
    const { thread, state, fake } = await detailWith(
      [comment({ id: 'c1', commentReplyList: [reply({ id: 'r1' }), reply({ id: 'r2' })] })],
      { routes: { '/delComent': ok() } },
    );
    // Reply index 1 is sent as `r2` together with its comment's id, and only the entry at that
    // place leaves the list.
    thread.askDeleteReply(0, 1);
    await thread.confirmDelete();
    expect(fake.sent('/delComent')[0].body).toEqual({ delIndex1: 'c1', delIndex2: 'r2', type: 'reply' });
    expect(state.comments[0].commentReplyList.map((r) => r.id)).toEqual(['r1']);
  });

  it('a refused delete keeps the entry and shows the server’s message as an error', async () => {
    const { thread, state, fake } = await detailWith([comment({ id: 'c1' })], {
      routes: { '/delComent': { resultCode: '403', resultMsg: '只能删除自己的评论' } },
    });
    thread.askDeleteComment(0);
    await thread.confirmDelete();
    expect(state.comments.map((c) => c.id)).toEqual(['c1']);
    // Looks through all toasts, because a success text shown before the error would go unnoticed
    // if only the last were checked.
    expect(fake.toasts.map((t) => t.title)).not.toContain('删除成功！');
    expect(fake.lastToast()).toEqual({ title: '只能删除自己的评论', icon: 'error' });
    expect(state.delShow).toBe(false);
  });

  it('an unanswered delete leaves the dialog open and busy until cancelled', async () => {
    const { thread, state, fake } = await detailWith([comment({ id: 'c1' })], {
      routes: { '/delComent': 'offline' },
    });
    thread.askDeleteComment(0);
    // Not awaited, since without an answer the busy state is what has to be observed.
    // `cancelDelete` is then the way out: it clears `delBusy` as well as closing the dialog.
    void thread.confirmDelete();
    await flush();
    expect(fake.lastToast()).toMatchObject({ title: '获取数据失败' });
    expect(state).toMatchObject({ delShow: true, delBusy: true });
    expect(state.comments).toHaveLength(1);
    thread.cancelDelete();
    expect(state).toMatchObject({ delShow: false, delBusy: false, delPrompt: '确认删除此条' });
  });
});

describe('whose entries', () => {
  // `detailWith` logs in the user with id '7', so the number 7 and the text '7' both count as that
  // user. An empty id belongs to nobody.
  it('shows 删除 only under the user’s own entries, comparing ids by value', async () => {
    const { thread } = await detailWith([]);
    expect(thread.isOwn(7)).toBe(true);
    expect(thread.isOwn('7')).toBe(true);
    expect(thread.isOwn('8')).toBe(false);
    expect(thread.isOwn('')).toBe(false);
  });

  it('a logged-out user sees no 删除 at all', async () => {
    const { thread } = await detailWith([], { loggedIn: false });
    expect(thread.isOwn('7')).toBe(false);
    // Without a user there is no id to compare. Two missing ids must not count as equal, or
    // entries without an author would offer deletion to a logged-out visitor.
    expect(thread.isOwn(undefined)).toBe(false);
  });

  // Ids are compared as text, so 1 equals '1' but '07' differs from '7'. Missing values match
  // nothing, not even each other.
  it.each([
    [1, '1', true],
    ['07', '7', false],
    [undefined, undefined, false],
    [null, '', false],
  ])('sameUser(%j, %j) is %s', (a, b, same) => {
    expect(sameUser(a, b)).toBe(same);
  });

  // `submit` is tried without opening the bar first, so it has to check the login on its own and
  // not rely on the openers having done so.
  it.each([
    ['openComment', (t: CommentThread) => t.openComment()],
    ['openReplyToComment', (t: CommentThread) => t.openReplyToComment(0)],
    ['openReplyToReply', (t: CommentThread) => t.openReplyToReply(0, 0)],
    ['submit', (t: CommentThread) => t.submit()],
    ['like', (t: CommentThread) => t.like(0)],
  ])(
    'a logged-out %s shows 请先登录！, sends nothing and opens the Me tab 1500 ms later',
    async (_n, act) => {
      // Installed before the action, so that the 1500 ms delay is started on the fake clock.
      vi.useFakeTimers();
      const { thread, state, fake } = await detailWith([comment({ commentReplyList: [reply()] })], {
        loggedIn: false,
      });
      // Opening the screen has already sent requests, so only the difference counts.
      const before = fake.requests.length;
      await act(thread);
      expect(fake.lastToast()).toEqual({ title: '请先登录！', icon: 'error' });
      expect(fake.requests.length).toBe(before);
      expect(state.inputShow).toBe(false);
      // The async form also lets promise callbacks run while the clock advances.
      await vi.advanceTimersByTimeAsync(1500);
      expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
    },
  );
});

describe('loading', () => {
  it('the literature host fetches through the service client with the paper’s keyId', async () => {
    const { state, fake } = await detailWith([comment({ id: 'c1' })]);
    expect(fake.sent('/queryCommentList')[0].body).toEqual({ rowid: KEY });
    expect(fake.loading).toContain('加载中');
    expect(state.comments.map((c) => c.id)).toEqual(['c1']);
  });

  it('a refused list shows 获取信息失败！ and leaves the thread empty', async () => {
    // This route replaces the default list, so the refusal happens while the screen is being
    // opened and no further action is needed.
    const { state, fake } = await detailWith([], { routes: { '/queryCommentList': { resultCode: '500' } } });
    expect(fake.lastToast()).toEqual({ title: '获取信息失败！', icon: 'error' });
    expect(state.comments).toEqual([]);
  });

  // No screen is opened here: the state is put together by hand and the thread is loaded directly.
  // The exact toast list shows that one message appears and not a second one from the service
  // client, and the empty loading list that no indicator was opened.
  it('a direct host without an answer shows its own 获取信息失败！', async () => {
    const fake = fakeContext({ routes: { '/queryCommentList': 'offline' } });
    const host = { state: { ...newThreadState(), loggedIn: true, user: user() } as ThreadHostState };
    await new CommentThread(fake.ctx, PERIODICAL_HOST, host).load('0028-0836');
    expect(fake.sent('/queryCommentList')[0]).toMatchObject({ body: { rowid: '0028-0836' } });
    expect(fake.loading).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '获取信息失败！', icon: 'error' }]);
  });
});

describe('the circle host', () => {
  // `load` gets the post's id 42 and its author's id 55. The author has to be handed over here
  // because messages about new comments are addressed to that user.
  async function circleThread(routes: Record<string, Route>) {
    const fake = fakeContext({
      routes: { '/queryCommentList': ok({ commentList: [comment({ id: 'c1', userId: '20' })] }), ...routes },
    });
    const host = {
      state: { ...newThreadState(), loggedIn: true, user: user({ nickName: '小林' }) } as ThreadHostState,
    };
    const thread = new CommentThread(fake.ctx, CIRCLE_HOST, host);
    await thread.load('42', '55');
    return { fake, thread };
  }

  it('a new comment carries a comment message for the post’s author', async () => {
    const { fake, thread } = await circleThread({ '/addComent': 'pending' });
    thread.openComment();
    thread.setText('赞');
    void thread.submit();
    await flush();
    const body = fake.sent('/addComent')[0].body;
    // The post's id travels in the same field a paper's key uses.
    expect(body.appPeriodicalId).toBe('42');
    expect(JSON.parse(body.userMessage)).toEqual({
      type: '评论消息',
      title: '评论',
      content: '用户【小林】评论了您的科圈，快去看看吧！',
      spareFieldA: '55',
      spareFieldB: '42',
      spareFieldC: 'KQ',
    });
  });

  // The addressee is the comment's author 20, not the post's author 55, while `spareFieldB` still
  // names the post 42. With the literature host the same like sends no message.
  it('a comment like carries a like message for the comment’s author', async () => {
    const { fake, thread } = await circleThread({ '/give': ok({ updateGiveNum: 1 }) });
    await thread.like(0);
    const body = fake.sent('/give')[0].body;
    expect(body).toMatchObject({ rowid: 'c1', type: 'coment' });
    expect(JSON.parse(body.userMessage)).toEqual({
      type: '点赞消息',
      title: '点赞',
      content: '用户【小林】点赞了您的评论，快去看看吧！',
      spareFieldA: '20',
      spareFieldB: '42',
      spareFieldC: 'KQ',
    });
  });
});
