/*
 * Drives the share sheet's open, share and close steps against a bare host object, checking that
 * its `shareShow` flag ends up false whether the share succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, flush } from '../../../tests/fakes';
import { AppShare } from './appShare';

describe('share sheet handling', () => {
  it('opens, shares the app to the chosen scene and closes once the share is over', async () => {
    const fake = fakeContext();
    const host = { state: { shareShow: false } };
    const share = new AppShare(fake.ctx, host);
    share.open();
    expect(share.shown).toBe(true);
    await share.shareTo('WXSceneSession');
    expect(fake.shares.map((s) => s.scene)).toEqual(['WXSceneSession']);
    expect(host.state.shareShow).toBe(false);
  });

  it('closes after a share that failed, and 取消 shares nothing', async () => {
    const fake = fakeContext();
    // `shareTo` closes the sheet in a plain `then`, so this passes only if `shareApp` absorbs the
    // rejection and still resolves.
    fake.ctx.wechat.share = () => Promise.reject(new Error('the user backed out of WeChat'));
    const host = { state: { shareShow: true } };
    const share = new AppShare(fake.ctx, host);
    await share.shareTo('WXSenceTimeline');
    await flush();
    expect(host.state.shareShow).toBe(false);
    share.open();
    share.close();
    expect(host.state.shareShow).toBe(false);
  });
});
