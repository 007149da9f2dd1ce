/*
 * Checks the evaluation form and the result screen it leads to, on a faked evaluation server. The
 * form cases cover the year list, when a field is judged, the count, and what is sent; the submit
 * cases then follow the different answers to a toast or to the result page. The form hands its
 * data over in the page address, and the result screen is tested on its own with the same six
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../../tests/fakes';
import Evaluation, { wholeCount } from './evaluation';
import EvaluationResult from './evaluationResult';

/**
 * Long Chinese text with brackets, used both as the server's reply and as the expected parameter,
 * so it also shows that the message survives being encoded into the page address.
 */
const ANSWER = '《Physical Review Letters》属于ESI Physics 领域……已达到高被引论文标准。';

/**
 * Fills in each required field, so a submit passes the checks and the outcome depends on the
 * answer alone. The default answer is a success.
 */
function filled(answer: unknown = { returnCode: '200', returnMsg: ANSWER }) {
  const opened = openScreen(Evaluation, {}, { routes: { 'evaluation /hightedSubjectApp': answer } });
  const { screen } = opened;
  screen.input('title', 'Observation of a new boson');
  screen.input('name', 'Physical Review Letters');
  screen.openYearPicker();
  screen.confirmYear('2015');
  screen.setFrequency(3);
  screen.input('email', 'wu.min@example.cn');
  return opened;
}

describe('the evaluation form', () => {
  it.each([
    [2021, '2021'],
    [2027, '2027'],
  ])('in %i offers the years 2011 to %s and starts with the count 1', (year, last) => {
    const { screen } = openScreen(Evaluation);
    // The clock is replaced after the screen has opened, so the list must be worked out from it
    // when read. Both ends are included: 2021 gives 2021 - 2011 + 1 = 11 years.
    screen.now = () => new Date(year, 5, 1);
    expect(screen.yearOptions[0]).toBe('2011');
    expect(screen.yearOptions.at(-1)).toBe(last);
    expect(screen.yearOptions).toHaveLength(year - 2011 + 1);
    expect(screen.state.frequency).toBe(1);
  });

  // The limit is the year of the device's clock, here 3 January 2027: 2027 is taken, while 2028 is
  // ignored and leaves the earlier choice in place.
  it('a year after the current one is not taken from the picker', () => {
    const { screen } = openScreen(Evaluation);
    screen.now = () => new Date(2027, 0, 3);
    screen.confirmYear('2027');
    expect(screen.state.year).toBe('2027');
    screen.confirmYear('2028');
    expect(screen.state.year).toBe('2027');
  });

  // The count has no message, since it starts at the valid value 1. The failed check stops the
  // submit before a request is made.
  it('untouched, shows the four messages and 请检查必填项 and sends nothing', async () => {
    const { screen, fake } = openScreen(Evaluation);
    await screen.submit();
    expect(screen.state.errors).toEqual({
      title: '请填写输入论文题目',
      name: '请填写期刊名称',
      year: '请填写出版年份',
      email: '请填写联系邮箱',
    });
    expect(fake.lastToast()).toEqual({ title: '请检查必填项', icon: 'error' });
    expect(fake.requests).toEqual([]);
  });

  it.each([
    ['an e-mail without @ on leaving', 'email', 'wu.min.example.cn', 'blur', '邮箱格式不正确'],
    ['an e-mail is not judged while typing', 'email', 'wu', 'change', ''],
    ['an empty title on leaving', 'title', '', 'blur', '请填写输入论文题目'],
  ] as const)('%s', (_name, field, value, when, message) => {
    const { screen } = openScreen(Evaluation);
    screen.input(field, value);
    // The change row skips this call, so its half-typed address stays without a message; leaving
    // the field is what triggers the check.
    if (when === 'blur') screen.blur(field);
    expect(screen.state.errors[field]).toBe(message);
  });

  it('judges the year on change: a chosen year clears its message', () => {
    const { screen } = openScreen(Evaluation);
    screen.openYearPicker();
    // Closing the picker without choosing counts as leaving the field, so the empty year gets its
    // message.
    screen.closeYearPicker();
    expect(screen.state.errors.year).toBe('请填写出版年份');
    screen.openYearPicker();
    screen.confirmYear('2019');
    expect([screen.state.year, screen.state.errors.year, screen.state.yearPickerOpen]).toEqual([
      '2019',
      '',
      false,
    ]);
  });

  // Whole numbers from 1 up are taken, also as text. Zero, a fraction or an empty input keeps the
  // previous count, so 2.5 after 4 stays 4 and is not rounded.
  it.each([
    [5, 1, 5],
    ['7', 1, 7],
    [0, 4, 4],
    [2.5, 4, 4],
    ['', 4, 4],
  ])('takes %j from the stepper (was %i) as %i', (value, previous, expected) => {
    expect(wholeCount(value, previous)).toBe(expected);
  });

  it('sends the year as text and the count as a number, with the client id, directly in 5000 ms', async () => {
    const { screen, fake } = filled();
    await screen.submit();
    const [sent] = fake.sent('/hightedSubjectApp');
    expect(sent).toMatchObject({ server: 'evaluation', timeoutMs: 5000 });
    expect(sent.body).toEqual({
      paperTitle: 'Observation of a new boson',
      journalTitle: 'Physical Review Letters',
      chubanyear: '2015',
      cishu: 3,
      email: 'wu.min@example.cn',
      clientId: fake.ctx.settings.evaluationClientId,
    });
    // Both configured ids must be exactly 32 lowercase hexadecimal characters.
    expect(fake.ctx.settings.evaluationClientId).toMatch(/^[0-9a-f]{32}$/);
    expect(fake.ctx.settings.myEvaluationsClientId).toMatch(/^[0-9a-f]{32}$/);
    expect(fake.loading).toEqual([]);
  });

  it('on "200" keeps returnMsg, opens the result with the six parameters and stays filled', async () => {
    const { screen, fake } = filled();
    await screen.submit();
    expect(screen.state.returnMsg).toBe(ANSWER);
    expect(fake.navigations).toHaveLength(1);
    // The navigation address has no host, and URL cannot parse it without a base. The made-up host
    // is not looked at afterwards.
    const url = new URL(fake.navigations[0].url, 'http://x');
    expect(url.pathname).toBe('/pages/evaluation/evaluationResult');
    // Reading the parameters decodes them again. The count went to the server as the number 3 but
    // arrives here as text, as address parameters do.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      title: 'Observation of a new boson',
      name: 'Physical Review Letters',
      year: '2015',
      frequency: '3',
      email: 'wu.min@example.cn',
      returnMsg: ANSWER,
    });
    expect(screen.state.title).toBe('Observation of a new boson');
  });

  // A reply without returnCode is treated like the 404, even with a resultCode of 200, because
  // this service's success is read from returnCode. No answer at all has its own message. The form
  // keeps its input in each case.
  it.each([
    [
      '"404"',
      { returnCode: '404', returnMsg: '在ESI包含的期刊列表中找不到您的期刊' },
      '在ESI包含的期刊列表中找不到您的期刊',
    ],
    ['a reply without returnCode', { resultCode: '200' }, '在ESI包含的期刊列表中找不到您的期刊'],
    ['no reply', 'offline', '操作失败！'],
  ])('on %s says so and opens nothing', async (_name, answer, toast) => {
    const { screen, fake } = filled(answer);
    await screen.submit();
    expect(fake.lastToast()).toEqual({ title: toast, icon: 'error' });
    expect(fake.navigations).toEqual([]);
    expect(screen.state.name).toBe('Physical Review Letters');
  });

  it('is never busy: every tap sends, even while one is on its way', async () => {
    const { screen, fake } = filled('pending');
    // Neither submit is awaited, so the second starts while the first has no answer; both must
    // reach the server.
    void screen.submit();
    void screen.submit();
    await Promise.resolve();
    expect(fake.sent('/hightedSubjectApp')).toHaveLength(2);
  });
});

describe('the result screen', () => {
  // The markup in returnMsg must stay plain characters in the state. The message is not among the
  // five labelled rows.
  it('shows its six parameters as they came, and requests nothing', () => {
    const params = {
      title: 'T',
      name: 'N',
      year: '2015',
      frequency: '3',
      email: 'e@x.cn',
      returnMsg: '<b>M</b>',
    };
    const { screen, fake } = openScreen(EvaluationResult, params);
    expect(screen.state).toEqual(params);
    expect(screen.rows.map((r) => r.label)).toEqual(['论文题目', '期刊名称', '出版年份', '引用次数', '邮箱']);
    expect(fake.requests).toEqual([]);
  });

  // A parameter that was not passed becomes an empty text, not undefined.
  it('an empty returnMsg stays empty', () => {
    const { screen } = openScreen(EvaluationResult, { title: 'T' });
    expect(screen.state.returnMsg).toBe('');
  });
});
