import { describe, expect, it } from 'vitest';
import { recordingExtension } from './media';

describe('recordingExtension', () => {
  // The server checks a file's content against its name: a Safari recording named .webm is refused.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['video/mp4', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/wav', 'wav'],
    ['', 'webm'],
  ])('%s → .%s', (mime, ext) => expect(recordingExtension(mime)).toBe(ext));
});
