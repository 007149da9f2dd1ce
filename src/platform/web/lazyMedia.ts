import type { AudioPlayer, Media, PickedMedia } from '../types';
import { onDemand } from './onDemand';

/**
 * Pictures, files, players and the recorder with their code fetched when first needed (and once
 * the first screen is there: a file chooser opens only within the tap that asked for
 * it, so the code must be there by then). Calls made before it arrives are made when it does.
 */
export function lazyMedia(load: () => Media | Promise<Media>): Media & { prefetch(): void } {
  const media = onDemand<Media>(load);
  const ask = <T>(call: (m: Media) => Promise<T>, fallback: T) =>
    new Promise<T>((resolve, reject) =>
      media(
        (m) => void call(m).then(resolve, reject),
        () => resolve(fallback),
      ),
    );
  return {
    prefetch: () => media(() => {}),
    pickImages: (count) => ask((m) => m.pickImages(count), [] as PickedMedia[]),
    pickVideo: () => ask((m) => m.pickVideo(), undefined),
    pickDocument: () => ask((m) => m.pickDocument(), undefined),
    previewImages: (urls, start) => media((m) => m.previewImages(urls, start)),
    createAudioPlayer(): AudioPlayer {
      let player: AudioPlayer | undefined;
      return {
        get playing() {
          return player?.playing ?? false;
        },
        play: (src) => media((m) => (player ??= m.createAudioPlayer()).play(src)),
        stop: () => player?.stop(),
      };
    },
    startRecording: () =>
      new Promise((resolve, reject) =>
        media(
          (m) => void m.startRecording().then(resolve, reject),
          () => reject(new Error('the recorder could not be loaded')),
        ),
      ),
  };
}
