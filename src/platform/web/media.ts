import type { Media, PickedMedia } from '../types';

function pick(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The file extension of what a recorder wrote, by its MIME type. */
export function recordingExtension(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  if (type.endsWith('/ogg')) return 'ogg';
  if (type.endsWith('/mp4') || type.endsWith('/aac') || type.endsWith('/x-m4a')) return 'm4a';
  if (type.endsWith('/wav') || type.endsWith('/wave')) return 'wav';
  return 'webm';
}

function toPicked(file: File): PickedMedia {
  return { file: { name: file.name, data: file }, url: URL.createObjectURL(file), size: file.size };
}

export function createWebMedia(): Media {
  return {
    async pickImages(count: number) {
      return (await pick('image/*', count > 1)).slice(0, count).map(toPicked);
    },
    async pickVideo() {
      const [file] = await pick('video/*', false);
      return file ? toPicked(file) : undefined;
    },
    async pickDocument() {
      const [file] = await pick('*/*', false);
      return file ? toPicked(file) : undefined;
    },
    previewImages(urls: string[], start: number) {
      // Loaded on first use: the preview is not needed for the first paint.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([vant]) => vant.showImagePreview({ images: urls, startPosition: start }),
      );
    },
    createAudioPlayer() {
      const audio = new Audio();
      audio.preload = 'auto';
      // Read from the element itself: its pause events arrive late, after a new source started.
      let failed = false;
      let takes = 0;
      audio.addEventListener('error', () => (failed = true));
      return {
        get playing() {
          return !failed && !audio.paused && !audio.ended;
        },
        play(src: string) {
          failed = false;
          const take = ++takes;
          audio.src = src;
          // A play cut short by the next source is not a failure of the next one.
          audio.play().catch(() => {
            if (take === takes) failed = true;
          });
        },
        stop() {
          audio.pause();
        },
      };
    },
    async startRecording() {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream);
      } catch (error) {
        // No recorder here: give the microphone back.
        stream.getTracks().forEach((t) => t.stop());
        throw error;
      }
      const chunks: Blob[] = [];
      const started = Date.now();
      recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
      recorder.start();
      return {
        stop: () =>
          new Promise<PickedMedia>((resolve) => {
            recorder.addEventListener('stop', () => {
              stream.getTracks().forEach((t) => t.stop());
              const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
              // Named by what the recorder wrote (Safari writes MP4): the server checks the content.
              const file = new File([blob], `recording-${started}.${recordingExtension(blob.type)}`, {
                type: blob.type,
              });
              resolve({ ...toPicked(file), duration: Math.round((Date.now() - started) / 1000) });
            });
            recorder.stop();
          }),
      };
    },
  };
}
