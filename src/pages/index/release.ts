import { circlePublish, MAX_DURATION, MAX_PICTURE_BYTES, MAX_POST_FILES } from '@common/contracts/circle';
import type { BodyOf } from '@common/contracts/contract';
import type { PickedMedia } from '@/platform/types';
import { pickAndUploadDocument } from '@/service/documentPicker';
import { isOk, messageOf } from '@/service/envelope';
import { ME_TAB, RELAUNCH_DELAY_MS } from '@/service/gate';
import { PictureUploader } from '@/service/pictureUpload';
import { uploadFile, type UploadReply } from '@/service/upload';
import { Screen } from '@/shell/screen';
import { sharedPlayer } from '@/parts/circle/circlePosts';

export const KINDS = ['图文', '视频', '音频', '文献'] as const;
export type KindLabel = (typeof KINDS)[number];

export const FEED = '/pages/index/ccientificCircle';

export interface ReleaseState {
  text: string;
  kind: KindLabel;
  /** The chosen video, not uploaded before publishing. */
  video: PickedMedia | undefined;
  documents: UploadReply[];
  /** Seconds of the running recording. */
  count: number;
  recording: boolean;
  /** Seconds recorded, set when the recording is stopped. */
  recordedLength: number;
  /** The recorder's file, once it has reported its stop. */
  recordedFile: PickedMedia | undefined;
  /** Seconds left of the playback, shown on the play button. */
  playCount: number;
  playingBack: boolean;
  canPlay: boolean;
  canReset: boolean;
  publishing: boolean;
  /** Published, and the feed is about to open: further taps post nothing. */
  published: boolean;
}

/** The upload reply's own fields ride along with video and recording bodies. */
type PublishBody = BodyOf<typeof circlePublish>;

/** Publish a circle post: text with pictures, a video, a recording made here, or documents. */
export default class Release extends Screen<ReleaseState> {
  state: ReleaseState = {
    text: '',
    kind: '图文',
    video: undefined,
    documents: [],
    count: 0,
    recording: false,
    recordedLength: 0,
    recordedFile: undefined,
    playCount: 0,
    playingBack: false,
    canPlay: false,
    canReset: false,
    publishing: false,
    published: false,
  };

  readonly pictures = new PictureUploader(this.ctx, { maxCount: MAX_POST_FILES, maxSize: MAX_PICTURE_BYTES });

  private recorder: { stop(): Promise<PickedMedia> } | undefined;
  private recordTimer: ReturnType<typeof setInterval> | undefined;
  private playTimer: ReturnType<typeof setInterval> | undefined;
  private playFrom = 0;
  /** Counts recordings, so that a late stop report of a reset recording is not taken. */
  private take = 0;

  setText(text: string): void {
    this.state.text = text;
  }

  /** Another kind forgets the chosen video; nothing else. */
  setKind(kind: KindLabel): void {
    if (kind === this.state.kind) return;
    this.state.kind = kind;
    this.state.video = undefined;
  }

  async chooseVideo(): Promise<void> {
    const video = await this.ctx.media.pickVideo();
    if (video) this.state.video = video;
  }

  deleteVideo(): void {
    this.state.video = undefined;
  }

  async uploadDocument(): Promise<void> {
    if (this.state.documents.length >= MAX_POST_FILES) {
      this.ctx.ui.toast({ title: '本次最多上传九个文件！', icon: 'error' });
      return;
    }
    const reply = await pickAndUploadDocument(this.ctx);
    if (reply) this.state.documents.push(reply);
  }

  removeDocument(index: number): void {
    this.state.documents.splice(index, 1);
  }

  // The recorder.

  async startRecording(): Promise<void> {
    if (this.state.recording) return;
    let recorder;
    try {
      recorder = await this.ctx.media.startRecording();
    } catch (error) {
      this.ctx.system.log('recorder unavailable', error);
      this.ctx.ui.toast({ title: '无法录音，请允许使用麦克风', icon: 'error' });
      return;
    }
    this.take += 1;
    const take = this.take;
    const stop = recorder.stop.bind(recorder);
    let stopping: Promise<PickedMedia> | undefined;
    // Stopping twice (at the longest count, then by the button) stops the recorder once.
    this.recorder = {
      stop: () => {
        stopping ??= stop();
        return stopping;
      },
    };
    const s = this.state;
    s.recording = true;
    s.count = 0;
    this.recordTimer = setInterval(() => {
      this.state.count += 1;
      if (this.state.count >= MAX_DURATION) {
        this.cancelRecordTimer();
        this.stopRecorder(take);
      }
    }, 1000);
  }

  /** The recorder's file arrives with its stop report, some time after the stop. */
  private stopRecorder(take: number): void {
    const recorder = this.recorder;
    if (!recorder) return;
    recorder.stop().then(
      (file) => {
        if (take === this.take) this.state.recordedFile = file;
      },
      (error: unknown) => this.ctx.system.log('recording lost', error),
    );
  }

  stopRecording(): void {
    const s = this.state;
    if (!s.recording) return;
    this.stopRecorder(this.take);
    this.recorder = undefined;
    s.recording = false;
    s.canPlay = true;
    s.canReset = true;
    s.recordedLength = s.count;
    s.playCount = s.count;
    this.cancelRecordTimer();
  }

  playRecording(): void {
    const s = this.state;
    if (!s.canPlay) return;
    if (this.playTimer !== undefined) {
      this.cancelPlayTimer();
      s.playCount = this.playFrom;
    }
    s.playingBack = true;
    this.playFrom = s.playCount;
    this.playTimer = setInterval(() => {
      this.state.playCount -= 1;
      if (this.state.playCount > 0) return;
      this.cancelPlayTimer();
      this.state.playingBack = false;
      this.state.playCount = this.playFrom;
    }, 1000);
    if (s.recordedFile) sharedPlayer('release', this.ctx.media).play(s.recordedFile.url);
  }

  resetRecording(): void {
    const s = this.state;
    s.count = 0;
    s.playCount = 0;
    s.recordedFile = undefined;
    s.canPlay = false;
    s.playingBack = false;
    this.take += 1;
    this.cancelPlayTimer();
    sharedPlayer('release', this.ctx.media).stop();
  }

  private cancelRecordTimer(): void {
    if (this.recordTimer !== undefined) clearInterval(this.recordTimer);
    this.recordTimer = undefined;
  }

  private cancelPlayTimer(): void {
    if (this.playTimer !== undefined) clearInterval(this.playTimer);
    this.playTimer = undefined;
  }

  // Publishing.

  /** The body for the selected kind once its media are uploaded; undefined when there is none to send. */
  private async body(): Promise<PublishBody | undefined> {
    const s = this.state;
    const value = s.text;
    switch (s.kind) {
      case '图文': {
        // Each publish sends the pictures' replies once; pictures uploaded before are not sent again.
        const replies = await this.pictures.upload();
        return { photoList: JSON.stringify(replies), value, type: 'photo' as const };
      }
      case '视频': {
        const reply = s.video ? await uploadFile(this.ctx, s.video.file) : undefined;
        return reply ? ({ ...reply, type: 'video', value } as PublishBody) : undefined;
      }
      case '音频': {
        const file = s.recordedFile;
        const reply = file ? await uploadFile(this.ctx, file.file) : undefined;
        return reply
          ? ({ ...reply, type: 'audio', value, duration: s.recordedLength } as PublishBody)
          : undefined;
      }
      default:
        return { photoList: JSON.stringify(s.documents), value, type: 'literature' as const };
    }
  }

  async publish(): Promise<void> {
    const s = this.state;
    // A tap while one is on its way, or after it succeeded, would post twice.
    if (s.publishing || s.published) return;
    s.publishing = true;
    let body: PublishBody | undefined;
    try {
      body = await this.body();
    } finally {
      if (!body) s.publishing = false;
    }
    if (!body) return;
    if (s.text === '') {
      this.ctx.ui.toast({ title: '请输入内容', icon: 'error' });
      s.publishing = false;
      return;
    }
    let reply;
    try {
      reply = await this.ctx.direct(circlePublish, body);
    } catch {
      s.publishing = false;
      this.ctx.ui.toast({ title: '发布失败！', icon: 'error' });
      return;
    }
    s.publishing = false;
    if (isOk(reply)) {
      s.published = true;
      this.ctx.ui.toast({ title: '发布成功！', icon: 'success' });
      this.ctx.nav.reLaunchLater(FEED, RELAUNCH_DELAY_MS);
      return;
    }
    const message = messageOf(reply);
    this.ctx.ui.toast({ title: message, icon: 'error' });
    if (message === '请先登录！') this.ctx.nav.reLaunchLater(ME_TAB, RELAUNCH_DELAY_MS);
  }
}
