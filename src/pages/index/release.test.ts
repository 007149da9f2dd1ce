/*
 * Drives the publish screen against a fake context and checks what it posts to /publishNow, what
 * it shows and opens afterwards, and how its recorder counts, stops and plays. A test opens a
 * screen with canned replies, replaces a picker or the recorder on the context where it needs one,
 * calls the screen's methods in the order of a user's taps, then reads requests, toasts and state.
 * Time is faked, so a second of recording passes only when a test advances the clock. Results that
 * arrive through promises, such as the recorder's file, need a flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen } from '../../../tests/fakes';
import type { PickedMedia } from '@/platform/types';
import { forgetPlayers } from '@/parts/circle/circlePosts';
import Release from './release';

beforeEach(() => {
  vi.useFakeTimers();
  // The playback test reads players[0] of its own context, so a shared player must not outlive the
  // test that made it.
  forgetPlayers();
});
afterEach(() => vi.useRealTimers());

/**
 * The url repeats the name, so the playback test can tell which file was played.
 */
const media = (name: string, size = 100): PickedMedia => ({
  file: { name, data: new Blob(['x']) },
  url: `blob:${name}`,
  size,
});
/**
 * The reply depends on the name alone, so a test rebuilds the expected one instead of capturing
 * it: "a.png" gives the fileName "s-a.png".
 */
const uploaded = (name: string) => ({
  msgCode: '1000',
  msg: '上传成功',
  fileName: `s-${name}`,
  fileUrl: `http://main/downloadLocal?fileName=s-${name}`,
  originalName: name,
});

/**
 * A test's routes are spread last and replace the default for the same path, while the other
 * defaults keep answering.
 */
function open(routes: Record<string, unknown> = {}) {
  const { screen, fake } = openScreen(
    Release,
    {},
    {
      routes: {
        '/uploads': (_b: unknown, sent: { body: { file: string } }) => uploaded(sent.body.file),
        '/publishNow': { resultCode: '200', resultMsg: '发布成功' },
        ...routes,
      },
    },
  );
  return { screen, fake };
}

/** Records `seconds` and lets the recorder report its file. */
async function record(
  screen: Release,
  fake: ReturnType<typeof open>['fake'],
  seconds: number,
  reportLater = false,
) {
  // Does nothing until stop() runs with `reportLater` set; from then on it settles that
  // recording's promise.
  let report: (m: PickedMedia) => void = () => {};
  fake.ctx.media.startRecording = async () => ({
    stop: () =>
      reportLater
        ? new Promise<PickedMedia>((r) => (report = r))
        : Promise.resolve(media('recording-1.webm')),
  });
  // The counting interval starts once the recorder promise has settled; without this await the
  // clock would advance with nothing to count.
  await screen.startRecording();
  vi.advanceTimersByTime(seconds * 1000);
  screen.stopRecording();
  // The file is stored in a promise callback, after stopRecording has returned.
  await flush();
  return (m: PickedMedia) => report(m);
}

describe('publish bodies', () => {
  it.each([
    ['图文 without pictures', '图文', { photoList: '[]', value: '正文', type: 'photo' }],
    ['文献 without documents', '文献', { photoList: '[]', value: '正文', type: 'literature' }],
  ] as const)('%s sends an empty list', async (_name, kind, body) => {
    const { screen, fake } = open();
    screen.setText('正文');
    screen.setKind(kind);
    await screen.publish();
    expect(fake.sent('/publishNow')[0]).toMatchObject({ body, timeoutMs: 5000 });
    expect(fake.loading).toEqual([]);
  });

  it('图文 sends the pictures’ upload replies whole, in order', async () => {
    const { screen, fake } = open();
    fake.ctx.media.pickImages = async () => [media('a.png'), media('b.png')];
    await screen.pictures.pick();
    screen.setText('两张图');
    await screen.publish();
    expect(JSON.parse(fake.sent('/publishNow')[0].body.photoList)).toEqual([
      uploaded('a.png'),
      uploaded('b.png'),
    ]);
  });

  it('视频 and 音频 send the upload reply’s fields beside the kind, the text and the length', async () => {
    const { screen, fake } = open();
    fake.ctx.media.pickVideo = async () => media('clip.mp4');
    // The kind comes first: changing it after choosing would clear the video again, and publish
    // would send nothing.
    screen.setKind('视频');
    await screen.chooseVideo();
    screen.setText('视频摘要');
    await screen.publish();
    expect(fake.sent('/publishNow')[0].body).toEqual({
      ...uploaded('clip.mp4'),
      type: 'video',
      value: '视频摘要',
    });

    // A new screen is needed because the first one is now marked published and ignores further
    // publish calls.
    const second = open();
    second.screen.setKind('音频');
    // Four ticks make count 4, stopRecording copies it to recordedLength, and the body carries it
    // as duration 4.
    await record(second.screen, second.fake, 4);
    second.screen.setText('语音');
    await second.screen.publish();
    expect(second.fake.sent('/publishNow')[0].body).toEqual({
      ...uploaded('recording-1.webm'),
      type: 'audio',
      value: '语音',
      duration: 4,
    });
  });

  it('文献 sends the document list; switching to 图文 keeps it shown but sends pictures only', async () => {
    const { screen, fake } = open();
    fake.ctx.media.pickDocument = async () => media('综述.pdf');
    screen.setKind('文献');
    await screen.uploadDocument();
    // uploadDocument shows no success toast itself; this one comes from pickAndUploadDocument.
    expect(fake.lastToast()).toEqual({ title: '上传成功', icon: 'success' });
    screen.setKind('图文');
    screen.setText('文字');
    await screen.publish();
    // setKind leaves the documents alone, and the body for 图文 reads the pictures instead, hence
    // the empty photoList below.
    expect(screen.state.documents).toHaveLength(1);
    expect(fake.sent('/publishNow')[0].body).toEqual({ photoList: '[]', value: '文字', type: 'photo' });
  });

  it('a tenth document is refused before picking', async () => {
    const { screen, fake } = open();
    // Filled directly in the state, so the length check meets a full list without nine uploads.
    screen.state.documents = Array.from({ length: 9 }, (_, i) => uploaded(`${i}.pdf`));
    let picked = false;
    fake.ctx.media.pickDocument = async () => ((picked = true), undefined);
    await screen.uploadDocument();
    expect(picked).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '本次最多上传九个文件！', icon: 'error' });
  });
});

describe('publishing', () => {
  it('empty text: "请输入内容" after the uploads; a retry does not send a picture twice', async () => {
    const { screen, fake } = open();
    fake.ctx.media.pickImages = async () => [media('a.png')];
    await screen.pictures.pick();
    // The body is built, uploads included, before the text is checked, so the picture goes up
    // although the post is then refused.
    await screen.publish();
    expect(fake.sent('/uploads')).toHaveLength(1);
    expect(fake.lastToast()).toEqual({ title: '请输入内容', icon: 'error' });
    expect(fake.sent('/publishNow')).toEqual([]);
    expect(screen.state.publishing).toBe(false);
    screen.setText('补上文字');
    await screen.publish();
    // Still one upload, yet the list below holds the picture: the uploader hands back the reply it
    // got the first time.
    expect(fake.sent('/uploads')).toHaveLength(1);
    expect(JSON.parse(fake.sent('/publishNow')[0].body.photoList)).toEqual([uploaded('a.png')]);
  });

  it('"发布成功！", the feed 1500 ms later, and taps meanwhile post nothing', async () => {
    const { screen, fake } = open();
    screen.setText('一条');
    const first = screen.publish();
    // `publishing` is set before the first await inside publish, so this call returns at once even
    // though the first has not finished.
    void screen.publish();
    await first;
    // By now `publishing` is false again; it is `published` that stops this third call.
    await screen.publish();
    vi.advanceTimersByTime(1500);
    expect(fake.sent('/publishNow')).toHaveLength(1);
    expect(fake.toasts).toEqual([{ title: '发布成功！', icon: 'success' }]);
    expect(fake.navigations).toEqual([
      { op: 'reLaunch', url: '/pages/index/ccientificCircle', delayMs: 1500 },
    ]);
  });

  // The screen compares the message text, not the code 401. The first row ends in a full-width
  // exclamation mark and matches; the second ends in an ASCII one and does not.
  it.each([
    ['请先登录！', [{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]],
    ['请先登录!', []],
    ['文件不存在或已被使用', []],
  ])(
    'a refusal "%s" is shown; only the exact login text leads to the Me tab',
    async (resultMsg, navigations) => {
      const { screen, fake } = open({ '/publishNow': { resultCode: '401', resultMsg } });
      screen.setText('一条');
      await screen.publish();
      vi.advanceTimersByTime(1500);
      expect(fake.toasts).toEqual([{ title: resultMsg, icon: 'error' }]);
      expect(fake.navigations).toEqual(navigations);
      expect(screen.state.publishing).toBe(false);
    },
  );

  it('no reply: "发布失败！" and the form keeps its content', async () => {
    // This route makes the request reject, which takes the catch branch rather than the one for a
    // refusal by the server.
    const { screen, fake } = open({ '/publishNow': 'offline' });
    screen.setText('保留');
    await screen.publish();
    expect(fake.lastToast()).toEqual({ title: '发布失败！', icon: 'error' });
    expect(screen.state).toMatchObject({ text: '保留', publishing: false });
  });

  it.each([
    ['no video chosen', '视频'],
    ['no recording', '音频'],
  ] as const)('%s: nothing uploaded, sent or shown', async (_name, kind) => {
    const { screen, fake } = open();
    screen.setKind(kind);
    // Text is present, so the missing file is the sole reason for stopping: body() yields
    // undefined and publish returns before its text check.
    screen.setText('文字');
    await screen.publish();
    expect(fake.requests).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(screen.state.publishing).toBe(false);
  });

  it('a publish before the recorder’s stop report, or after a reset, uploads nothing', async () => {
    const { screen, fake } = open();
    screen.setKind('音频');
    screen.setText('语音');
    // stopRecording has already set canPlay and the length, but recordedFile stays undefined until
    // the report, so there is no body to send.
    const report = await record(screen, fake, 3, true);
    await screen.publish();
    expect(fake.requests).toEqual([]);
    screen.resetRecording();
    // The reset raised `take` from 1 to 2, so the file reported for take 1 is dropped.
    report(media('late.webm'));
    await flush();
    await screen.publish();
    expect(fake.requests).toEqual([]);
    expect(screen.state).toMatchObject({ canPlay: false, canReset: true, count: 0, playCount: 0 });
  });

  it('changing the kind forgets the video only', async () => {
    const { screen, fake } = open();
    fake.ctx.media.pickVideo = async () => media('clip.mp4');
    screen.setKind('视频');
    await screen.chooseVideo();
    screen.setText('留着');
    screen.setKind('图文');
    expect(screen.state).toMatchObject({ video: undefined, text: '留着' });
  });
});

describe('recorder', () => {
  it('counts while recording; stop sets the length and frees play and reset', async () => {
    const { screen, fake } = open();
    await record(screen, fake, 5);
    // recordedLength and playCount are both copied from count at the stop, so playback counts down
    // from the recorded length.
    expect(screen.state).toMatchObject({
      recording: false,
      count: 5,
      recordedLength: 5,
      playCount: 5,
      canPlay: true,
      canReset: true,
    });
    expect(screen.state.recordedFile?.file.name).toBe('recording-1.webm');
  });

  it('without a microphone: an error toast and no recording state', async () => {
    const { screen, fake } = open();
    // The fake's own recorder start fails here. The screen catches that before it sets `recording`
    // or starts the interval, which is why three more seconds leave the count at 0.
    await screen.startRecording();
    expect(fake.lastToast()?.icon).toBe('error');
    expect(screen.state.recording).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(screen.state.count).toBe(0);
  });

  it('playing twice quickly runs one countdown from the recorded length; it plays the file', async () => {
    const { screen, fake } = open();
    await record(screen, fake, 3);
    screen.playRecording();
    vi.advanceTimersByTime(1000);
    expect(screen.state.playCount).toBe(2);
    // The second tap cancels the running interval and restores playCount from 2 to the 3 it
    // started from; otherwise two intervals would count down together.
    screen.playRecording();
    expect(screen.state.playCount).toBe(3);
    // The count goes 2, 1, 0; on reaching 0 the interval ends and the number returns to 3, ready
    // for the next playback.
    vi.advanceTimersByTime(3000);
    expect(screen.state).toMatchObject({ playCount: 3, playingBack: false });
    expect(fake.players[0].played).toEqual(['blob:recording-1.webm', 'blob:recording-1.webm']);
  });

  it('a recording shorter than a second frees the play button after one tick', async () => {
    const { screen, fake } = open();
    await record(screen, fake, 0);
    screen.playRecording();
    expect(screen.state.playingBack).toBe(true);
    // The tick takes playCount from 0 to -1; the check is for "not above 0" rather than "equal to
    // 0", so playback still ends and the number returns to 0.
    vi.advanceTimersByTime(1000);
    expect(screen.state).toMatchObject({ playingBack: false, playCount: 0 });
  });

  it('stops the recorder at the count 15000, the flag staying until "停止录音"', async () => {
    const { screen, fake } = open();
    let stops = 0;
    fake.ctx.media.startRecording = async () => ({ stop: async () => (stops++, media('r.webm')) });
    await screen.startRecording();
    // The tick that reaches 15000 cancels the interval and stops the recorder, but leaves
    // `recording` set, so stopRecording still has its work to do.
    vi.advanceTimersByTime(15000 * 1000);
    await flush();
    expect(stops).toBe(1);
    expect(screen.state).toMatchObject({ count: 15000, recording: true });
    vi.advanceTimersByTime(5000);
    expect(screen.state.count).toBe(15000);
    screen.stopRecording();
    await flush();
    // stopRecording asks for a stop again, and the wrapper around the recorder returns the promise
    // it already holds.
    expect(stops).toBe(1);
    expect(screen.state).toMatchObject({ recording: false, recordedLength: 15000 });
  });
});
