/*
 * Checks which links and dialogs `openServiceChat` produces per system, with QQ present or absent.
 * `withQQ` replaces `openUrl` so that each address is recorded before the answer is given; a
 * refused link therefore still counts as opened.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../tests/fakes';
import { openServiceChat, QQ_MISSING_TEXT } from './qqChat';

function withQQ(os: 'android' | 'ios' | 'other', qqInstalled: boolean, confirm = true) {
  const fake = fakeContext({ os, confirm });
  fake.ctx.system.openUrl = async (url) => {
    fake.opened.push(url);
    // Without QQ, both `mqq:` and `mqqwpa:` links are refused, while the App Store address still
    // succeeds.
    return qqInstalled || !/^mqq/.test(url);
  };
  return fake;
}

describe('openServiceChat', () => {
  // Read from the settings of a throwaway context, so the expected links follow the configured
  // account.
  const uin = fakeContext().ctx.settings.serviceQQ;

  it('on Android opens the mqqwpa chat link, and nothing more when no app takes it', async () => {
    const fake = withQQ('android', false);
    await openServiceChat(fake.ctx);
    expect(fake.opened).toEqual([`mqqwpa://im/chat?chat_type=wpa&uin=${uin}`]);
    expect(fake.confirms).toEqual([]);
  });

  it('on an iPhone with QQ opens the mqq chat link with version and src_type', async () => {
    const fake = withQQ('ios', true);
    await openServiceChat(fake.ctx);
    expect(fake.opened).toEqual([`mqq://im/chat?chat_type=wpa&uin=${uin}&version=1&src_type=web`]);
    expect(fake.confirms).toEqual([]);
  });

  it('on an iPhone without QQ asks, and confirming opens the QQ page of the App Store', async () => {
    const fake = withQQ('ios', false, true);
    await openServiceChat(fake.ctx);
    expect(fake.confirms).toEqual([{ content: QQ_MISSING_TEXT }]);
    expect(QQ_MISSING_TEXT).toBe('检查到您未安装qq，请先到appstore搜索下载？');
    expect(fake.opened).toEqual([expect.stringMatching(/^mqq:/), fake.ctx.settings.qqAppStoreUrl]);
  });

  it('on an iPhone without QQ, cancelling the dialog opens nothing more', async () => {
    const fake = withQQ('ios', false, false);
    await openServiceChat(fake.ctx);
    expect(fake.confirms).toHaveLength(1);
    // The single entry is the refused `mqq:` link.
    expect(fake.opened).toHaveLength(1);
  });

  it('on other systems does nothing', async () => {
    // QQ is installed here, which shows that the system name alone stops the call.
    const fake = withQQ('other', true);
    await openServiceChat(fake.ctx);
    expect(fake.opened).toEqual([]);
    expect(fake.confirms).toEqual([]);
  });
});
