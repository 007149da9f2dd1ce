// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeChatShare } from '../types';
import { createWebWeChat } from './wechat';

const share: WeChatShare = {
  scene: 'WXSceneSession',
  title: '你的好友给你分享了一个APP！',
  summary: '这是一个神奇的APP，快来下载使用吧！',
  href: 'http://127.0.0.1:8701/share',
  imageUrl: 'http://127.0.0.1:8705/file/108x108.png',
};

function setNavigator(props: Record<string, unknown>) {
  for (const [key, value] of Object.entries(props)) {
    // Defined on the object itself, since browser navigator properties are usually getters that
    // plain assignment cannot replace; `configurable` lets the next call define the same key
    // again.
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

describe('web WeChat share', () => {
  afterEach(() => {
    // `restoreAllMocks` does not undo `defineProperty`, so both properties are emptied by hand. An
    // undefined `share` fails the `typeof` check in the provider and leads to copying the link.
    setNavigator({ share: undefined, clipboard: undefined });
    vi.restoreAllMocks();
  });

  it('uses the browser’s share function with the title, summary and link', async () => {
    const native = vi.fn().mockResolvedValue(undefined);
    setNavigator({ share: native });
    const notify = vi.fn();
    expect(await createWebWeChat({ notify }).share(share)).toBe(true);
    expect(native).toHaveBeenCalledWith({ title: share.title, text: share.summary, url: share.href });
    expect(notify).not.toHaveBeenCalled();
  });

  it('closing the browser’s share sheet counts as not shared and copies nothing', async () => {
    const writeText = vi.fn();
    // Only a DOMException named AbortError means the user refused. Any other rejection from
    // `share` would go on to copying the link, which the `writeText` spy would show.
    setNavigator({
      share: vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')),
      clipboard: { writeText },
    });
    expect(await createWebWeChat().share(share)).toBe(false);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without a share function copies the link and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    setNavigator({ share: undefined, clipboard: { writeText } });
    const notify = vi.fn();
    expect(await createWebWeChat({ notify }).share(share)).toBe(true);
    expect(writeText).toHaveBeenCalledWith(share.href);
    // The notice is tied to a successful copy, as the user otherwise sees no sign that the link is
    // on the clipboard.
    expect(notify).toHaveBeenCalledWith('链接已复制，可粘贴给好友');
  });

  it('reports failure, and says nothing, when the link cannot be copied either', async () => {
    setNavigator({
      share: undefined,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    });
    // After the clipboard rejects, `copyText` still tries a selection copy through `execCommand`;
    // answering false there closes the last way out, so `share` resolves false.
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    const notify = vi.fn();
    expect(await createWebWeChat({ notify }).share(share)).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });
});
