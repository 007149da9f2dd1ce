import type { PickedMedia } from '@/platform/types';
import type { ScreenContext } from '@/shell/screen';
import { isUploadOk } from './envelope';
import { uploadFile, type UploadReply } from './upload';

export interface PictureUploadOptions {
  maxCount: number;
  /** Bytes per picture. */
  maxSize: number;
}

export type PictureStatus = 'picked' | 'uploading' | 'done' | 'failed';

export interface PictureItem {
  media: PickedMedia;
  status: PictureStatus;
  reply?: UploadReply;
}

function sizeText(bytes: number): string {
  const mb = bytes / 1048576;
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.round(bytes / 1024)}KB`;
}

/**
 * The picture-upload control's behaviour, kept on the screen's side so the screen can tell it to
 * upload and be tested without a browser: picked pictures within a count and a size, uploaded one
 * by one when asked. `PictureUpload.vue` draws it.
 */
export class PictureUploader {
  items: PictureItem[] = [];
  uploading = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly options: PictureUploadOptions,
  ) {}

  get canAdd(): boolean {
    return !this.uploading && this.items.length < this.options.maxCount;
  }

  /** Opens the picture picker for the places left; refuses pictures over the size. */
  async pick(): Promise<void> {
    if (this.uploading) return;
    const room = this.options.maxCount - this.items.length;
    if (room <= 0) {
      this.ctx.ui.toast({ title: `最多只能上传${this.options.maxCount}张图片`, icon: 'none' });
      return;
    }
    const picked = await this.ctx.media.pickImages(room);
    const fitting = picked.filter((m) => m.size <= this.options.maxSize);
    if (fitting.length < picked.length) {
      this.ctx.ui.toast({ title: `图片大小不能超过${sizeText(this.options.maxSize)}`, icon: 'none' });
    } else if (picked.length > room) {
      this.ctx.ui.toast({ title: `最多只能上传${this.options.maxCount}张图片`, icon: 'none' });
    }
    for (const media of fitting.slice(0, room)) this.items.push({ media, status: 'picked' });
  }

  remove(index: number): void {
    if (this.uploading) return;
    this.items.splice(index, 1);
  }

  preview(index: number): void {
    this.ctx.media.previewImages(
      this.items.map((i) => i.media.url),
      index,
    );
  }

  /**
   * Uploads the pictures one by one and reports each successful reply in order; resolves when all
   * are done, at once when there is none. A picture uploaded before is reported again, not sent
   * again; a failed one is left out (and tried again next time).
   */
  async upload(onUploaded?: (reply: UploadReply) => void): Promise<UploadReply[]> {
    const replies: UploadReply[] = [];
    this.uploading = true;
    try {
      for (const item of this.items) {
        if (item.status !== 'done') {
          item.status = 'uploading';
          const reply = await uploadFile(this.ctx, item.media.file);
          const ok = reply !== undefined && isUploadOk(reply);
          item.status = ok ? 'done' : 'failed';
          item.reply = ok ? reply : undefined;
        }
        if (item.reply) {
          replies.push(item.reply);
          onUploaded?.(item.reply);
        }
      }
    } finally {
      this.uploading = false;
    }
    return replies;
  }

  clear(): void {
    this.items = [];
  }
}
