/*
 * Drives the paper detail screen against a faked server and checks what it shows, what it sends
 * and where it navigates. The local helper opens the screen with default answers for the detail,
 * the session and the comments, fixes the clock, and lets the pending answers arrive before
 * handing back the screen, its state and the fake. Each case then changes one answer or performs
 * one action and reads the recorded requests, toasts, navigations, shares or opened addresses. The
 * cases with a served record look at the comment requests closely, because that record can start
 * the thread before the detail answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, settings, type Route } from '../../../tests/fakes';
import { comment, ok, paper, reply, user } from '../../../tests/literature/fixtures';
import LiteratureDetail from './currencyTemplate';
import { labelFor, mediaAddress, type PaperRecord } from './paper';

/**
 * The rowid the screen is opened with. The like and collect cases expect this same value in bodies
 * built from the record's keyId, so the fixture paper has to carry it as its keyId too.
 */
const KEY = 'WOS:000355286600040';
/**
 * The year the faked clock reports. The label cases are offsets from it, so they keep their
 * meaning when the real year moves on.
 */
const YEAR = 2026;

/**
 * Opens the screen and waits for its first answers. A null record makes the detail a refusal,
 * loggedIn false makes the session probe fail, and served holds records keyed by rowid that are at
 * hand before any request.
 */
async function open(
  record: PaperRecord | null,
  {
    loggedIn = true,
    routes = {} as Record<string, Route>,
    served = undefined as Record<string, PaperRecord> | undefined,
  } = {},
) {
  // The caller's routes are spread last, so an entry for a path given here by default replaces
  // that default, including the detail answer built from the record argument.
  const opened = openScreen(
    LiteratureDetail,
    { rowid: KEY, type: '经典文献' },
    {
      served,
      routes: {
        '/getLiteratureDetails': record
          ? ok({ appLiteratureDetails: record })
          : { resultCode: '500', resultMsg: '无' },
        '/getUser': loggedIn ? ok({ user: user() }) : { resultCode: '500', resultMsg: '请先登录!' },
        '/queryCommentList': ok({ commentList: [] }),
        ...routes,
      },
    },
  );
  // The clock has to be replaced before the flush: loadDetail reads the year when its answer
  // arrives, and a later change would leave the label worked out from the real date. Months count
  // from zero, so this is 1 June.
  opened.screen.now = () => new Date(YEAR, 5, 1);
  await flush();
  return { ...opened, state: opened.screen.state };
}

// The logged-out cases switch to fake timers and may fail halfway. Restoring here, not at the end
// of those cases, keeps a failed one from leaving later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('label', () => {
  // The window is the current year and the three before it: with 2026, a py of 2023 still reads
  // 必参文献 and 2022 reads 经典文献. Text and number count alike, and an empty, absent or non-numeric
  // year falls to the classic label.
  it.each([
    [String(YEAR - 3), '必参文献'],
    [YEAR - 3, '必参文献'],
    [String(YEAR), '必参文献'],
    [String(YEAR - 4), '经典文献'],
    ['', '经典文献'],
    [undefined, '经典文献'],
    ['未知', '经典文献'],
  ])('py %j reads %s', async (py, label) => {
    const { state } = await open(paper({ py }));
    expect(state.label).toBe(label);
  });

  // The same paper changes label as time passes: 2023 - 2020 = 3 is still inside the window, 2024
  // - 2020 = 4 is outside.
  it('uses the current year of the device', () => {
    expect(labelFor('2020', 2023)).toBe('必参文献');
    expect(labelFor('2020', 2024)).toBe('经典文献');
  });
});

describe('loading', () => {
  // The keyId differs from the opening rowid on purpose. It shows that the comments are asked for
  // by the record's keyId, although the request's field is called rowid.
  it('asks for the paper by the opening rowid, probes the session, then loads the comments by keyId', async () => {
    const { fake, state } = await open(paper({ keyId: 'WOS:X1' }));
    expect(fake.sent('/getLiteratureDetails')).toEqual([
      { server: 'main', path: '/getLiteratureDetails', body: { rowid: KEY }, timeoutMs: 5000 },
    ]);
    expect(fake.sent('/getUser')).toHaveLength(1);
    expect(fake.sent('/queryCommentList')[0].body).toEqual({ rowid: 'WOS:X1' });
    expect(state.loggedIn).toBe(true);
    expect(state.record.ti).toBe('Deep learning');
  });

  // loadDetail has two failure branches, a call that throws and an answer that is not OK or lacks
  // the record. Both must end with the same toast and leave the state as onLoad set it.
  it.each([
    ['refused', { resultCode: '500', resultMsg: '无' }],
    ['unanswered', 'offline'],
  ])(
    'a %s detail shows 查询信息失败！, empty fields, the classic label and no comments',
    async (_c, answer) => {
      // The route override replaces the answer made from this paper, so its current year does not
      // reach the screen and the label keeps its initial value.
      const { fake, state } = await open(paper({ py: String(YEAR) }), {
        routes: { '/getLiteratureDetails': answer },
      });
      expect(fake.toasts).toContainEqual({ title: '查询信息失败！', icon: 'error' });
      expect(state.record.ti).toBeUndefined();
      // The opening parameters stand in as the record until a detail arrives, which is why rowid
      // is still there. The thread starts from a served record or a good detail, so here no
      // comments are requested.
      expect(state.record.rowid).toBe(KEY);
      expect(state.label).toBe('经典文献');
      expect(fake.sent('/queryCommentList')).toHaveLength(0);
    },
  );

  it('null counts show badges with 0', async () => {
    const { screen } = await open(paper({ comentNum: null, giveNum: null }));
    expect(screen.comentCount).toBe(0);
    expect(screen.giveCount).toBe(0);
  });

  // What counts is whether the field has a value, not whether the value is usable: an empty text
  // still shows the player, while null and a missing field hide it.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['empty text', '', true],
    ['an address', '/media/video/abstract-1.webm', true],
  ])('a videoUrl that is %s shows the player: %s', async (_c, videoUrl, shown) => {
    const record = paper();
    // The absent case leaves the fixture record as it is, so the field is not assigned as
    // undefined.
    if (videoUrl !== undefined) record.videoUrl = videoUrl;
    const { screen } = await open(record);
    expect(screen.showVideo).toBe(shown);
  });

  // The screen uses this function for the video and for avatars. A path gets the main server in
  // front, a full address passes unchanged, and null gives an empty text.
  it('seeded media paths play from the main server; full addresses as they come', () => {
    expect(mediaAddress(settings, '/media/video/a.webm')).toBe(`${settings.servers.main}/media/video/a.webm`);
    expect(mediaAddress(settings, 'https://cdn.example/v.mp4')).toBe('https://cdn.example/v.mp4');
    expect(mediaAddress(settings, null)).toBe('');
  });
});

describe('comment badge', () => {
  // The badge starts at 0 although the list already holds c1, because it reads the record's
  // comentNum and not the length of the list. Submitting adds 1 and deleting takes it away again.
  it('follows the user’s own comment and its deletion; a reply leaves it', async () => {
    const { screen, state } = await open(paper({ comentNum: 0 }), {
      routes: {
        '/queryCommentList': ok({ commentList: [comment({ id: 'c1' })] }),
        '/addComent': ok({ type: 'coment', commentReply: comment({ id: 'c9' }) }, '评论成功'),
        '/delComent': ok({}, '删除成功'),
      },
    });
    expect(screen.comentCount).toBe(0);
    screen.thread.openComment();
    screen.thread.setText('好文');
    await screen.thread.submit();
    expect(screen.comentCount).toBe(1);
    expect(state.comments.map((c) => c.id)).toEqual(['c9', 'c1']);
    // The new comment went to the front, so index 0 is c9, the one just written. Deleting takes
    // two steps: asking marks the comment, confirming sends the request.
    screen.thread.askDeleteComment(0);
    await screen.thread.confirmDelete();
    expect(screen.comentCount).toBe(0);
  });

  // comentNum counts top-level comments, so a successful reply has to leave it at 3.
  it('a reply to a comment does not count', async () => {
    const { screen } = await open(paper({ comentNum: 3 }), {
      routes: {
        '/queryCommentList': ok({ commentList: [comment({ id: 'c1' })] }),
        '/addComent': ok({ type: 'reply', commentReply: reply({ id: 'r9' }) }, '回复成功'),
      },
    });
    screen.thread.openReplyToComment(0);
    screen.thread.setText('同意');
    await screen.thread.submit();
    expect(screen.comentCount).toBe(3);
  });
});

describe('like', () => {
  // The answer's 99 must not show up: the screen adds or subtracts 1 itself, 5 to 6 and back to 5.
  // Both taps send the same body, which does not say whether the like is being set or removed.
  it('5 → 6 with the blue thumb, then back to 5, counting on the device', async () => {
    const { screen, state, fake } = await open(paper({ giveNum: 5, give: false }), {
      routes: { '/give': ok({ updateGiveNum: 99 }) },
    });
    await screen.like();
    expect(state.record).toMatchObject({ give: true, giveNum: 6 });
    await screen.like();
    expect(state.record).toMatchObject({ give: false, giveNum: 5 });
    expect(fake.sent('/give').map((r) => r.body)).toEqual([
      { rowid: KEY, type: 'literature' },
      { rowid: KEY, type: 'literature' },
    ]);
  });

  it('another answer changes nothing and shows nothing', async () => {
    const { screen, state, fake } = await open(paper({ giveNum: 5 }), {
      routes: { '/give': { resultCode: '500', resultMsg: '失败' } },
    });
    // Counted after opening, so toasts from loading cannot hide or fake one caused by the tap.
    const toasts = fake.toasts.length;
    await screen.like();
    expect(state.record).toMatchObject({ give: false, giveNum: 5 });
    expect(fake.toasts.length).toBe(toasts);
  });
});

describe('cite and collect', () => {
  it('two quick star taps send two toggles and flip twice', async () => {
    let on = false;
    const { screen, state, fake } = await open(paper(), {
      routes: {
        '/collection': () => {
          // The route keeps its own flag and flips it per call, so the two answers carry different
          // messages and the order of the toasts can be checked.
          on = !on;
          return ok({}, on ? '收藏成功' : '取消收藏成功');
        },
      },
    });
    // The second tap starts before the first has its answer. No lock drops it, and since the flag
    // is inverted as each success arrives, false becomes true and then false again.
    await Promise.all([screen.collect(), screen.collect()]);
    expect(fake.sent('/collection').map((r) => r.body)).toEqual([
      { keyId: KEY, type: 'literature', type1: 'collection' },
      { keyId: KEY, type: 'literature', type1: 'collection' },
    ]);
    expect(state.record.iscollection).toBe(false);
    expect(fake.toasts.slice(-2)).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ]);
  });

  it('citing flips quote on 200; a refusal shows resultMsg and keeps it', async () => {
    // A queue of answers: the first call succeeds and the second is refused. The flag must stay
    // true after the refusal, since it flips on success alone.
    const answers = [ok({}, '引用成功'), { resultCode: '500', resultMsg: '引用失败' }];
    const { screen, state, fake } = await open(paper(), { routes: { '/collection': () => answers.shift() } });
    await screen.cite();
    expect(state.record.quote).toBe(true);
    expect(fake.sent('/collection')[0].body).toEqual({ keyId: KEY, type: 'literature', type1: 'quote' });
    await screen.cite();
    expect(state.record.quote).toBe(true);
    expect(fake.lastToast()).toEqual({ title: '引用失败', icon: 'error' });
  });

  it('without an answer shows 查询信息失败！ and keeps the flag', async () => {
    const { screen, state, fake } = await open(paper(), { routes: { '/collection': 'offline' } });
    await screen.collect();
    expect(state.record.iscollection).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });
  });

  // Like, cite and collect pass the login gate in the screen itself; writing a comment goes
  // through the thread, which has to behave the same way.
  it.each([
    ['like', (s: LiteratureDetail) => s.like()],
    ['cite', (s: LiteratureDetail) => s.cite()],
    ['collect', (s: LiteratureDetail) => s.collect()],
    ['comment', (s: LiteratureDetail) => s.writeComment()],
  ])(
    'a logged-out %s shows 请先登录！ and opens the Me tab after 1500 ms, sending nothing',
    async (_n, act) => {
      vi.useFakeTimers();
      const { screen, fake } = await open(paper(), { loggedIn: false });
      // Loading has already sent its own requests, so the count is compared with this value and
      // not with zero.
      const before = fake.requests.length;
      await act(screen);
      expect(fake.lastToast()).toEqual({ title: '请先登录！', icon: 'error' });
      expect(fake.requests.length).toBe(before);
      // Stepping to 1499 ms and then one more pins the delay exactly: nothing has opened just
      // before, and the move to the Me tab happens at 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(fake.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
    },
  );
});

describe('share', () => {
  it('opens the sheet, shares the app to the scene and closes when the share completes', async () => {
    const { screen, state, fake } = await open(paper());
    screen.share.open();
    expect(state.shareShow).toBe(true);
    void screen.share.shareTo('WXSenceTimeline');
    await flush();
    expect(fake.shares).toHaveLength(1);
    expect(fake.shares[0].scene).toBe('WXSenceTimeline');
    expect(state.shareShow).toBe(false);
  });

  it('取消 shares nothing', async () => {
    const { screen, state, fake } = await open(paper());
    screen.share.open();
    screen.share.close();
    expect(state.shareShow).toBe(false);
    expect(fake.shares).toEqual([]);
  });
});

describe('a page served with the paper’s record', () => {
  // The detail answers with the same keyId as the served record but with a like and 9 likes added,
  // so the comments already asked for stay valid.
  const served = (record: PaperRecord, routes: Record<string, Route> = {}) =>
    open(paper({ keyId: record.keyId, give: true, giveNum: 9 }), { routes, served: { [KEY]: record } });

  it('shows the record at once, asks for its comments once, and takes the detail’s answer after', async () => {
    // Opened directly, because the open helper flushes before it returns and this case has to see
    // the state while the requests are still unanswered.
    const opened = openScreen(
      LiteratureDetail,
      { rowid: KEY },
      {
        served: { [KEY]: paper({ keyId: 'WOS:S1', py: String(YEAR), ti: '已送达' }) },
        routes: {
          '/getLiteratureDetails': ok({
            appLiteratureDetails: paper({ keyId: 'WOS:S1', ti: '已送达', give: true }),
          }),
          '/getUser': ok({ user: user() }),
          '/queryCommentList': ok({ commentList: [] }),
        },
      },
    );
    // Before any answer: the served record, with the label of its year.
    expect(opened.screen.state.record.ti).toBe('已送达');
    expect(opened.screen.state.label).toBe('必参文献');
    expect(opened.fake.sent('/queryCommentList').map((r) => r.body)).toEqual([{ rowid: 'WOS:S1' }]);
    await flush();
    expect(opened.fake.sent('/getLiteratureDetails')).toHaveLength(1);
    // Still one request: loadDetail compares the answer's keyId with the key the thread was loaded
    // for and leaves the thread alone when they match.
    expect(opened.fake.sent('/queryCommentList')).toHaveLength(1);
    expect(opened.screen.state.record.give).toBe(true);
  });

  // The served record is looked up by the opening rowid. With no entry for it the screen waits for
  // the detail, and the comments are first asked for under that answer's key.
  it('a record served for another key is not taken', async () => {
    const { state, fake } = await open(paper({ keyId: 'WOS:NEW', ti: '答复' }), {
      served: { 'WOS:OTHER': paper({ keyId: 'WOS:OTHER', ti: '别的' }) },
    });
    expect(state.record.ti).toBe('答复');
    expect(fake.sent('/queryCommentList').map((r) => r.body)).toEqual([{ rowid: 'WOS:NEW' }]);
  });

  it('asks again for the comments when the detail names another paper', async () => {
    const { fake } = await served(paper({ keyId: 'WOS:OLD' }));
    expect(fake.sent('/queryCommentList').map((r) => r.body)).toEqual([{ rowid: 'WOS:OLD' }]);
    // Here the detail's keyId differs from the served one, so the thread loaded for WOS:OLD is
    // replaced by a second request for WOS:NEW.
    const again = await open(paper({ keyId: 'WOS:NEW' }), { served: { [KEY]: paper({ keyId: 'WOS:OLD' }) } });
    expect(again.fake.sent('/queryCommentList').map((r) => r.body)).toEqual([
      { rowid: 'WOS:OLD' },
      { rowid: 'WOS:NEW' },
    ]);
  });

  // Unanswered (offline), the service client's own toast says why and the thread has no end to
  // draw: saying "没有更多了" would claim the paper has no comments.
  it.each([
    ['answered', ok({ commentList: [] }), true],
    ['refused', { resultCode: '500', resultMsg: '无' }, true],
    ['unanswered', 'offline', false],
  ])('the end of the list waits for the comments: %s, drawn %s', async (_c, answer, drawn) => {
    // Holds the resolver of the comment request so the test decides when the answer comes. The
    // served record and the detail share a key, so there is one such request and one resolver to
    // release.
    let release: (value: unknown) => void = () => {};
    const { state } = await served(paper({ keyId: 'WOS:T1' }), {
      '/queryCommentList': () => new Promise((resolve) => (release = resolve)).then(() => answer),
    });
    expect(state.threadLoaded).toBe(false);
    release(undefined);
    await flush();
    expect(state.threadLoaded).toBe(drawn);
  });
});

describe('the source, the way to the paper, and its address', () => {
  // A part that is missing takes its label and separator with it: volume alone reads 卷, issue
  // alone reads 期. Equal first and last pages are written once, so 7 and 7 give 7 and not 7-7.
  it.each([
    [{ vl: '81', isis: '1', bp: '109', ep: '162' }, '卷/期：81/1', '页码：109-162'],
    [{ vl: '81', isis: '', bp: 'e1000097', ep: '' }, '卷：81', '页码：e1000097'],
    [{ vl: '', isis: '5', bp: '7', ep: '7' }, '期：5', '页码：7'],
    [{ vl: '', isis: '', bp: '', ep: '' }, '', ''],
    [{ vl: undefined, isis: undefined, bp: undefined, ep: undefined }, '', ''],
  ])('%j shows %j and %j, never an empty "卷/期：/"', async (parts, volumeIssue, pages) => {
    const { screen } = await open(paper(parts));
    expect(screen.volumeIssue).toBe(volumeIssue);
    expect(screen.pages).toBe(pages);
  });

  it('a paper with a DOI opens it at doi.org; one without opens the exact title at the scholarly search', async () => {
    const withDoi = await open(paper({ di: '10.1103/RevModPhys.81.109' }));
    expect(withDoi.screen.doi).toBe('10.1103/RevModPhys.81.109');
    withDoi.screen.openFullText();
    expect(withDoi.fake.opened).toEqual(['https://doi.org/10.1103/RevModPhys.81.109']);

    // An empty di does not match the DOI pattern, so the title is used. The ampersand must become
    // %26, or it would end the query value and cut the title short.
    const without = await open(paper({ ti: 'Deep learning & more', di: '' }));
    without.screen.openFullText();
    expect(without.fake.opened).toEqual([
      settings.fullTextSearchUrl.replace('{title}', encodeURIComponent('Deep learning & more')),
    ]);
    expect(without.fake.opened[0]).toContain('Deep%20learning%20%26%20more');
  });

  // Unlike the like and comment badges, which turn a missing count into 0, a missing citation
  // count stays undefined so the screen can leave it out.
  it('the citation count shows when the server sends one, and not otherwise', async () => {
    expect((await open(paper({ tc: 19830 }))).screen.citedTimes).toBe(19830);
    expect((await open(paper({ tc: undefined }))).screen.citedTimes).toBeUndefined();
  });

  it("sharing sends the paper's own address in the app, also before the record has arrived", async () => {
    const { screen, fake } = await open(paper({ keyId: 'WOS:X1', ti: 'Deep learning' }));
    await screen.share.shareTo('WXSceneSession');
    expect(fake.shares[0]).toMatchObject({
      scene: 'WXSceneSession',
      title: 'Deep learning',
      href: `${settings.appUrl}/pages/currencyTemplate/currencyTemplate?rowid=WOS%3AX1`,
    });

    // With the detail refused the record has no keyId, so the address falls back to the key the
    // screen was opened with.
    const early = await open(null);
    await early.screen.share.shareTo('WXSenceTimeline');
    expect(early.fake.shares[0]!.href).toBe(
      `${settings.appUrl}/pages/currencyTemplate/currencyTemplate?rowid=${encodeURIComponent(KEY)}`,
    );
  });

  it('the citation sheet asks for the paper by its key and offers its files', async () => {
    const { screen, fake } = await open(paper({ keyId: 'WOS:X1' }), {
      routes: { '/getCitation': ok({ gbt: 'G', apa: 'A', bibtex: 'B' }) },
    });
    // openCitations returns nothing to await, so the flush lets the request and its answer finish
    // before they are read.
    screen.openCitations();
    await flush();
    expect(fake.sent('/getCitation')).toEqual([
      { server: 'main', path: '/getCitation', body: { keyId: 'WOS:X1' }, timeoutMs: 5000 },
    ]);
    expect(screen.citations.state.texts).toEqual({ gbt: 'G', apa: 'A', bibtex: 'B' });
    expect(screen.citations.fileUrl('bib')).toBe(
      `${settings.servers.main}/downloadCitations?format=bib&keyId=WOS%3AX1`,
    );
  });
});
