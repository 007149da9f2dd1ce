/*
 * Shows a built-in comment thread and lets the user like its entries. The head and the replies
 * share one entry shape, so toggleLike treats them alike. Nothing is stored or sent: a new screen
 * starts again from the sample counts.
 */
import { Screen } from '@/shell/screen';

export interface SampleEntry {
  name: string;
  date: string;
  text: string;
  picture: string;
  likes: number;
  liked: boolean;
}

interface CommentReplyState {
  head: SampleEntry;
  replies: SampleEntry[];
}

/**
 * Each entry starts unliked, so its first tap adds to the given count.
 */
const entry = (name: string, date: string, text: string, picture: string, likes: number): SampleEntry => ({
  name,
  date,
  text,
  picture,
  likes,
  liked: false,
});

/** A fixed sample of a comment with its replies; likes are counted on the device only. */
export default class CommentReply extends Screen<CommentReplyState> {
  state: CommentReplyState = {
    head: entry(
      '林知远',
      '2021年03月05日 14时07分',
      '这篇综述把领域十年来的进展梳理得很清楚，第三节的对比表尤其有用。',
      'static/center/avatar-empty.png',
      12,
    ),
    replies: [
      entry(
        '周若溪',
        '2021年03月05日 15时20分',
        '同意，表里的数据集划分方式我们组也在用。',
        'static/center/avatar-empty.png',
        3,
      ),
      entry(
        '陈一鸣',
        '2021年03月06日 09时02分',
        '请问作者有没有公开复现代码？',
        'static/center/avatar-empty.png',
        1,
      ),
      entry(
        '林知远',
        '2021年03月06日 10时45分',
        '补充材料里有链接，在正文最后一页。',
        'static/center/avatar-empty.png',
        5,
      ),
      entry('许清和', '2021年03月07日 20时13分', '谢谢分享，已收藏。', 'static/center/avatar-empty.png', 0),
    ],
  };

  /** `index` −1 is the head comment; others are replies. */
  toggleLike(index: number) {
    const target = index < 0 ? this.state.head : this.state.replies[index];
    // An index past the last reply finds no entry and is ignored.
    if (!target) return;
    target.liked = !target.liked;
    // Reads the flag after the flip: an entry with 3 likes goes to 4, and back to 3 on the next
    // tap.
    target.likes += target.liked ? 1 : -1;
  }
}
