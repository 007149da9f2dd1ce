/*
 * Checks the circle cards' behaviour by driving `CirclePosts` over a fake screen context and
 * reading back the host state, requests, toasts and navigations. The pure helpers are checked
 * through tables, the stateful parts through cards built by `part`. Fake timers stand behind the
 * one-second countdown and the delayed move to the Me tab, so cases advance the clock instead of
 * waiting. Players live in a module-level map that outlasts a single case, so that map has to be
 * emptied before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush } from '../../../tests/fakes';
import { audioPost, post, USER } from '../../../tests/circle/fixtures';
import {
  CirclePosts,
  forgetPlayers,
  formatPostTime,
  kindPhrase,
  newMediaState,
  scrollOutAction,
  type CircleHostState,
  type CirclePostsOptions,
} from './circlePosts';

// Without `forgetPlayers`, `sharedPlayer` would hand back a player made by an earlier case's
// context, and `fake.players[0]` would not be the one in use.
beforeEach(() => {
  vi.useFakeTimers();
  forgetPlayers();
});
afterEach(() => vi.useRealTimers());

/**
 * `player` is a function because the player is created on first use, when `playRecording` or
 * `scrolled` asks for it; read here, the list would still be empty. The options are spread last so
 * that a case can override a single default.
 */
function part(posts: CircleHostState['posts'], options: Partial<CirclePostsOptions> = {}, routes = {}) {
  const fake = fakeContext({ routes });
  const host = {
    state: { posts, loggedIn: true, user: USER as never, ...newMediaState() } as CircleHostState,
  };
  const cards = new CirclePosts(fake.ctx, host, {
    screenKind: 'feed',
    loggedOutLike: 'gate',
    likeVia: 'service',
    ...options,
  });
  return { fake, host, cards, player: () => fake.players[0] };
}

describe('scrollOutAction', () => {
  // The rows sit on both edges of the visible range: 0 is already out, 1 to 500 is in, 501 is out.
  // The row with both keys set shows that a video key decides alone, even while the player is
  // playing.
  it.each([
    // video key set: only the video counts
    [{ videoKey: '7', recordingKey: '', playerPlaying: false, top: -1 }, 'pauseVideo'],
    [{ videoKey: '7', recordingKey: '', playerPlaying: false, top: 0 }, 'pauseVideo'],
    [{ videoKey: '7', recordingKey: '', playerPlaying: false, top: 1 }, 'none'],
    [{ videoKey: '7', recordingKey: '', playerPlaying: false, top: 500 }, 'none'],
    [{ videoKey: '7', recordingKey: '', playerPlaying: false, top: 501 }, 'pauseVideo'],
    [{ videoKey: '7', recordingKey: '8', playerPlaying: true, top: 200 }, 'none'],
    // recordings: only a playing player is stopped
    [{ videoKey: '', recordingKey: '8', playerPlaying: true, top: -1 }, 'stopRecording'],
    [{ videoKey: '', recordingKey: '8', playerPlaying: true, top: 0 }, 'stopRecording'],
    [{ videoKey: '', recordingKey: '8', playerPlaying: true, top: 1 }, 'none'],
    [{ videoKey: '', recordingKey: '8', playerPlaying: true, top: 500 }, 'none'],
    [{ videoKey: '', recordingKey: '8', playerPlaying: true, top: 501 }, 'stopRecording'],
    [{ videoKey: '', recordingKey: '8', playerPlaying: false, top: 501 }, 'none'],
    [{ videoKey: '', recordingKey: '', playerPlaying: true, top: 0 }, 'none'],
  ] as const)('%o → %s', (args, expected) => {
    expect(scrollOutAction(args)).toBe(expected);
  });
});

describe('card texts', () => {
  // The first two rows match the local pattern and are built from their digits, so no time zone
  // matters. 1614906420 is below 1e12 and is taken as seconds. Its expected text comes from an ISO
  // string ending in Z, which skips the pattern and goes through `Date`, so both sides use the
  // machine's own zone.
  it.each([
    ['2021-03-05 09:07:33', '2021-03-05 09:07'],
    ['2021-3-5 9:07', '2021-03-05 09:07'],
    [1614906420, formatPostTime(new Date(1614906420000).toISOString())],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('formatPostTime(%s) is %s', (value, text) => {
    expect(formatPostTime(value)).toBe(text);
  });

  // `poem` has no entry in the phrase table and so falls back to empty text.
  it.each([
    ['audio', '发布了录音'],
    ['video', '发布了视频'],
    ['photo', '发布了图文'],
    ['literature', '发布了文献'],
    ['poem', ''],
  ])('kind %s reads %s', (type, phrase) => expect(kindPhrase(type)).toBe(phrase));
});

describe('recordings', () => {
  it('a second recording stops the first, restores its length and counts down itself', () => {
    const { cards, host, player } = part([audioPost('1', 5), audioPost('2', 3)]);
    cards.playRecording(0);
    // Two ticks take the label from 5 to 3 while `savedDuration` keeps the 5 that is needed later.
    vi.advanceTimersByTime(2000);
    expect(host.state.posts[0].duration).toBe(3);
    expect(cards.recordingBusy(0)).toBe(true);
    // The first post must be restored before `lastStarted` and `savedDuration` are overwritten, or
    // the 5 would be lost.
    cards.playRecording(1);
    expect(host.state.posts[0].duration).toBe(5);
    expect(cards.recordingBusy(0)).toBe(false);
    expect(host.state.recordingKey).toBe('2');
    expect(player().played).toEqual([
      'http://main/downloadLocal?fileName=1.wav',
      'http://main/downloadLocal?fileName=2.wav',
    ]);
    // One tick moves only the second label, from 3 to 2. Had the first interval survived, this
    // post would drop by two, because the callback counts down whichever post `lastStarted` names.
    vi.advanceTimersByTime(1000);
    expect(host.state.posts).toMatchObject([{ duration: 5 }, { duration: 2 }]);
  });

  // A length of 3 needs three ticks to reach 0. A length of 0 becomes -1 on its first tick, which
  // also ends the busy state, and the saved 0 is put back.
  it.each([
    ['counts down to 0', 3, 3000],
    ['has no length', 0, 1000],
  ])('a recording that %s gets its length back and frees its button', (_name, duration, ms) => {
    const { cards, host } = part([audioPost('1', duration)]);
    cards.playRecording(0);
    // Stops one tick short of the end: 2000 ms leaves a label of 1, still busy. For the post
    // without a length this advances by 0 ms.
    vi.advanceTimersByTime(ms - 1000);
    if (duration > 0) expect(cards.recordingBusy(0)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(cards.recordingBusy(0)).toBe(false);
    expect(host.state.posts[0].duration).toBe(duration);
  });

  it('a busy button takes no taps', () => {
    const { cards, player } = part([audioPost('1', 5)]);
    cards.playRecording(0);
    cards.playRecording(0);
    expect(player().played).toHaveLength(1);
  });

  // The second part has its own context and host, yet the map is keyed by screen kind alone, so it
  // gets the very same object.
  it('one player per screen kind, kept between screens', () => {
    const a = part([audioPost('1', 5)]);
    a.cards.playRecording(0);
    const b = part([audioPost('1', 5)], { screenKind: 'feed' });
    expect(b.cards.player).toBe(a.cards.player);
    expect(part([], { screenKind: 'detail' }).cards.player).not.toBe(a.cards.player);
  });
});

describe('scrolling media out of view', () => {
  function port(top: number) {
    const paused: string[] = [];
    const asked: string[] = [];
    return {
      paused,
      asked,
      topOf: (rowid: string, what: string) => {
        asked.push(`${what}:${rowid}`);
        return top;
      },
      pauseVideo: (rowid: string) => void paused.push(rowid),
    };
  }

  it('pauses the playing video and leaves the recording alone while a video key is set', () => {
    const { cards, host } = part([post({ rowid: '3', type: 'video' }), audioPost('4', 6)]);
    cards.playRecording(1);
    cards.videoPlayed(0);
    const view = port(-20);
    cards.viewPort = view;
    // Both keys are set here, and `scrolled` measures the video alone, so the recording's position
    // is never asked for.
    cards.scrolled();
    expect(view).toMatchObject({ paused: ['3'], asked: ['video:3'] });
    expect(host.state.recordingKey).toBe('4');
    // `scrolled` does not clear the video key itself; that waits for the pause to be reported,
    // which the case does by hand.
    cards.videoPaused();
    expect(host.state.videoKey).toBe('');
  });

  it('stops a playing recording scrolled out, restoring its label; a stopped player is left alone', () => {
    const { cards, host, player } = part([audioPost('4', 6)]);
    cards.playRecording(0);
    vi.advanceTimersByTime(2000);
    cards.viewPort = port(600);
    cards.scrolled();
    expect(player().playing).toBe(false);
    expect(host.state).toMatchObject({ recordingKey: '' });
    expect(host.state.posts[0].duration).toBe(6);

    cards.playRecording(0);
    // Stopping the player directly leaves the key and the countdown running. After one tick the
    // label is 5, and the scroll finds no playing player, so nothing is restored to 6.
    player().stop();
    vi.advanceTimersByTime(1000);
    cards.scrolled();
    expect(host.state.recordingKey).toBe('4');
    expect(host.state.posts[0].duration).toBe(5);
  });
});

describe('like', () => {
  const reply = { resultCode: '200', updateGiveNum: 7 };

  // The count becomes the 7 from the reply, not 3 + 1. `userMessage` is compared as raw text, so
  // the order of its keys matters too.
  it('sends the like message as JSON text and shows the server’s count', async () => {
    const { cards, host, fake } = part(
      [post({ rowid: '9', userId: '2', giveNum: 3 })],
      {},
      { '/give': reply },
    );
    await cards.like(0);
    expect(fake.sent('/give')[0].body).toEqual({
      rowid: '9',
      type: 'KQ',
      userMessage:
        '{"type":"点赞消息","title":"点赞","content":"用户【Kestrova体验官】点赞了您的科圈，快去看看吧！","spareFieldA":"2","spareFieldB":"9","spareFieldC":"KQ"}',
    });
    expect(host.state.posts[0]).toMatchObject({ give: true, giveNum: 7 });
    // The request does not say whether it likes or unlikes: both bodies are equal, and the thumb
    // is flipped locally after each accepted reply.
    await cards.like(0);
    expect(fake.sent('/give')[1].body).toEqual(fake.sent('/give')[0].body);
    expect(host.state.posts[0].give).toBe(false);
  });

  it('changes nothing on a refusal', async () => {
    const { cards, host, fake } = part(
      [post({ giveNum: 3 })],
      {},
      { '/give': { resultCode: '500', resultMsg: 'x' } },
    );
    await cards.like(0);
    expect(host.state.posts[0]).toMatchObject({ give: false, giveNum: 3 });
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['feed', 'gate', [{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]],
    ['my posts', 'toast', []],
  ] as const)('logged out on %s: "请先登录！", nothing sent', async (_name, loggedOutLike, navigations) => {
    const { cards, host, fake } = part([post()], { loggedOutLike });
    host.state.loggedIn = false;
    await cards.like(0);
    // Both rows wait the full delay, so a navigation scheduled on one's own posts would show up as
    // well.
    vi.advanceTimersByTime(1500);
    expect(fake.toasts).toEqual([{ title: '请先登录！', icon: 'error' }]);
    expect(fake.navigations).toEqual(navigations);
    expect(fake.sent('/give')).toEqual([]);
  });

  // A direct request without an answer rejects, and `like` turns that into its own toast. The
  // empty loading list shows that this way opens no loading indicator.
  it('on the detail likes directly and says "获取信息失败！" without a reply', async () => {
    const { cards, fake } = part(
      [post()],
      { likeVia: 'direct', screenKind: 'detail' },
      { '/give': 'offline' },
    );
    await cards.like(0);
    expect(fake.loading).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '获取信息失败！', icon: 'error' }]);
  });
});

describe('pictures and documents', () => {
  const files = [
    { fileUrl: 'http://main/downloadLocal?fileName=a.jpg', fileName: 'a.jpg', originalName: 'IMG_1.jpg' },
    { fileUrl: 'http://main/downloadLocal?fileName=b.pdf', fileName: 'b.pdf', originalName: '综述.pdf' },
  ];

  it('previews only the tapped picture', () => {
    const { cards, fake } = part([post({ circleDetails: files })]);
    const previews: unknown[] = [];
    // Replaced on the context so that the arguments can be read. The start is 0 because the list
    // holds just the one tapped address.
    fake.ctx.media.previewImages = (urls, start) => void previews.push([urls, start]);
    cards.preview(0, 0);
    expect(previews).toEqual([[['http://main/downloadLocal?fileName=a.jpg'], 0]]);
  });

  it('fetches a document by our name and saves it under the author’s', async () => {
    const { cards, fake } = part([post({ type: 'literature', circleDetails: files })], {}, {});
    fake.routes['/downloadLocal?fileName=b.pdf'] = 'content';
    // File index 1 is the PDF. The call returns before the download ends, hence the `flush` before
    // looking at requests and toasts.
    cards.fetchDocument(0, 1);
    await flush();
    expect(fake.requests.map((r) => r.path)).toEqual(['/downloadLocal?fileName=b.pdf']);
    expect(fake.lastToast()?.title).toBe('文件已保存：下载/综述.pdf');
  });
});
