// Fixture builders for the discovery screens' tests: records with defaults, replies, held requests.
import { serverOf, type Fake } from '../fakes';
import type { JournalCard, PaperItem, ScholarItem } from '@/parts/discovery/discoveryTabs';

/**
 * The default keyId is the same in every call, so a list of several papers needs ids of its own,
 * as paperPage gives them.
 */
export function paper(over: Partial<PaperItem> = {}): PaperItem {
  return {
    keyId: 'WOS:000000000000001',
    ti: 'Deep residual learning for image recognition',
    au: 'He, K; Zhang, X',
    so: 'CVPR',
    sc: 'Computer Science',
    dt: 'Proceedings Paper',
    vl: '',
    isis: '',
    pd: '2016-06',
    py: '2016',
    tc: 100,
    videoUrl: null,
    iscollection: false,
    ...over,
  };
}

export function scholar(over: Partial<ScholarItem> = {}): ScholarItem {
  return {
    rowid: 1,
    fielda: '林晓',
    fieldb: '浙江大学',
    fieldc: '大榜单',
    fielde: 10,
    fieldf: 1000,
    fieldg: 20,
    fieldi: '生态学',
    fieldk: 'http://test.local/media/scholar/avatar-1.svg',
    iscollection: false,
    ...over,
  };
}

export function journal(over: Partial<JournalCard> = {}): JournalCard {
  return {
    issn: '0028-0836',
    periodicalsName: 'Nature',
    picture: '',
    chinaProportion: '',
    cycle: '',
    differentCountries: '',
    esiSubject: 'Multidisciplinary',
    impactFactorsE: 50,
    isOa: 'NO',
    selfCitationRate: '',
    publisher: '',
    iscollection: false,
    ...over,
  };
}

/** A list reply: `count` items in all, of which this page holds `items`. */
export function listReply<T>(items: T[], count: number, page = 1, recommendType = 'interest') {
  // The total is independent of the items given: paperPage(1) with a count of 45 is a first page
  // of 20 out of 45.
  return { resultCode: '200', resultMsg: '查询成功', recommendType, resultList: items, page, count };
}

/** `n` distinct papers of page `page`. */
export function paperPage(page: number, n = 20): PaperItem[] {
  // Page 1 runs from WOS:1-0 to WOS:1-19, so papers of different pages never share a keyId.
  return Array.from({ length: n }, (_, i) => paper({ keyId: `WOS:${page}-${i}`, ti: `论文 ${page}-${i}` }));
}

/**
 * One request waiting for the test. The first answer or fail settles it and later calls change
 * nothing; without either it stays pending, since timeoutMs is only recorded here and ends
 * nothing.
 */
export interface HeldRequest {
  path: string;
  body: Record<string, unknown>;
  timeoutMs: number;
  answer(body: unknown): void;
  fail(): void;
}

/** Holds every request to `paths` until the test answers it; other paths go to the fake server. */
export function holdRequests(fake: Fake, paths: string[]): HeldRequest[] {
  const held: HeldRequest[] = [];
  // Taken before the replacement below and bound to its object; looked up later, it would be the
  // replacement calling itself.
  const post = fake.ctx.http.post.bind(fake.ctx.http);
  // A held request never reaches the original post, so it is logged in fake.requests here. The log
  // gets a JSON copy of the body, which later changes do not touch, while the held entry keeps the
  // caller's own object.
  fake.ctx.http.post = (url, body, options) => {
    const { server, path } = serverOf(url);
    if (!paths.includes(path)) return post(url, body, options);
    fake.requests.push({
      server,
      path,
      body: JSON.parse(JSON.stringify(body)),
      timeoutMs: options.timeoutMs,
    });
    return new Promise((resolve, reject) => {
      // The promise runs this at once, so the entry is in the list as soon as post has been
      // called.
      held.push({
        path,
        body: body as Record<string, unknown>,
        timeoutMs: options.timeoutMs,
        // The HTTP status is 200 whatever the reply, so a refusal by the server has to be told in
        // the body; fail stands for a lost connection.
        answer: (reply) => resolve({ status: 200, body: reply }),
        fail: () => reject(new Error('offline')),
      });
    });
  };
  // The same array goes on filling after the return, in the order of the calls.
  return held;
}
