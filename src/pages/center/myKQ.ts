import { circleDelete } from '@common/contracts/circle';
import { isOk, messageOf } from '@/service/envelope';
import { CircleListScreen, newListState, type CircleListState } from '@/parts/circle/circleList';

export const DELETE_PROMPT = '确认删除此条科圈？';

export interface MyKQState extends CircleListState {
  delShow: boolean;
  /** The confirm has been tapped and the answer is awaited. */
  delBusy: boolean;
  delRowid: string;
  delIndex: number;
}

/** My circle: the user's own posts, which they may delete. */
export default class MyKQ extends CircleListScreen<MyKQState> {
  state: MyKQState = { ...newListState(), delShow: false, delBusy: false, delRowid: '', delIndex: -1 };
  protected readonly listType = '2' as const;
  readonly cards = this.cardsFor({ screenKind: 'mine', loggedOutLike: 'toast', likeVia: 'service' });

  askDelete(index: number): void {
    const post = this.state.posts[index];
    if (!post) return;
    this.state.delRowid = String(post.rowid);
    this.state.delIndex = index;
    this.state.delBusy = false;
    this.state.delShow = true;
  }

  /** Cancel, or a tap outside the dialog. */
  cancelDelete(): void {
    this.state.delShow = false;
    this.state.delBusy = false;
  }

  /** Resolves once the answer is handled; without an answer it stays pending (and busy). */
  async confirmDelete(): Promise<void> {
    const s = this.state;
    const rowid = s.delRowid;
    const index = s.delIndex;
    if (!rowid) return;
    s.delBusy = true;
    const reply = await this.ctx.request(circleDelete, { rowid });
    const after = this.state;
    after.delShow = false;
    after.delBusy = false;
    after.delRowid = '';
    if (!isOk(reply)) {
      // The post is still there: say why rather than report a deletion that did not happen.
      this.ctx.ui.toast({ title: messageOf(reply) || '删除失败！', icon: 'error' });
      return;
    }
    // Remove the very post asked for, even if the list moved meanwhile.
    const at =
      after.posts[index] && String(after.posts[index].rowid) === rowid
        ? index
        : after.posts.findIndex((p) => String(p.rowid) === rowid);
    if (at >= 0) {
      after.posts.splice(at, 1);
      this.cards.removed(at);
    }
    this.ctx.ui.toast({ title: '删除成功！', icon: 'success' });
  }
}
