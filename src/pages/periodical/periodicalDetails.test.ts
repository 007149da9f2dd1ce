/*
 * Checks the journal screen from loading through collecting, publish support and commenting, and
 * the pure functions behind its chart. `open` starts the screen with working answers for details,
 * session and comments, lets a test swap in others, and flushes before handing the screen over.
 * The tests then call the screen's methods and look at its state and at the requests, toasts and
 * navigations the fake recorded. The chart tests need no screen, since the configuration is
 * computed from data and width alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import PeriodicalDetails, { oaText, supportCheck } from './periodicalDetails';
import { axisLabel, barThickness, chartConfig, pointValue, tooltipLine } from './chartOptions';

const ISSN = '0304-405X';
const ok = (fields: Record<string, unknown> = {}) => ({ resultCode: '200', resultMsg: '成功', ...fields });

function journal(over: Record<string, unknown> = {}) {
  return {
    issn: ISSN,
    periodicalsName: 'Journal of Financial Economics',
    picture: 'http://x/cover.svg',
    chinaProportion: '7.4%',
    cycle: '月刊',
    differentCountries: '荷兰',
    esiSubject: 'Economics & Business',
    impactFactorsE: 10.4,
    isOa: 'NO',
    selfCitationRate: '5.5%',
    publisher: 'Elsevier',
    iscollection: false,
    ...over,
  };
}
/**
 * The two points use both forms a chart point may take, a bare number and an object carrying
 * `value`.
 */
const details = (over: Record<string, unknown> = {}) =>
  ok({
    appPeriodical: journal(over),
    categories: ['2023', '2024'],
    series: { name: '影响指数', data: [9.8, { value: 10.4 }] },
  });

/**
 * A test's own routes are spread last, so they replace the default answer for the same path. The
 * returned `state` is the object the screen keeps changing, so a test can read it again after each
 * action.
 */
async function open({ loggedIn = true, routes = {} as Record<string, Route> } = {}) {
  const opened = openScreen(
    PeriodicalDetails,
    { rowid: ISSN },
    {
      routes: {
        '/getPeriodicalDetails': details(),
        '/getUser': loggedIn
          ? ok({ user: { rowid: 1, nickName: '青蒿' } })
          : { resultCode: '500', resultMsg: '请先登录!' },
        '/queryCommentList': ok({ commentList: [] }),
        ...routes,
      },
    },
  );
  await flush();
  return { ...opened, state: opened.screen.state };
}

// Restored after each test, even a failed one, so that a fake clock cannot leak into the next test
// and stall its timers.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the details by the open rowid and probes the session at once, then the comments by issn', async () => {
    const { fake, state } = await open();
    const paths = fake.requests.map((r) => r.path);
    // Sorted because the two requests start together and their order does not matter. The comments
    // must come later, since they are asked for with the issn that the details deliver.
    expect(paths.slice(0, 2).sort()).toEqual(['/getPeriodicalDetails', '/getUser']);
    expect(fake.sent('/getPeriodicalDetails')[0]).toMatchObject({ body: { rowid: ISSN }, timeoutMs: 5000 });
    expect(fake.sent('/queryCommentList')[0].body).toEqual({ rowid: ISSN });
    expect(state.record.periodicalsName).toBe('Journal of Financial Economics');
    expect(state.chart).toEqual({
      categories: ['2023', '2024'],
      series: { name: '影响指数', data: [9.8, { value: 10.4 }] },
    });
  });

  // The two cases take different ways through `loadDetails`: the refusal is a reply that fails
  // `isOk`, the lost reply is a rejection that gets caught. Both return before the chart is set
  // and the thread is loaded, and both show the same fixed text instead of the server's message.
  it.each([
    ['a refusal', { resultCode: '404', resultMsg: '期刊不存在' }],
    ['no reply', 'offline'],
  ])('%s shows 查询信息失败！, draws no chart and asks for no comments', async (_what, answer) => {
    const { fake, state } = await open({ routes: { '/getPeriodicalDetails': answer } });
    expect(fake.toasts).toContainEqual({ title: '查询信息失败！', icon: 'error' });
    expect(state.chart).toBeNull();
    expect(fake.sent('/queryCommentList')).toEqual([]);
  });

  // The comparison is exact, so lower case "yes" counts as no, just like an empty or absent value.
  it.each([
    ['YES', '是'],
    ['yes', '否'],
    ['NO', '否'],
    ['', '否'],
    [undefined, '否'],
  ])('isOa %j reads %s', (value, text) => {
    expect(oaText(value)).toBe(text);
  });
});

describe('collection star', () => {
  it('never calls /collection when logged out, and sends the Me tab after 1500 ms', async () => {
    vi.useFakeTimers();
    const { screen, fake } = await open({ loggedIn: false });
    await screen.collect();
    vi.advanceTimersByTime(1500);
    // The gate returns before `toggleCollection` is reached, so nothing is sent even once the
    // delay has passed.
    expect(fake.sent('/collection')).toEqual([]);
    expect(fake.toasts.at(-1)).toEqual({ title: '请先登录！', icon: 'error' });
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  // The journal starts with `iscollection` false, so one accepted toggle turns it true, while a
  // refusal leaves it as it was.
  it.each([
    [ok(), true],
    [{ resultCode: '404', resultMsg: '期刊不存在' }, false],
  ])('after %j the star is %s', async (answer, starred) => {
    const { screen, fake, state } = await open({ routes: { '/collection': answer } });
    await screen.collect();
    expect(fake.sent('/collection')[0].body).toEqual({ keyId: ISSN, type: 'periodical' });
    expect(state.record.iscollection).toBe(starred);
  });
});

describe('publish support', () => {
  // The order of the checks decides which message appears: login comes before email and email
  // before phone, so "not-mail" with "123" reports the email. The last row shows that spaces
  // inside a phone number are accepted.
  it.each([
    [false, 'a@b.cn', '13800138000', 'login'],
    [true, 'not-mail', '13800138000', 'email'],
    [true, 'not-mail', '123', 'email'],
    [true, 'a@b.cn', '123', 'phone'],
    [true, 'a@b.cn', '138 0013 8000', 'send'],
  ] as const)('logged in %s, %j and %j lead to %s', (loggedIn, email, phone, check) => {
    expect(supportCheck(loggedIn, email, phone)).toBe(check);
  });

  it('a failed check toasts in the default style and closes the dialog when the toast ends; nothing is sent', async () => {
    vi.useFakeTimers();
    const { screen, fake, state } = await open();
    screen.openSupport();
    screen.setEmail('lin@example.com');
    screen.setPhone('12345');
    let closed = false;
    // Not awaited here: the promise settles when the fake clock moves, so waiting for it before
    // advancing the clock would hang the test.
    void screen.submitSupport().then(() => (closed = true));
    await vi.advanceTimersByTimeAsync(1400);
    expect(fake.toasts.at(-1)).toEqual({ title: '手机号码不正确', icon: 'none', duration: 1500 });
    // At 1400 of the 1500 ms the toast still stands, so the dialog must be open; the remaining 100
    // ms fire the timer that closes it.
    expect([closed, state.supportShow]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect([closed, state.supportShow]).toEqual([true, false]);
    expect(fake.sent('/aaddPublishSupport')).toEqual([]);
    // The texts stay for the next time the dialog opens.
    expect([state.email, state.phone]).toEqual(['lin@example.com', '12345']);
  });

  // The dialog closes on either answer. A refusal shows the fixed text, so the server's own "忙"
  // does not reach the user.
  it.each([
    [ok(), { title: '提交成功！', icon: 'success' }],
    [
      { resultCode: '500', resultMsg: '忙' },
      { title: '查询信息失败！', icon: 'error' },
    ],
  ])('a good request sends email, phoneNum and issn; %j toasts %j', async (answer, toast) => {
    const { screen, fake, state } = await open({ routes: { '/aaddPublishSupport': answer } });
    screen.openSupport();
    screen.setEmail('lin@example.com');
    screen.setPhone('13800138000');
    await screen.submitSupport();
    expect(fake.sent('/aaddPublishSupport')[0].body).toEqual({
      email: 'lin@example.com',
      phoneNum: '13800138000',
      issn: ISSN,
    });
    expect(fake.loading).toContain('加载中');
    expect(state.supportShow).toBe(false);
    expect(fake.toasts.at(-1)).toEqual(toast);
  });

  it('a logged-out 提交 is gated and sends nothing', async () => {
    const { screen, fake } = await open({ loggedIn: false });
    // Both texts are valid, which leaves the missing login as the one reason for sending nothing.
    screen.setEmail('lin@example.com');
    screen.setPhone('13800138000');
    await screen.submitSupport();
    expect(fake.sent('/aaddPublishSupport')).toEqual([]);
    expect(fake.toasts.at(-1)).toEqual({ title: '请先登录！', icon: 'error' });
  });
});

describe('comments', () => {
  it('a new comment sends appPeriodicalId = issn and userMessage {}', async () => {
    const { screen, fake } = await open({
      routes: {
        '/addComent': ok({
          type: 'coment',
          commentReply: { id: '9', userId: '1', userName: '青蒿', comment: '好', commentReplyList: [] },
        }),
      },
    });
    screen.writeComment();
    screen.thread.setText('审稿很快');
    await screen.thread.submit();
    // `userMessage` travels as the two-character string "{}", not as an object.
    expect(fake.sent('/addComent')[0].body).toEqual({
      comment: '审稿很快',
      comentType: '',
      appPeriodicalId: ISSN,
      userMessage: '{}',
    });
  });
});

describe('chart options', () => {
  // The columns share 0.45 of the width: 375 * 0.45 = 168.75 for one category, and 168.75 / 4 =
  // 42.1875 for four. The same figure must arrive in the dataset, which shows that `chartConfig`
  // counts the categories and not the points, here an empty list.
  it.each([
    [375, 4, 42.1875],
    [375, 1, 168.75],
  ])('a %i px chart with %i categories has columns %f px wide', (width, n, thickness) => {
    expect(barThickness(width, n)).toBeCloseTo(thickness, 4);
    const config = chartConfig(
      { categories: Array.from({ length: n }, (_, i) => String(i)), series: { name: 'x', data: [] } },
      width,
    );
    expect(config.data.datasets[0].barThickness).toBeCloseTo(thickness, 4);
  });

  // 2.25 is exact in binary, so `toFixed(1)` meets a true tie and takes the larger result, 2.3.
  // The text "7" is converted to a number first.
  it.each([
    [2, '2.0'],
    [2.25, '2.3'],
    ['7', '7.0'],
  ])('labels the y value %j as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label);
  });

  it('reads points as numbers or their value field, and writes tooltip lines from them', () => {
    expect([pointValue(3), pointValue({ value: 4.5 })]).toEqual([3, 4.5]);
    expect(tooltipLine('2023', '影响指数', { value: 4.5 })).toBe('2023 影响指数:4.5');
  });

  it('sets the orange columns, legend, font 11, pixel ratio 1, white background, no x grid and tooltips by index', () => {
    const config = chartConfig(
      { categories: ['2023', '2024'], series: { name: '影响指数', data: [9.8, { value: 10.4 }] } },
      350,
    );
    const o = config.options!;
    expect(config.data.datasets[0]).toMatchObject({
      label: '影响指数',
      data: [9.8, 10.4],
      backgroundColor: '#ec6941',
    });
    expect(o.devicePixelRatio).toBe(1);
    expect(o.plugins!.legend).toMatchObject({ display: true, labels: { font: { size: 11 } } });
    expect((o.scales!.x as { grid: { display: boolean } }).grid.display).toBe(false);
    expect(o.plugins!.tooltip).toMatchObject({ mode: 'index', intersect: false });
    const label = o.plugins!.tooltip!.callbacks!.label as unknown as (item: object) => string;
    // The category comes from the item's label, but the value is looked up in the original points
    // by `dataIndex`; `parsed.y` is just the fallback when no point is there. Index 1 holds the
    // object form, so this also covers unwrapping its `value`.
    expect(label({ label: '2024', dataIndex: 1, parsed: { y: 10.4 } })).toBe('2024 影响指数:10.4');
    const tick = (o.scales!.y as { ticks: { callback: (v: number) => string } }).ticks.callback;
    expect(tick(2)).toBe('2.0');
    // The plugin is listed in the configuration itself, so it applies to this chart without being
    // registered globally.
    expect(config.plugins!.map((p) => p.id)).toEqual(['whiteBackground']);
  });
});
