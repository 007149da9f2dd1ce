/*
 * Builds circle post records, and the list reply that carries them, for tests. audioPost goes
 * through post, so the defaults stand in one place and each call gives a new object.
 */
import type { CirclePost } from '@/parts/circle/circlePosts';

/** A circle post record as the server sends it, with overrides. */
export function post(overrides: Partial<CirclePost> = {}): CirclePost {
  const rowid = overrides.rowid ?? '7';
  return {
    rowid,
    userId: '2',
    userName: '青蒿小试剂',
    sts: '',
    createDate: '2026-11-07 10:05:00',
    type: 'photo',
    content: '青蒿素衍生物的合成路线终于跑通了',
    circleDetails: [],
    duration: 0,
    comentNum: 0,
    giveNum: 0,
    give: false,
    ...overrides,
  };
}

/**
 * The file's name and address come from rowid: "9" gives 9.wav, so posts with different ids also
 * have different recordings.
 */
export function audioPost(rowid: string, duration: number): CirclePost {
  return post({
    rowid,
    type: 'audio',
    duration,
    circleDetails: [
      {
        fileUrl: `http://main/downloadLocal?fileName=${rowid}.wav`,
        fileName: `${rowid}.wav`,
        originalName: 'a.wav',
      },
    ],
  });
}

export const USER = { rowid: '1', nickName: 'Kestrova体验官' };

export const listReply = (posts: CirclePost[], page: number) => ({
  resultCode: '200',
  resultMsg: '查询成功',
  ccientificCirclesList: posts,
  page,
});
