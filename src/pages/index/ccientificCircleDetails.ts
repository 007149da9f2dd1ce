import { circleDetail } from '@common/contracts/circle';
import type { Params } from '@/platform/types';
import { isOk } from '@/service/envelope';
import { probeSession } from '@/service/session';
import { Screen } from '@/shell/screen';
import {
  CIRCLE_HOST,
  CommentThread,
  newThreadState,
  type ThreadState,
} from '@/parts/commentThread/commentThread';
import { CirclePosts, asPosts, newMediaState, type CircleHostState } from '@/parts/circle/circlePosts';

export interface CircleDetailState extends CircleHostState, ThreadState {
  /** The post once the detail has arrived ("posts" holds it, for the card). */
  loaded: boolean;
}

/** One circle post in full, its like and its comment thread. */
export default class CcientificCircleDetails extends Screen<CircleDetailState> {
  state: CircleDetailState = {
    posts: [],
    loggedIn: false,
    user: undefined,
    loaded: false,
    ...newMediaState(),
    ...newThreadState(),
  };

  readonly cards = new CirclePosts(this.ctx, this, {
    screenKind: 'detail',
    loggedOutLike: 'gate',
    likeVia: 'direct',
  });
  readonly thread = new CommentThread(this.ctx, CIRCLE_HOST, this);

  /** The card's badge follows the user's own comments. */
  commentCountChanged(delta: number): void {
    const post = this.state.posts[0];
    if (post) post.comentNum = Math.max(0, (Number(post.comentNum) || 0) + delta);
  }

  onLoad(params: Params): void {
    // The detail first, then the probe, without waiting between them.
    void this.loadPost(params.rowid ?? '');
    void probeSession(this.ctx, { style: 'service' }).then((outcome) => {
      this.state.loggedIn = outcome.loggedIn;
      this.state.user = outcome.user;
    });
  }

  private async loadPost(rowid: string): Promise<void> {
    const reply = await this.ctx.request(circleDetail, { rowid });
    if (!isOk(reply) || !reply.circleDetails) {
      this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
      return;
    }
    const [post] = asPosts([reply.circleDetails]);
    this.state.posts = [post];
    this.state.loaded = true;
    await this.thread.load(String(post.rowid), String(post.userId));
  }

  /** The comment icon opens the bar for a new comment. */
  comment(): void {
    this.thread.openComment();
  }

  onPageScroll(): void {
    this.cards.scrolled();
  }

  onUnload(): void {
    this.cards.dispose();
  }
}
