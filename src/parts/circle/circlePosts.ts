// The circle post cards' behaviour, shared by the feed, one's own posts and the post detail: the
// like, picture preview, document fetch, the one recording that plays per screen and the rule
// that stops media scrolled out of view. The host keeps the fields in its own flat state.
import type { CirclePost as CirclePostSchema } from '@common/contracts/circle';
import { give } from '@common/contracts/comments';
import type { Static } from 'typebox';
import type { AudioPlayer, Media } from '@/platform/types';
import { isOk } from '@/service/envelope';
import { fetchFile } from '@/service/fileFetch';
import { loginGate, loginToast } from '@/service/gate';
import type { UserRecord } from '@/service/types';
import type { ScreenContext } from '@/shell/screen';
import { circlePostLikeMessage, messageText } from '@/parts/commentThread/notification';

export type CirclePost = Static<typeof CirclePostSchema>;

export const DETAIL_ROUTE = 'pages/index/ccientificCircleDetails';
/** Media further below the top of the visible area than this count as scrolled out. */
export const SCROLL_OUT_PX = 500;

export interface CircleMediaState {
  /** `rowid` of the post whose video plays; empty when none. */
  videoKey: string;
  /** `rowid` of the post whose recording plays; empty when none. */
  recordingKey: string;
  /** Index of the post whose recording was started last. */
  lastStarted: number;
  /** That post's `duration` when it was started. */
  savedDuration: number;
}

export interface CircleHostState extends CircleMediaState {
  posts: CirclePost[];
  loggedIn: boolean;
  user?: UserRecord;
}

export function newMediaState(): CircleMediaState {
  return { videoKey: '', recordingKey: '', lastStarted: -1, savedDuration: 0 };
}

/** What the view measures and does for the part: the top of a post's player, pausing a video. */
export interface CircleViewPort {
  /** Top edge relative to the visible area's top; undefined when the element is not drawn. */
  topOf(rowid: string, what: 'video' | 'recording'): number | undefined;
  pauseVideo(rowid: string): void;
}

export type ScrollOutAction = 'pauseVideo' | 'stopRecording' | 'none';

/**
 * What a scroll does to the playing media, from the measured top of the playing video (when a
 * video key is set, only it is checked) or of the playing recording's button.
 */
export function scrollOutAction(args: {
  videoKey: string;
  recordingKey: string;
  playerPlaying: boolean;
  top: number | undefined;
}): ScrollOutAction {
  const out = args.top !== undefined && (args.top <= 0 || args.top > SCROLL_OUT_PX);
  if (args.videoKey) return out ? 'pauseVideo' : 'none';
  if (args.recordingKey && out && args.playerPlaying) return 'stopRecording';
  return 'none';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2021-03-05 09:07" from the server's time text (or a time stamp in seconds or milliseconds). */
export function formatPostTime(value: unknown): string {
  let date: Date | undefined;
  if (typeof value === 'number') date = new Date(value < 1e12 ? value * 1000 : value);
  else if (typeof value === 'string') {
    const local = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(value.trim());
    if (local && !/[zZ]|[+-]\d{2}:?\d{2}$/.test(value.trim())) {
      return `${local[1]}-${two(+local[2])}-${two(+local[3])} ${two(+local[4])}:${two(+local[5])}`;
    }
    if (/^\d+$/.test(value.trim())) return formatPostTime(Number(value));
    date = new Date(value);
  }
  if (!date || Number.isNaN(date.getTime())) return typeof value === 'string' ? value : '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const KIND_PHRASES: Record<string, string> = {
  audio: '发布了录音',
  video: '发布了视频',
  photo: '发布了图文',
  literature: '发布了文献',
};

export function kindPhrase(type: unknown): string {
  return typeof type === 'string' ? (KIND_PHRASES[type] ?? '') : '';
}

/** Posts as they came, with the counts a card shows (missing counts as 0). */
export function asPosts(list: unknown): CirclePost[] {
  if (!Array.isArray(list)) return [];
  return list.map((p: Partial<CirclePost>) => ({
    ...(p as CirclePost),
    circleDetails: Array.isArray(p?.circleDetails) ? p.circleDetails : [],
    comentNum: Number(p?.comentNum) || 0,
    giveNum: Number(p?.giveNum) || 0,
    duration: Number(p?.duration) || 0,
    give: p?.give === true,
  }));
}

// One recording player per kind of screen, for the life of the app.
const players = new Map<string, AudioPlayer>();

export function sharedPlayer(screenKind: string, media: Media): AudioPlayer {
  let player = players.get(screenKind);
  if (!player) {
    player = media.createAudioPlayer();
    players.set(screenKind, player);
  }
  return player;
}

/** Tests start each case with new players. */
export function forgetPlayers(): void {
  players.clear();
}

export interface CirclePostsOptions {
  /** Which screen kind's player the cards share. */
  screenKind: 'feed' | 'mine' | 'detail';
  /** The feed and the detail send a logged-out like to the Me tab; one's own posts only say so. */
  loggedOutLike: 'gate' | 'toast';
  /** The detail likes by a direct request ("获取信息失败！" without reply); the lists by the service client. */
  likeVia: 'service' | 'direct';
}

export class CirclePosts {
  /** Set by the view while it is mounted. */
  viewPort?: CircleViewPort;
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly host: { state: CircleHostState },
    readonly options: CirclePostsOptions,
  ) {}

  get state(): CircleHostState {
    return this.host.state;
  }

  /** The view lends its measuring while it is mounted. */
  attach(port: CircleViewPort | undefined): void {
    this.viewPort = port;
  }

  get player(): AudioPlayer {
    return sharedPlayer(this.options.screenKind, this.ctx.media);
  }

  openDetail(index: number): void {
    const post = this.state.posts[index];
    if (!post) return;
    void this.ctx.nav.navigateTo(`/${DETAIL_ROUTE}?rowid=${encodeURIComponent(String(post.rowid))}`);
  }

  async like(index: number): Promise<void> {
    const allowed =
      this.options.loggedOutLike === 'gate'
        ? loginGate(this.ctx, this.state.loggedIn)
        : loginToast(this.ctx, this.state.loggedIn);
    if (!allowed) return;
    const post = this.state.posts[index];
    if (!post) return;
    const message = circlePostLikeMessage(this.state.user?.nickName ?? '', post.userId, post.rowid);
    const body = { rowid: String(post.rowid), type: 'KQ', userMessage: messageText(message) };
    let reply;
    if (this.options.likeVia === 'service') reply = await this.ctx.request(give, body);
    else {
      try {
        reply = await this.ctx.direct(give, body);
      } catch {
        this.ctx.ui.toast({ title: '获取信息失败！', icon: 'error' });
        return;
      }
    }
    if (!isOk(reply)) return;
    // The post may have left the list while the like was on its way.
    const now = this.state.posts[index];
    if (now !== post && now?.rowid !== post.rowid) return;
    now.give = !now.give;
    now.giveNum = Number(reply.updateGiveNum) || 0;
  }

  /** The picture preview shows the tapped picture only. */
  preview(index: number, fileIndex: number): void {
    const url = this.state.posts[index]?.circleDetails[fileIndex]?.fileUrl;
    if (url) this.ctx.media.previewImages([url], 0);
  }

  /** Downloads a document by our stored name and saves it under the name its author gave it. */
  fetchDocument(index: number, fileIndex: number): void {
    const file = this.state.posts[index]?.circleDetails[fileIndex];
    if (!file?.fileName) return;
    void fetchFile(this.ctx, file.fileName, file.originalName || file.fileName);
  }

  /** A document's shown name. */
  documentName(file: { fileName: string; originalName?: string }): string {
    return file.originalName || file.fileName;
  }

  /** Busy while this post's recording plays. */
  recordingBusy(index: number): boolean {
    const post = this.state.posts[index];
    return (
      post !== undefined && this.state.recordingKey !== '' && this.state.recordingKey === String(post.rowid)
    );
  }

  playRecording(index: number): void {
    const post = this.state.posts[index];
    const src = post?.circleDetails[0]?.fileUrl;
    if (!post || !src || this.recordingBusy(index)) return;
    const player = this.player;
    if (player.playing) player.stop();
    // The one started before gets its full length back, also when it finished on its own.
    if (this.countdown !== undefined || this.state.recordingKey) this.endRecording();
    const s = this.state;
    s.lastStarted = index;
    player.play(src);
    s.recordingKey = String(post.rowid);
    s.savedDuration = post.duration;
    this.countdown = setInterval(() => {
      const current = this.state.posts[this.state.lastStarted];
      if (!current) return this.cancelCountdown();
      current.duration -= 1;
      if (current.duration > 0) return;
      // The countdown ends the busy state; the player plays on to its own end.
      this.cancelCountdown();
      current.duration = this.state.savedDuration;
      this.state.recordingKey = '';
    }, 1000);
  }

  /** The playing recording stopped: its label shows its full length again. */
  private endRecording(): void {
    const s = this.state;
    s.recordingKey = '';
    const last = s.posts[s.lastStarted];
    if (last) last.duration = s.savedDuration;
    this.cancelCountdown();
  }

  private cancelCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  videoPlayed(index: number): void {
    const post = this.state.posts[index];
    if (post) this.state.videoKey = String(post.rowid);
  }

  /** Any video's pause clears the key. */
  videoPaused(): void {
    this.state.videoKey = '';
  }

  /** Every scroll of the screen. */
  scrolled(): void {
    const s = this.state;
    const port = this.viewPort;
    if (!port) return;
    const key = s.videoKey || s.recordingKey;
    if (!key) return;
    const top = port.topOf(key, s.videoKey ? 'video' : 'recording');
    const action = scrollOutAction({
      videoKey: s.videoKey,
      recordingKey: s.recordingKey,
      playerPlaying: this.player.playing,
      top,
    });
    if (action === 'pauseVideo') port.pauseVideo(s.videoKey);
    else if (action === 'stopRecording') {
      this.player.stop();
      this.endRecording();
    }
  }

  /** The screen is going away: its countdown goes with it (the shared player plays on). */
  dispose(): void {
    this.cancelCountdown();
  }

  /** A post left the list: the indexes the media state remembers follow. */
  removed(index: number): void {
    const s = this.state;
    if (s.lastStarted === index) {
      this.cancelCountdown();
      s.recordingKey = '';
      s.lastStarted = -1;
    } else if (s.lastStarted > index) s.lastStarted -= 1;
  }
}
