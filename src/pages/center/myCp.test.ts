/*
 * Opens the evaluations screen with one canned reply, asks its list for a page and checks the
 * request, the resulting list status and any toast. Success hangs on `code` "0", so a reply with
 * only `resultCode` "200" has to end as a failure. The last test follows a tapped row into the
 * result screen's address.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settings, type Route } from '../../../tests/fakes';
import { CLIENT_ID_PATTERN } from '@common/contracts/library';
import MyCp, { resultParams, type EvaluationRecord } from './myCp';

const evaluation = (over: Partial<EvaluationRecord> = {}): EvaluationRecord => ({
  paperTitle: 'Deep learning',
  journalTitle: 'Nature',
  chubanyear: '2015',
  cishu: 52340,
  email: 'demo@example.com',
  spare_field_s: '已达到高被引论文标准。',
  selecttime: '2026-12-13 17:43:57',
  ...over,
});

/**
 * Asks for the first page explicitly; `taken` is what `next` resolved to, true for an accepted
 * page even when it is empty, false for a failed one.
 */
async function openCp(reply: Route) {
  const opened = openScreen(MyCp, {}, { routes: { '/queryMyKestrova': reply } });
  const taken = await opened.screen.list.next();
  return { ...opened, taken };
}

describe('my evaluations', () => {
  it('sends page, type "APP" and the client id, a setting of 32 lowercase hex digits', async () => {
    const { fake } = await openCp({ code: '0', data: [evaluation()], count: 1 });
    expect(fake.sent('/queryMyKestrova')[0]).toMatchObject({
      server: 'main',
      body: { page: 1, type: 'APP', cid: settings.myEvaluationsClientId },
    });
    expect(settings.myEvaluationsClientId).toMatch(new RegExp(CLIENT_ID_PATTERN));
  });

  // The second reply carries a record on purpose: the list must still stay empty, which shows that
  // the code decides and not the presence of data.
  it.each([
    ['code "0" with empty data ends the list with no rows', { code: '0', data: [], count: 0 }, true, []],
    [
      'resultCode "200" without code "0" is a failure',
      { resultCode: '200', data: [evaluation()] },
      false,
      [{ title: '查询信息失败！', icon: 'error' }],
    ],
    ['no reply is a failure', 'offline', false, [{ title: '查询信息失败！', icon: 'error' }]],
  ])('%s', async (_name, reply, taken, toasts) => {
    const { screen, fake, taken: wasTaken } = await openCp(reply);
    expect(wasTaken).toBe(taken);
    expect(screen.list.items).toEqual([]);
    expect(screen.list.state.status).toBe(taken ? 'done' : 'failed');
    expect(fake.toasts).toEqual(toasts);
  });

  it('a tap opens the result screen with the six parameters; an empty answer gives returnMsg ""', async () => {
    const { screen, fake } = await openCp({
      code: '0',
      data: [evaluation(), evaluation({ spare_field_s: '', cishu: '7' })],
      count: 2,
    });
    // Index 1 is the second record, whose `cishu` is the string "7"; the check on `resultParams`
    // below starts from the number 52340, and both must come out as text.
    screen.tap(1);
    expect(fake.navigations).toEqual([
      {
        op: 'navigateTo',
        url:
          '/pages/evaluation/evaluationResult?title=Deep%20learning&name=Nature&year=2015&frequency=7' +
          '&email=demo%40example.com&returnMsg=',
      },
    ]);
    expect(resultParams(evaluation())).toMatchObject({
      frequency: '52340',
      returnMsg: '已达到高被引论文标准。',
    });
  });
});
