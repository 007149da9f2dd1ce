/*
 * Takes a category, a text, an e-mail and pictures, and sends them together on one tap. submit()
 * refuses bad fields first, then uploads the pictures, and only then posts the feedback with the
 * upload replies as JSON text. The loading flag keeps a second tap from starting another run
 * meanwhile. A successful post sets doneShow, and closing that message leaves the screen.
 */
import { Screen } from '@/shell/screen';
import { isEmailAddress } from '@common/email';
import { isOk } from '@/service/envelope';
import { PictureUploader } from '@/service/pictureUpload';
import {
  addFeedBack,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_MAX_PHOTOS,
  FEEDBACK_TYPES,
} from '@common/contracts/personal';

/**
 * 5 × 1024 × 1024 bytes, applied to each picture.
 */
export const PICTURE_MAX_BYTES = 5242880;
export const INTRO =
  '为了更好的帮助您解决问题，请在此处详细描述您遇到的问题，以便我们更快更及时的为您解决，您的意见是对我们最大的支持！';

export interface FeedbackState {
  type: string;
  content: string;
  email: string;
  loading: boolean;
  doneShow: boolean;
}

/** Feedback: a category, a text, pictures uploaded on submit and an optional e-mail. */
export default class Feedback extends Screen<FeedbackState> {
  state: FeedbackState = { type: FEEDBACK_TYPES[0], content: '', email: '', loading: false, doneShow: false };
  readonly types = FEEDBACK_TYPES;
  readonly maxLength = FEEDBACK_MAX_LENGTH;
  /**
   * Field initializers run after the base constructor, so this.ctx is already available here.
   */
  readonly uploader = new PictureUploader(this.ctx, {
    maxCount: FEEDBACK_MAX_PHOTOS,
    maxSize: PICTURE_MAX_BYTES,
  });

  choose(type: string) {
    // A value outside the list is ignored and the previous category stays.
    if ((FEEDBACK_TYPES as readonly string[]).includes(type)) this.state.type = type;
  }

  input(field: 'content' | 'email', value: string) {
    // Spreading splits the text by code point, so the cut cannot leave half of a surrogate pair,
    // as slicing the string directly could with an emoji.
    this.state[field] = field === 'content' ? [...value].slice(0, FEEDBACK_MAX_LENGTH).join('') : value;
  }

  async submit() {
    if (this.state.loading) return;
    const { ui } = this.ctx;
    if (this.state.content.trim() === '') {
      ui.toast({ title: '请输入反馈内容！', icon: 'error' });
      return;
    }
    // The e-mail is checked and sent without its outer spaces. The content is trimmed only to test
    // for emptiness and goes out as typed.
    const email = this.state.email.trim();
    if (email !== '' && !isEmailAddress(email)) {
      ui.toast({ title: '邮箱格式不正确！', icon: 'error' });
      return;
    }
    this.state.loading = true;
    const photoList = await this.uploader.upload();
    // A picture that did not upload is not dropped silently: nothing is sent, the next tap retries it.
    if (this.uploader.items.some((item) => item.status === 'failed')) {
      this.state.loading = false;
      ui.toast({ title: '提交失败！', icon: 'error' });
      return;
    }
    let reply;
    try {
      reply = await this.ctx.direct(addFeedBack, {
        photoList: JSON.stringify(photoList),
        content: this.state.content,
        type: this.state.type,
        email,
      });
    } catch {
      this.state.loading = false;
      ui.toast({ title: '发布失败！', icon: 'error' });
      return;
    }
    this.state.loading = false;
    if (!isOk(reply)) {
      ui.toast({ title: '提交失败！', icon: 'error' });
      return;
    }
    this.state.doneShow = true;
  }

  /** After "提交成功!" the form has done its work. */
  closeDone() {
    this.state.doneShow = false;
    this.back();
  }
}
