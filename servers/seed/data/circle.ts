// Science circle posts of the seeded users: invented, in our own words, with media we drew
// (servers/seed/media/circle, made by its art/render.mjs). Authors are user rowids (1 is the demo
// account, 2 the second account that can log in).

export interface SeedPost {
  /**
   * Rowids start at 1, while the user positions in `comments.ts` start at 0, so a number copied
   * from one file to the other can point at a different user. The same numbering serves `likes`,
   * `from` and `to` below. The posts use 1 to 13, so those rows must exist before the posts are
   * linked to them.
   */
  author: number;
  /**
   * Written as "yyyy-mm-dd hh:mm:ss" with a space and no offset, unlike the "T" form in
   * `comments.ts`. The fixed width makes plain text order equal to time order.
   */
  at: string;
  /**
   * The type is not tied to the other fields by the compiler, so the pairing is kept by hand:
   * photo goes with .jpg, video with .webm, audio with .wav and literature with .pdf. A photo post
   * may have no files at all, as the one by author 8 shows.
   */
  type: 'photo' | 'video' | 'audio' | 'literature';
  /**
   * Some texts depend on the media: one by author 3 speaks of nine pictures and lists exactly nine
   * files, and the one by author 8 says there is no picture. Change text and `files` together.
   */
  content: string;
  /** Media file names under media/circle. */
  files?: string[];
  /**
   * Set on the audio posts only (12, 8 and 21). The video posts leave it out, so code reading it
   * must accept undefined.
   */
  duration?: number;
  /**
   * Rowids of the users who liked the post. No list here repeats a user or contains the post's own
   * author; keep that when adding entries.
   */
  likes?: number[];
  /**
   * Comments and replies carry no time of their own, so their array order is the only sequence
   * given here.
   */
  comments?: Array<{
    /**
     * Rowid of the commenter, who need not be among the post's `likes`: user 7 comments on the
     * post by author 2 without liking it.
     */
    from: number;
    text: string;
    /**
     * Nesting stops at this level: a reply cannot hold replies, so `to` tells who is answered. For
     * example, under the first post user 5 asks, and the reply has `from` 3, the post's author,
     * and `to` 5.
     */
    replies?: Array<{ from: number; to: number; text: string }>;
  }>;
}

/**
 * Entries run from oldest to newest by `at`; insert new ones in date order to keep this. Media
 * names may recur, as `notes-ml.pdf` does under authors 9 and 1, so removing one post does not
 * mean its file is unused.
 */
export const circlePosts: SeedPost[] = [
  {
    author: 3,
    at: '2026-11-02 08:40:00',
    type: 'photo',
    content: '组会前最后一次确认荧光染色的结果，细胞核定位比上周清楚多了。',
    files: ['cells-1.jpg', 'cells-2.jpg'],
    likes: [2, 4, 5],
    comments: [
      {
        from: 5,
        text: '曝光时间调了多少？我们的背景一直偏高。',
        replies: [{ from: 3, to: 5, text: '从 200 ms 降到 80 ms，再加一步封闭。' }],
      },
    ],
  },
  {
    author: 6,
    at: '2026-11-03 19:12:00',
    type: 'literature',
    content: '整理了一份稻田土壤碳库的采样记录模板，需要的同学可以直接下载。',
    files: ['notes-soil.pdf'],
    likes: [1, 8],
    comments: [{ from: 8, text: '太及时了，下周正好要去试验田。' }],
  },
  {
    author: 9,
    at: '2026-11-05 22:30:00',
    type: 'audio',
    content: '用语音讲一下我们这篇小样本学习论文的核心思路，通勤路上可以听。',
    files: ['voice-1.wav'],
    duration: 12,
    likes: [2, 3],
  },
  {
    author: 2,
    at: '2026-11-07 10:05:00',
    type: 'photo',
    content: '青蒿素衍生物的合成路线终于跑通了，记录一下实验台。',
    files: ['lab-1.jpg'],
    likes: [1, 3, 6, 9],
    comments: [
      {
        from: 1,
        text: '恭喜！产率大概多少？',
        replies: [{ from: 2, to: 1, text: '第三步之后总产率 41%，还在优化。' }],
      },
      { from: 7, text: '纯化用的什么柱子？' },
    ],
  },
  {
    author: 7,
    at: '2026-11-09 21:48:00',
    type: 'video',
    content: '行星轨道模拟的视频摘要：四颗行星在共振附近的长期演化。',
    files: ['circle-clip-1.webm'],
    likes: [4, 9, 10],
    comments: [{ from: 10, text: '动画很直观，积分步长是怎么选的？' }],
  },
  {
    author: 12,
    at: '2026-11-11 14:20:00',
    type: 'photo',
    content: '二维材料的晶格示意图，给本科生上课用的，大家随意取用。',
    files: ['lattice-1.jpg'],
    likes: [3, 4],
  },
  {
    author: 1,
    at: '2026-11-12 09:00:00',
    type: 'photo',
    content: '第一次用 Kestrova 发科圈，分享一张最近读到的数据图，坐标轴的设计值得学习。',
    files: ['chart-2.jpg'],
    likes: [2, 5, 8],
    comments: [
      {
        from: 2,
        text: '这种配色对色弱读者也友好。',
        replies: [{ from: 1, to: 2, text: '对，作者在方法里专门提到了。' }],
      },
    ],
  },
  {
    author: 10,
    at: '2026-11-14 23:10:00',
    type: 'audio',
    content: '语音摘要：神经元放电模式与记忆巩固的关系，欢迎拍砖。',
    files: ['voice-2.wav'],
    duration: 8,
    likes: [1, 9],
  },
  {
    author: 4,
    at: '2026-11-16 16:35:00',
    type: 'photo',
    content: '芯片测试板的走线图，这次把高速信号线都做了等长处理。',
    files: ['circuit-1.jpg'],
    likes: [12],
  },
  {
    author: 8,
    at: '2026-11-18 07:55:00',
    type: 'photo',
    content: '每天早上读一篇文献，坚持第一百天。没有图，只想记录一下。',
    likes: [1, 2, 3, 4, 5],
    comments: [{ from: 11, text: '佩服，我坚持到第二十天就断了。' }],
  },
  {
    author: 5,
    at: '2026-11-20 12:30:00',
    type: 'literature',
    content: '基因编辑脱靶检测方法的学习笔记，按计算预测和实验检测两部分整理。',
    files: ['notes-crispr.pdf'],
    likes: [3],
  },
  {
    author: 13,
    at: '2026-11-22 20:15:00',
    type: 'photo',
    content: '去野外调查时画的地形等高线草图，电子化之后意外地好看。',
    files: ['field-1.jpg', 'field-2.jpg'],
    likes: [6, 7],
  },
  {
    author: 2,
    at: '2026-11-24 18:00:00',
    type: 'video',
    content: '光谱信号的动态示意，组里新同学问得最多的问题用一段动画回答。',
    files: ['circle-clip-2.webm'],
    likes: [1, 9],
    comments: [{ from: 9, text: '做成系列吧，我们组也想看。' }],
  },
  {
    author: 11,
    at: '2026-11-26 11:11:00',
    type: 'photo',
    content: '区域经济数据的散点图，相关性没有想象中那么强。',
    files: ['chart-3.jpg'],
    likes: [13],
  },
  {
    author: 3,
    at: '2026-11-28 09:45:00',
    type: 'photo',
    content: '这个月实验室的全部显微照片合集，九张刚好排满。',
    files: [
      'cells-1.jpg',
      'cells-2.jpg',
      'cells-3.jpg',
      'lattice-1.jpg',
      'spectrum-1.jpg',
      'spectrum-2.jpg',
      'leaf-1.jpg',
      'orbit-1.jpg',
      'chart-1.jpg',
    ],
    likes: [1, 2, 5, 10],
  },
  {
    author: 9,
    at: '2026-11-30 21:05:00',
    type: 'literature',
    content: '小样本学习实验复现清单，踩过的坑都写进去了。',
    files: ['notes-ml.pdf'],
    likes: [4, 10],
    comments: [{ from: 4, text: '第三条太重要了，显卡型号不同结果真的会差。' }],
  },
  {
    author: 6,
    at: '2026-12-02 15:40:00',
    type: 'photo',
    content: '水稻叶片的气孔分布示意图，终于画出了满意的版本。',
    files: ['leaf-1.jpg'],
    likes: [2],
  },
  {
    author: 2,
    at: '2026-12-04 08:20:00',
    type: 'audio',
    content: '语音记录：今天和合作者讨论的三个改进方向，留给自己备忘。',
    files: ['voice-3.wav'],
    duration: 21,
    likes: [1],
  },
  {
    author: 7,
    at: '2026-12-06 22:00:00',
    type: 'photo',
    content: '天文观测季又到了，把上学期的轨道计算结果重新画了一遍。',
    files: ['orbit-1.jpg'],
    likes: [10],
  },
  {
    author: 12,
    at: '2026-12-08 10:30:00',
    type: 'photo',
    content: '材料表征的几张光谱图，峰位的偏移说明掺杂确实进去了。',
    files: ['spectrum-1.jpg', 'spectrum-2.jpg', 'chart-1.jpg'],
    likes: [4, 5],
    comments: [{ from: 4, text: '偏移量和理论计算对得上吗？' }],
  },
  {
    author: 1,
    at: '2026-12-10 19:30:00',
    type: 'literature',
    content: '整理的文献阅读方法，主要是给自己看的，也分享给需要的朋友。',
    files: ['notes-ml.pdf'],
    likes: [2],
  },
  {
    author: 5,
    at: '2026-12-12 13:15:00',
    type: 'photo',
    content: '临床样本的统计图，分组之后差异非常明显。',
    files: ['chart-1.jpg', 'chart-2.jpg'],
    likes: [3, 8],
  },
  {
    author: 10,
    at: '2026-12-15 17:45:00',
    type: 'photo',
    content: '神经网络结构示意，画给学弟学妹看的入门图。',
    files: ['circuit-1.jpg'],
    likes: [9],
  },
  {
    author: 2,
    at: '2026-12-18 09:10:00',
    type: 'photo',
    content: '周末整理实验记录本，顺手拍了这几页细胞计数的结果，欢迎大家讨论计数方法。',
    files: ['cells-3.jpg'],
    likes: [3, 5],
  },
];
