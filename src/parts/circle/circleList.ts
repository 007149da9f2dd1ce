// The two lists of circle posts (the feed, one's own posts): a page on opening and one each time
// the screen reaches its end, also after an empty page (new posts may have come since).
import { circleList } from '@common/contracts/circle';
import type { Params } from '@/platform/types';
import { isOk } from '@/service/envelope';
import { probeSession } from '@/service/session';
import { Screen } from '@/shell/screen';
import {
  asPosts,
  CirclePosts,
  newMediaState,
  type CircleHostState,
  type CirclePostsOptions,
} from './circlePosts';

export const MORE_TEXT = '上滑显示更多';
export const END_TEXT = '没有更多了！';
const QUERY_FAILED = '查询信息失败！';

export interface CircleListState extends CircleHostState {
  /** The last page the server delivered; 0 before the first. */
  page: number;
  /** Hidden until the first page reply. */
  dividerShown: boolean;
  dividerText: string;
  /** The last page was refused: the list offers to ask again (an empty list cannot be scrolled). */
  failed: boolean;
}

export function newListState(): CircleListState {
  return {
    posts: [],
    loggedIn: false,
    user: undefined,
    page: 0,
    dividerShown: false,
    dividerText: MORE_TEXT,
    failed: false,
    ...newMediaState(),
  };
}

export abstract class CircleListScreen<S extends CircleListState = CircleListState> extends Screen<S> {
  abstract state: S;
  /** 0 for every post, "2" for the session user's own. */
  protected abstract readonly listType: 0 | '2';
  abstract readonly cards: CirclePosts;

  protected cardsFor(options: CirclePostsOptions): CirclePosts {
    return new CirclePosts(this.ctx, this, options);
  }

  onLoad(_params?: Params): void {
    // Neither waits for the other.
    void probeSession(this.ctx, { style: 'service' }).then((outcome) => {
      this.state.loggedIn = outcome.loggedIn;
      this.state.user = outcome.user;
    });
    void this.loadPage();
  }

  /** After a logout elsewhere: the posts stay, this user's likes on them go. */
  loggedOut(): void {
    this.state.loggedIn = false;
    this.state.user = undefined;
    for (const post of this.state.posts) post.give = false;
  }

  onReachBottom(): void {
    void this.loadPage();
  }

  onPageScroll(): void {
    this.cards.scrolled();
  }

  onUnload(): void {
    this.cards.dispose();
  }

  async loadPage(): Promise<void> {
    const asked = this.state.page + 1;
    const reply = await this.ctx.request(
      circleList,
      { page: asked, type: this.listType },
      // No reply (offline, the servers out): the list says so and offers to ask again.
      { onNoReply: () => Object.assign(this.state, { dividerShown: true, failed: true }) },
    );
    const s = this.state;
    s.dividerShown = true;
    if (!isOk(reply)) {
      s.failed = true;
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return;
    }
    s.failed = false;
    const page = Number(reply.page ?? asked);
    // A second arrival at the end before the first reply asks for the same page: keep it once.
    if (page <= s.page) return;
    const posts = asPosts(reply.ccientificCirclesList);
    if (posts.length === 0) s.dividerText = END_TEXT;
    s.posts.push(...posts);
    s.page = page;
  }
}
