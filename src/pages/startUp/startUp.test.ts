/*
 * Drives the start-up screen through a fake context and checks what it leaves behind: screen
 * state, stored values, requests sent and navigations. Each case opens the screen with its own
 * store or push record, taps through the guide and calls finish(). The screen starts its loading
 * and its report without handing back a promise, so cases flush before reading results that depend
 * on them. Fake timers hold back the delayed report until a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen } from '../../../tests/fakes';
import StartUp from './startUp';

// The guide's rules and its report's contract load with the guide; loaded once here, later loads
// of them settle within a flush.
await import('@/controls/guide');
await import('@common/contracts/device');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fields are filled when the guide shows, so this needs an opened guide; an unknown name gives
 * -1.
 */
const fieldIndex = (screen: StartUp, name: string) => screen.state.fields.findIndex((f) => f.name === name);

/**
 * The options are spread last: a case that passes its own `routes` replaces the default reply
 * entirely instead of adding to it.
 */
async function open(options: Parameters<typeof openScreen>[2] = {}) {
  const opened = openScreen(StartUp, {}, { routes: { '/addUserDate': { resultCode: '200' } }, ...options });
  await flush();
  return opened;
}

describe('start-up screen', () => {
  it('goes straight to the home tab once the guide has been done', async () => {
    const { screen, fake } = await open({ store: { launchFlag: true } });
    expect(screen.state.showGuide).toBe(false);
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('shows the guide on the first start', async () => {
    const { screen, fake } = await open();
    expect(screen.state.showGuide).toBe(true);
    expect(fake.navigations).toEqual([]);
  });

  it('an unreadable store shows the guide and stores the flag for the next start', async () => {
    const { screen, fake } = await open({ storeFails: true });
    expect(screen.state.showGuide).toBe(true);
    expect(fake.store.launchFlag).toBe(true);
  });
});

describe('first-run guide', () => {
  it('keeps the research fields in tap order; a second tap removes one', async () => {
    const { screen, fake } = await open();
    // Physics goes on, Chemistry on, Physics off, Mathematics on, which leaves Chemistry then
    // Mathematics.
    for (const name of ['Physics', 'Chemistry', 'Physics', 'Mathematics'])
      screen.tapField(fieldIndex(screen, name));
    expect(screen.state.fields[fieldIndex(screen, 'Physics')].selected).toBe(false);
    await screen.finish();
    expect(fake.store.researchField).toEqual(['Chemistry', 'Mathematics']);
  });

  it('refuses to finish without a research field and stays', async () => {
    const { screen, fake } = await open();
    // An identity alone is not enough: finish() looks at the field selection and returns before it
    // stores anything, so the guide would show again at the next start.
    screen.tapIdentity(1);
    await screen.finish();
    expect(fake.lastToast()).toEqual({ title: '请至少选择一项研究领域！', icon: 'error' });
    expect(fake.navigations).toEqual([]);
    expect(fake.store.launchFlag).toBeUndefined();
  });

  it('an identity chip can be changed but not cleared', async () => {
    const { screen } = await open();
    screen.tapIdentity(2);
    screen.tapIdentity(2);
    expect(screen.state.identityIndex).toBe(2);
    screen.tapIdentity(4);
    expect(screen.state.identityIndex).toBe(4);
  });

  it('stores the choices, reports them with the push record at once and switches to the home tab', async () => {
    const { screen, fake } = await open({ push: { clientid: 'abc123', appid: 'kestrova-web' } });
    screen.tapField(fieldIndex(screen, 'Computer Science'));
    screen.tapIdentity(0);
    screen.tapEducation(1);
    await screen.finish();
    // finish() does not wait for the report, which first imports its contract; without this flush
    // the request may not be there yet.
    await flush();
    expect(fake.store).toMatchObject({
      launchFlag: true,
      researchField: ['Computer Science'],
      identity: '高校教师',
      education: '硕士',
    });
    const [report] = fake.sent('/addUserDate');
    expect(JSON.parse(report.body.data)).toEqual({
      clientid: 'abc123',
      appid: 'kestrova-web',
      identity: '高校教师',
      education: '硕士',
      researchField: ['Computer Science'],
    });
    expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('asks for the notification permission from the button, never on load', async () => {
    const { screen, fake } = await open();
    expect(fake.events).not.toContain('push:requestPermission');
    screen.tapField(0);
    await screen.finish();
    expect(fake.events.filter((e) => e === 'push:requestPermission')).toHaveLength(1);
  });

  it('without identity and education stores neither and reports them without a value', async () => {
    const { screen, fake } = await open();
    screen.tapField(0);
    await screen.finish();
    await flush();
    // `in` tells an absent key from one held as undefined, which reading the value could not. The
    // report turns the same missing choices into empty texts.
    expect('identity' in fake.store).toBe(false);
    expect('education' in fake.store).toBe(false);
    const data = JSON.parse(fake.sent('/addUserDate')[0].body.data);
    expect(data).toMatchObject({ identity: '', education: '', researchField: ['Agricultural Sciences'] });
  });

  it.each([[undefined], [''], ['null']])(
    'with the client id %j missing reports 5000 ms later, from the store, after switching tab',
    async (clientid) => {
      const { screen, fake } = await open({ push: { clientid, appid: 'kestrova-web' } });
      screen.tapField(fieldIndex(screen, 'Geosciences'));
      screen.tapEducation(0);
      await screen.finish();
      expect(fake.navigations).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
      // 4999 ms plus 1 ms makes exactly REPORT_DELAY_MS, so a shorter or longer delay fails here.
      await vi.advanceTimersByTimeAsync(4999);
      expect(fake.sent('/addUserDate')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      const data = JSON.parse(fake.sent('/addUserDate')[0].body.data);
      expect(data).toMatchObject({
        appid: 'kestrova-web',
        education: '博士',
        identity: '',
        researchField: ['Geosciences'],
      });
      // The delayed report reuses the push record read in finish(), so the id goes out as it was.
      // An undefined id is dropped by JSON.stringify and reads back as undefined.
      expect(data.clientid).toBe(clientid);
    },
  );
});
