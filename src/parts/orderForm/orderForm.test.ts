/*
 * Runs four order screens, which share OrderFormScreen, through one set of tests driven by a table
 * of cases, then checks single field rules on their own. Each case names its screen class,
 * endpoint, field values and the exact record expected. Tests build a screen over a fake context
 * with open, enter values with fill, call submit or upload, and read back the fake's requests,
 * toasts and navigations as well as the screen's state. Timers are faked throughout, so the
 * delayed relaunch fires only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, type Answer } from '../../../tests/fakes';
import NoveltySearchKj from '@/pages/kjcx/noveltySearchKj';
import NoveltySearchKt from '@/pages/kjcx/noveltySearchKt';
import PaperCheck from '@/pages/kjcx/paperCheck';
import PaperReference from '@/pages/kjcx/paperReference';
import type { OrderFormScreen } from './orderForm';
import type { ScreenContext } from '@/shell/screen';

interface Case {
  name: string;
  Ctor: new (ctx: ScreenContext) => OrderFormScreen;
  /**
   * Used bare when looking up sent requests, but open prefixes it with "order " to form the fake's
   * route key.
   */
  path: string;
  /** The visible required fields, as a user fills them (select fields through their picker). */
  fill: Record<string, string>;
  /** The exact record sent with only those fields. */
  body: Record<string, string>;
  /** A picker to choose twice: field, first, second. */
  picker: [string, string, string];
}

/**
 * Key order matters here: the first test compares the keys as a list, so it must follow the order
 * of the table's fields. Fields nobody fills stay in the record as '', because orderBody sends
 * each listed field.
 */
const novelty = (type: string) => ({
  user_name: '林晓',
  company: '',
  user_email: 'linxiao@example.cn',
  project_name: '',
  phoneNum: '',
  novelty_Search_md: '申报奖项',
  novelty_Search_fz: '国外查新',
  type,
  explain_e: '',
  file_name: '',
  file_url: '',
});
/**
 * These values reappear in the record built by novelty, so a change to one needs the same change
 * in the other. The first key also matters: the empty-field test leaves out exactly that one.
 */
const noveltyFill = {
  user_name: '林晓',
  user_email: 'linxiao@example.cn',
  novelty_Search_md: '申报奖项',
  novelty_Search_fz: '国外查新',
};

const CASES: Case[] = [
  {
    name: '科技查新',
    Ctor: NoveltySearchKj,
    path: '/AddnoveltySearch',
    fill: noveltyFill,
    body: novelty('kj|app'),
    picker: ['novelty_Search_md', '科研立项', '申请专利'],
  },
  {
    name: '开题查新',
    Ctor: NoveltySearchKt,
    path: '/AddnoveltySearch',
    fill: noveltyFill,
    body: novelty('kt|app'),
    picker: ['novelty_Search_fz', '国内查新', '国内外查新'],
  },
  {
    name: '查收查引',
    Ctor: PaperReference,
    path: '/AddPaperReference',
    fill: {
      retrieval_user: '周宁',
      retrieval_email: 'zhouning@example.cn',
      retrieval_phoneNum: '13912345678',
      retrieval_sl: 'EL',
      literature_title: '一种低温等离子体灭菌方法',
    },
    body: {
      retrieval_user: '周宁',
      retrieval_email: 'zhouning@example.cn',
      retrieval_company: '',
      retrieval_phoneNum: '13912345678',
      retrieval_md: '',
      retrieval_sl: 'EL',
      retrieval_yy: '',
      literature_user: '',
      literature_title: '一种低温等离子体灭菌方法',
      literature_name: '',
      literature_doi: '',
      literature_date: '',
      literature_volume: '',
      file_name: '',
      file_url: '',
      explain_e: '',
      retrieval_md_other: 'cs|app',
    },
    picker: ['retrieval_md', '长江学者', '333工程'],
  },
  {
    name: '论文查重',
    Ctor: PaperCheck,
    path: '/AddnoveltySearch',
    fill: { user_name: '林晓', company: '华东理工大学', user_email: 'linxiao@example.cn' },
    body: {
      user_name: '林晓',
      company: '华东理工大学',
      user_email: 'linxiao@example.cn',
      type: 'cc|app',
      file_name: '',
      file_url: '',
    },
    picker: ['', '', ''],
  },
];

/**
 * The stored name differs from the picked one (报告1.pdf becomes stored-1.pdf), which proves that
 * the order carries the server's name and not the local one.
 */
const upload = (n: number) => ({
  msgCode: '1000',
  fileName: `stored-${n}.pdf`,
  fileUrl: `http://test.local:8701/downloadLocal?fileName=stored-${n}.pdf`,
});

function open(
  c: Case,
  answer: Answer = { status: 201, body: { code: '200', msg: '保存成功', orderNo: 'KS1' } },
) {
  // Shared by the upload route and the document picker. The route increments before replying, so
  // the first reply is upload(1) and the second upload(2); the picker reads the count plus one and
  // so names the same number.
  let uploads = 0;
  const fake = fakeContext({
    routes: {
      [`order ${c.path}`]: answer,
      '/uploads': () => upload(++uploads),
    },
  });
  fake.ctx.media.pickDocument = async () => ({
    file: { name: `报告${uploads + 1}.pdf`, data: new Blob(['%PDF']) },
    url: '',
    size: 4,
  });
  const screen = new c.Ctor(fake.ctx);
  return { screen, fake };
}

function fill(screen: OrderFormScreen, values: Record<string, string>) {
  for (const [field, value] of Object.entries(values)) {
    // A field with picker options is filled by choosing a label, and confirmPicker ignores a label
    // missing from those options. Text fields get input and then blur, so both the change and the
    // blur rules run, as when a user leaves the field.
    if (screen.options(field).length > 0) {
      screen.openPicker(field);
      screen.confirmPicker(value);
    } else {
      screen.input(field, value);
      screen.blur(field);
    }
  }
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe.each(CASES)('the $name order', (c) => {
  it('sends exactly the record with only the required fields, says 保存成功 with the order number and relaunches home 1500 ms later', async () => {
    const { screen, fake } = open(c);
    fill(screen, c.fill);
    await screen.submit();
    expect(fake.sent(c.path).map((r) => [r.server, r.body, r.timeoutMs])).toEqual([['order', c.body, 5000]]);
    // toEqual ignores key order in objects, so the check above would pass with shuffled fields;
    // comparing the key lists pins the order too.
    expect(Object.keys(fake.sent(c.path)[0].body)).toEqual(Object.keys(c.body));
    expect(fake.lastToast()).toEqual({
      title: '保存成功\n订单号：KS1',
      icon: 'success',
      mask: true,
      duration: 1500,
    });
    // One millisecond short of SAVED_RELAUNCH_MS nothing may have opened yet; the next millisecond
    // brings the relaunch.
    vi.advanceTimersByTime(1499);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index/index', delayMs: 1500 }]);
  });

  // submit judges by HTTP status alone: 400, 404 and 500 fall outside 200 to 299, and a call that
  // rejects is treated as status 0, so the rows all end in the same toast.
  it.each([
    ['400', { status: 400, body: { code: '400', msg: '邮箱格式不正确' } }],
    ['500', { status: 500, body: { code: '500', msg: '服务器繁忙' } }],
    ['404 of a server without the endpoint', { status: 404, body: { code: '400', msg: '接口不存在' } }],
    ['no reply', 'offline'],
  ])('on %s says 操作失败！, keeps the form and relaunches nothing', async (_name, answer) => {
    const { screen, fake } = open(c, answer);
    fill(screen, c.fill);
    await screen.submit();
    expect(fake.lastToast()).toEqual({ title: '操作失败！', icon: 'error' });
    expect(screen.state.submitting).toBe(false);
    for (const [field, value] of Object.entries(c.fill)) expect(screen.state.record[field]).toBe(value);
    vi.advanceTimersByTime(5000);
    expect(fake.navigations).toEqual([]);
  });

  it('with a required field empty shows its message and 请检查必填项, and sends nothing', async () => {
    const { screen, fake } = open(c);
    const [first, ...rest] = Object.keys(c.fill);
    // Leaves out the first field of the case, for example user_name, and fills the others, so the
    // submit can fail on that field only.
    fill(screen, Object.fromEntries(rest.map((f) => [f, c.fill[f]])));
    await screen.submit();
    expect(screen.state.errors[first]).not.toBe('');
    expect(fake.lastToast()).toEqual({ title: '请检查必填项', icon: 'error' });
    expect(fake.requests.filter((r) => r.server === 'order')).toEqual([]);
  });

  it('attaches, removes and attaches another document; the order carries the second', async () => {
    const { screen, fake } = open(c);
    fill(screen, c.fill);
    await screen.upload('button');
    expect(screen.state.documents).toEqual([upload(1)]);
    expect(fake.lastToast()).toMatchObject({ title: '上传成功', icon: 'success' });
    // Without this step the next upload would be refused, since one attached document is the
    // limit.
    screen.removeDocument();
    expect([screen.state.documents, screen.state.record.file_name, screen.state.record.file_url]).toEqual([
      [],
      '',
      '',
    ]);
    await screen.upload('icon');
    await screen.submit();
    expect(fake.sent(c.path)[0].body).toMatchObject({
      file_name: 'stored-2.pdf',
      file_url: upload(2).fileUrl,
    });
  });

  it('refuses a second document with 本次最多上传一个文件！ and asks no picker', async () => {
    const { screen, fake } = open(c);
    await screen.upload('button');
    await screen.upload('icon');
    expect(fake.lastToast()).toEqual({ title: '本次最多上传一个文件！', icon: 'error' });
    expect(fake.sent('/uploads')).toHaveLength(1);
  });

  it('a failed upload says 上传失败 and attaches nothing', async () => {
    const { screen, fake } = open(c);
    // Replaces the successful route that open installed, so it has to happen before the upload
    // starts.
    fake.routes['/uploads'] = { msgCode: '1002', msg: '不支持的文件类型' };
    await screen.upload('button');
    expect(fake.lastToast()).toMatchObject({ title: '上传失败', icon: 'error' });
    expect([screen.state.documents, screen.state.record.file_name]).toEqual([[], '']);
  });

  it('while submitting, another tap sends nothing and 点击上传 takes no tap, though its icon does', async () => {
    const { screen, fake } = open(c, 'pending');
    fill(screen, c.fill);
    // Not awaited, because the order call stays unanswered and the await would never finish. The
    // flush lets the request get under way before requests are counted.
    void screen.submit();
    await flush();
    expect(screen.state.submitting).toBe(true);
    await screen.submit();
    expect(fake.sent(c.path)).toHaveLength(1);
    await screen.upload('button');
    expect(fake.sent('/uploads')).toHaveLength(0);
    // The submitting check applies to 'button' only; with nothing attached and no upload running,
    // the icon goes through.
    await screen.upload('icon');
    expect(fake.sent('/uploads')).toHaveLength(1);
  });

  // Skipped for the case whose picker entries are empty strings, as it has no select field to
  // choose from.
  it.runIf(c.picker[0] !== '')('keeps only the last label chosen in a picker', () => {
    const { screen } = open(c);
    const [field, first, second] = c.picker;
    screen.openPicker(field);
    expect(screen.state.picker).toBe(field);
    screen.confirmPicker(first);
    screen.openPicker(field);
    screen.confirmPicker(second);
    expect(screen.state.record[field]).toBe(second);
    expect(screen.state.picker).toBe('');
  });
});

describe('order rules', () => {
  it.each([
    [
      'an e-mail without @, on leaving',
      NoveltySearchKj,
      'user_email',
      'linxiao.example.cn',
      'blur',
      '邮箱格式不正确',
    ],
    ['an e-mail without @, on change', PaperCheck, 'user_email', 'linxiao', 'change', '邮箱格式不正确'],
    [
      '"12345" as telephone, on leaving',
      PaperReference,
      'retrieval_phoneNum',
      '12345',
      'blur',
      '手机号码不正确',
    ],
    ['"12345" as telephone, on change: not yet', PaperReference, 'retrieval_phoneNum', '12345', 'change', ''],
    ['an empty client, on leaving', NoveltySearchKt, 'user_name', '', 'blur', '请填写委托人'],
    ['an empty title, on leaving', PaperReference, 'literature_title', ' ', 'blur', '请填写论文标题'],
  ] as const)('%s', (_name, Ctor, field, value, when, message) => {
    const { ctx } = fakeContext();
    const screen = new Ctor(ctx);
    screen.input(field, value);
    // input has already run the change check, so the 'change' rows stop there. "12345" shows the
    // difference: no message after input, 手机号码不正确 once blur runs.
    if (when === 'blur') screen.blur(field);
    expect(screen.state.errors[field]).toBe(message);
  });

  it('a telephone that is not a mobile number fails the submit with 请检查必填项', async () => {
    // Picks the 查收查引 case by position, so reordering CASES breaks this test. The short number is
    // not empty, so it is the format rule that stops the submit.
    const { screen, fake } = open(CASES[2]);
    fill(screen, { ...CASES[2].fill, retrieval_phoneNum: '12345' });
    await screen.submit();
    expect(screen.state.errors.retrieval_phoneNum).toBe('手机号码不正确');
    expect(fake.lastToast()?.title).toBe('请检查必填项');
  });

  it('the index picker reads SCIE, EL, CSSCI, CSCD, 其他 and stores EL as EL; choosing clears its message', () => {
    const { ctx } = fakeContext();
    const screen = new PaperReference(ctx);
    // Leaving the untouched field raises the message first, so that its clearing by the choice
    // below can be observed. confirmPicker runs only the change check, never blur.
    screen.blur('retrieval_sl');
    expect(screen.state.errors.retrieval_sl).toBe('请选择收录检索');
    expect(screen.options('retrieval_sl')).toEqual(['SCIE', 'EL', 'CSSCI', 'CSCD', '其他']);
    expect(screen.options('retrieval_yy')).toEqual(['SCIE', 'SCI', 'CSCD', '其他']);
    expect(screen.options('retrieval_md')).toHaveLength(13);
    screen.openPicker('retrieval_sl');
    screen.confirmPicker(screen.options('retrieval_sl')[1]);
    expect(screen.state.record.retrieval_sl).toBe('EL');
    expect(screen.state.errors.retrieval_sl).toBe('');
  });
});
