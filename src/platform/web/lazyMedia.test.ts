/*
 * Checks `lazyMedia` against a fake that logs its calls, under three kinds of loader: one that
 * returns the layer directly, one that answers later and one that rejects. The log shows when a
 * queued call really reached the layer.
 */
import { describe, expect, it } from 'vitest';
import type { Media } from '../types';
import { lazyMedia } from './lazyMedia';

function fakeMedia(log: string[]): Media {
  return {
    pickImages: async (count) => (log.push(`pick ${count}`), []),
    pickVideo: async () => undefined,
    pickDocument: async () => undefined,
    previewImages: (urls, start) => void log.push(`preview ${urls.length} ${start}`),
    createAudioPlayer: () => {
      let on = false;
      return {
        get playing() {
          return on;
        },
        play: (src) => ((on = true), void log.push(`play ${src}`)),
        stop: () => ((on = false), void log.push('stop')),
      };
    },
    startRecording: () => Promise.reject(new Error('no microphone')),
  };
}

describe('pictures, files and players fetched when first needed', () => {
  it('once fetched, a pick runs within the call that asked (a file chooser needs the tap)', async () => {
    const log: string[] = [];
    const media = lazyMedia(() => fakeMedia(log));
    media.prefetch();
    // Deliberately not awaited: the loader returns a plain object, so the pick must be in the log
    // before this call returns.
    void media.pickImages(3);
    expect(log).toEqual(['pick 3']);
  });

  it('a player made before the code arrives plays once it does, and says so', async () => {
    const log: string[] = [];
    let arrive: (m: Media) => void = () => {};
    const media = lazyMedia(() => new Promise<Media>((resolve) => (arrive = resolve)));
    const player = media.createAudioPlayer();
    player.play('a.m4a');
    expect(player.playing).toBe(false);
    arrive(fakeMedia(log));
    // One microtask is enough, since the queued play runs in the first callback of the load
    // promise.
    await Promise.resolve();
    expect(log).toEqual(['play a.m4a']);
    expect(player.playing).toBe(true);
    player.stop();
    expect(player.playing).toBe(false);
  });

  it('code that cannot be fetched picks nothing, and the recorder says it failed', async () => {
    const media = lazyMedia(() => Promise.reject(new Error('offline')));
    expect(await media.pickImages(1)).toEqual([]);
    // The failed pick emptied the queue, so this call loads again; having no fallback value, it
    // rejects.
    await expect(media.startRecording()).rejects.toThrow();
  });
});
