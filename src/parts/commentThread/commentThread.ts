// The comment thread under a paper, a journal or a circle post. The host screen keeps the thread's
// fields in its own flat state and hands itself in; what differs per host is one table entry.
import {
  addComment,
  commentList,
  deleteComment,
  give,
  type Comment,
  type CommentReply,
} from '@common/contracts/comments';
import type { BodyOf, ReplyOf } from '@common/contracts/contract';
import type { Static } from 'typebox';
import { isOk, messageOf } from '@/service/envelope';
import { loginGate } from '@/service/gate';
import type { UserRecord } from '@/service/types';
import type { ScreenContext } from '@/shell/screen';
import { mediaAddress } from '@/service/mediaAddress';
import {
  circleCommentLikeMessage,
  circleCommentMessage,
  messageText,
  replyMessage,
  type HostKind,
} from './notification';

export type ReplyRecord = Static<typeof CommentReply>;

/** `commentDate` holds the author's picture address (the server's name for it). */
export type CommentRecord = Static<typeof Comment>;

/** What differs between the hosts of a thread. */
export interface ThreadHostTable {
  kind: HostKind;
  /** How the comment list is fetched; a direct request shows its own toast when no reply comes. */
  list: { via: 'service' } | { via: 'direct'; noReplyToast: string };
  /** New comments and comment likes carry a message for the post's or the comment's author. */
  notifies: boolean;
}

export const LITERATURE_HOST: ThreadHostTable = {
  kind: 'literature',
  list: { via: 'service' },
  notifies: false,
};
export const PERIODICAL_HOST: ThreadHostTable = {
  kind: 'periodical',
  list: { via: 'direct', noReplyToast: '获取信息失败！' },
  notifies: false,
};
export const CIRCLE_HOST: ThreadHostTable = {
  kind: 'KQ',
  list: { via: 'direct', noReplyToast: '获取信息失败！' },
  notifies: true,
};

export type WriteMode = '' | 'coment' | 'reply';
export type DeleteKind = '' | 'coment' | 'reply';

export const PLACEHOLDER = '请输入内容';
export const DELETE_PROMPT = '确认删除此条';
const FAILED = '获取信息失败！';

export interface ThreadState {
  comments: CommentRecord[];
  inputShow: boolean;
  inputFocus: boolean;
  inputText: string;
  placeholder: string;
  writeMode: WriteMode;
  targetComment: number;
  targetReply: number;
  delShow: boolean;
  delPrompt: string;
  delKind: DeleteKind;
  delComment: number;
  delReply: number;
  /** The delete has been confirmed and its answer is awaited. */
  delBusy: boolean;
  /** The host key the thread was loaded for. */
  hostKey: string;
  /** Circle posts: the post author's user id, the addressee of comment messages. */
  hostOwnerId: string;
}

/** What the thread reads from its host: the session probe's outcome beside the thread fields. */
export interface ThreadHostState extends ThreadState {
  loggedIn: boolean;
  user?: UserRecord;
}

export function newThreadState(): ThreadState {
  return {
    comments: [],
    inputShow: false,
    inputFocus: false,
    inputText: '',
    placeholder: PLACEHOLDER,
    writeMode: '',
    targetComment: 0,
    targetReply: 0,
    delShow: false,
    delPrompt: DELETE_PROMPT,
    delKind: '',
    delComment: 0,
    delReply: 0,
    delBusy: false,
    hostKey: '',
    hostOwnerId: '',
  };
}

/** Ids arrive as numbers or as their decimal text; both count as the same user. */
export function sameUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const x = String(a).trim();
  return x !== '' && x === String(b).trim();
}

/**
 * The `/addComent` body for the current writing mode; undefined when the entry being answered has
 * been deleted since the bar was opened for it.
 */
export function writeBody(
  state: ThreadHostState,
  table: ThreadHostTable,
): BodyOf<typeof addComment> | undefined {
  const nickName = state.user?.nickName ?? '';
  const target = state.comments[state.targetComment];
  if (state.writeMode === '') {
    const message = table.notifies
      ? messageText(circleCommentMessage(nickName, state.hostOwnerId, state.hostKey))
      : messageText({});
    return { comment: state.inputText, comentType: '', appPeriodicalId: state.hostKey, userMessage: message };
  }
  if (!target) return undefined;
  if (state.writeMode === 'coment') {
    return {
      comment: state.inputText,
      comentType: 'coment',
      commentId: String(target.id),
      toUserId: String(target.userId),
      toUserName: target.userName,
      userMessage: messageText(replyMessage(nickName, target.userId, state.hostKey, table.kind, target.id)),
    };
  }
  const reply = target.commentReplyList[state.targetReply];
  if (!reply) return undefined;
  return {
    comment: state.inputText,
    comentType: 'reply',
    commentId: String(target.id),
    toUserId: String(reply.fromUserId),
    toUserName: reply.fromUserName,
    userMessage: messageText(replyMessage(nickName, reply.fromUserId, state.hostKey, table.kind, target.id)),
  };
}

/** The `/delComent` body for the remembered delete positions. */
export function deleteBody(state: ThreadState): BodyOf<typeof deleteComment> {
  const comment = state.comments[state.delComment];
  const replies = comment?.commentReplyList ?? [];
  const reply = replies.length === 0 ? undefined : replies[state.delReply];
  return {
    delIndex1: comment ? String(comment.id) : '',
    delIndex2: reply ? String(reply.id) : '',
    // The kind is set by the ask that opened the dialog; '' only before any ask.
    type: state.delKind as 'coment' | 'reply',
  };
}

/** One failure text for a refused delete: the server's message, or a plain one when it has none. */
export function deleteFailureText(reply: ReplyOf<typeof deleteComment>): string {
  return messageOf(reply) || '删除失败！';
}

function asComments(value: unknown): CommentRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map((c: CommentRecord) => ({
    ...c,
    commentReplyList: Array.isArray(c?.commentReplyList) ? c.commentReplyList : [],
  }));
}

/**
 * The thread's behaviour. It works on its host's state (reached through the host each time, so
 * that it sees the reactive state the view renders).
 */
/** The screen a thread sits on; it may keep a count of the thread's comments beside it. */
export interface ThreadHost {
  state: ThreadHostState;
  /** A comment of the user's own was added (1) or deleted (-1): the host's count follows. */
  commentCountChanged?(delta: number): void;
}

export class CommentThread {
  constructor(
    private readonly ctx: ScreenContext,
    readonly table: ThreadHostTable,
    private readonly host: ThreadHost,
  ) {}

  get state(): ThreadHostState {
    return this.host.state;
  }

  /** Fetches the thread once the host's detail is known. */
  async load(hostKey: string, hostOwnerId = ''): Promise<void> {
    const s = this.state;
    s.hostKey = String(hostKey);
    s.hostOwnerId = String(hostOwnerId ?? '');
    let reply: ReplyOf<typeof commentList>;
    if (this.table.list.via === 'service') {
      reply = await this.ctx.request(commentList, { rowid: s.hostKey });
    } else {
      try {
        reply = await this.ctx.direct(commentList, { rowid: s.hostKey });
      } catch {
        this.ctx.ui.toast({ title: this.table.list.noReplyToast, icon: 'error' });
        return;
      }
    }
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: FAILED, icon: 'error' });
      return;
    }
    this.state.comments = asComments(reply.commentList);
  }

  /** The address of an author's picture. */
  pictureOf(url: unknown): string {
    return mediaAddress(this.ctx.settings, url);
  }

  setText(text: string): void {
    this.state.inputText = text;
  }

  /** True when the current user wrote the entry (its "删除" is shown). */
  isOwn(authorId: unknown): boolean {
    return this.state.loggedIn && sameUser(this.state.user?.rowid, authorId);
  }

  openComment(): void {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    this.openBar('', 0, 0, PLACEHOLDER);
  }

  openReplyToComment(index: number): void {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const comment = this.state.comments[index];
    if (!comment) return;
    this.openBar('coment', index, 0, `@ ${comment.userName}`);
  }

  openReplyToReply(index: number, replyIndex: number): void {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const reply = this.state.comments[index]?.commentReplyList[replyIndex];
    if (!reply) return;
    this.openBar('reply', index, replyIndex, `@ ${reply.fromUserName}`);
  }

  private openBar(mode: WriteMode, comment: number, reply: number, placeholder: string): void {
    const s = this.state;
    s.inputText = '';
    s.writeMode = mode;
    s.targetComment = comment;
    s.targetReply = reply;
    s.placeholder = placeholder;
    s.inputShow = true;
    s.inputFocus = true;
  }

  /** The text field lost focus; the bar stays. */
  blur(): void {
    this.state.inputFocus = false;
  }

  async submit(): Promise<void> {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    if (this.state.inputText === '') {
      this.ctx.ui.toast({ title: '请输入内容！', icon: 'error' });
      return;
    }
    // Positions are those of the moment of the tap; the answer inserts by them.
    const target = this.state.targetComment;
    const body = writeBody(this.state, this.table);
    if (!body) {
      this.ctx.ui.toast({ title: FAILED, icon: 'error' });
      return;
    }
    let reply: ReplyOf<typeof addComment>;
    try {
      reply = await this.ctx.direct(addComment, body);
    } catch {
      this.ctx.ui.toast({ title: FAILED, icon: 'error' });
      return;
    }
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: FAILED, icon: 'error' });
      return;
    }
    this.ctx.ui.toast({ title: messageOf(reply), icon: 'success' });
    const s = this.state;
    if (reply.type === 'reply') {
      s.comments[target]?.commentReplyList.unshift(reply.commentReply as ReplyRecord);
    } else if (reply.type === 'coment') {
      const [record] = asComments([reply.commentReply]);
      s.comments.unshift(record);
      this.host.commentCountChanged?.(1);
    }
    s.inputShow = false;
    s.inputFocus = false;
    s.writeMode = '';
    s.targetComment = 0;
    s.targetReply = 0;
    s.inputText = '';
    s.placeholder = PLACEHOLDER;
  }

  async like(index: number): Promise<void> {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const comment = this.state.comments[index];
    if (!comment) return;
    const body: BodyOf<typeof give> = { rowid: String(comment.id), type: 'coment' };
    if (this.table.notifies) {
      const nickName = this.state.user?.nickName ?? '';
      body.userMessage = messageText(circleCommentLikeMessage(nickName, comment.userId, this.state.hostKey));
    }
    const reply = await this.ctx.request(give, body);
    if (!isOk(reply)) return;
    comment.give = !comment.give;
    comment.giveNum = Number(reply.updateGiveNum);
  }

  askDeleteComment(index: number): void {
    const s = this.state;
    s.delKind = 'coment';
    s.delComment = index;
    // Only the comment's id matters for this kind; its first reply, if any, rides along.
    s.delReply = 0;
    s.delPrompt = `${DELETE_PROMPT}评论以及所有回复吗？`;
    s.delShow = true;
  }

  askDeleteReply(index: number, replyIndex: number): void {
    const s = this.state;
    s.delKind = 'reply';
    s.delComment = index;
    s.delReply = replyIndex;
    s.delPrompt = `${DELETE_PROMPT}回复吗？`;
    s.delShow = true;
  }

  cancelDelete(): void {
    const s = this.state;
    s.delShow = false;
    s.delBusy = false;
    s.delPrompt = DELETE_PROMPT;
  }

  /** Resolves once the answer has been handled; without an answer it stays pending (and busy). */
  async confirmDelete(): Promise<void> {
    const s = this.state;
    const body = deleteBody(s);
    const kind = s.delKind;
    const commentId = body.delIndex1;
    const replyId = body.delIndex2;
    s.delBusy = true;
    const reply = await this.ctx.request(deleteComment, body);
    const after = this.state;
    after.delShow = false;
    after.delBusy = false;
    after.delPrompt = DELETE_PROMPT;
    // A refused delete keeps the entry: the user sees why instead of a false success.
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: deleteFailureText(reply), icon: 'error' });
      return;
    }
    const at = after.comments.findIndex((c) => String(c.id) === commentId);
    if (at >= 0 && kind === 'reply') {
      const replies = after.comments[at].commentReplyList;
      const gone = replies.findIndex((r) => String(r.id) === replyId);
      if (gone >= 0) {
        replies.splice(gone, 1);
        this.followRemoval(at, gone);
      }
    } else if (at >= 0) {
      after.comments.splice(at, 1);
      this.followRemoval(at);
      this.host.commentCountChanged?.(-1);
    }
    this.ctx.ui.toast({ title: '删除成功！', icon: 'success' });
  }

  /**
   * An open input bar keeps answering the entry it was opened for when an entry before it is
   * removed; when that entry itself is removed, it answers nothing (-1).
   */
  private followRemoval(comment: number, reply?: number): void {
    const s = this.state;
    if (s.writeMode === '') return;
    if (reply === undefined) {
      if (s.targetComment > comment) s.targetComment -= 1;
      else if (s.targetComment === comment) s.targetComment = -1;
      return;
    }
    if (s.writeMode !== 'reply' || s.targetComment !== comment) return;
    if (s.targetReply > reply) s.targetReply -= 1;
    else if (s.targetReply === reply) s.targetReply = -1;
  }
}
