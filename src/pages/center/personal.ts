/*
 * Shows the user's record and lets it be edited and saved. Loading fills the form through show();
 * the pen keeps a copy in saved before editing starts, and the inputs, pickers and avatar upload
 * then change the form or the region text in place. submit() sends both together and ends in one
 * of three ways: the returned record replaces the form, a refusal restores the copy, or a failed
 * request leaves editing open.
 */
import { Screen } from '@/shell/screen';
import { isOk, isUploadOk } from '@/service/envelope';
import { formatDate } from '@/service/format';
import { probeSession } from '@/service/session';
import type { UserRecord } from '@/service/types';
import { uploadFile } from '@/service/upload';
import { updateUser } from '@common/contracts/personal';
import type { BodyOf } from '@common/contracts/contract';
import { emptyUser, USER_FAILED } from './profile';

export const SEXES = ['男', '女'] as const;

export interface PersonalState {
  form: UserRecord;
  createText: string;
  /**
   * Edited apart from the form: the form's own spareFieldO keeps the stored region until a new
   * record arrives.
   */
  regionText: string;
  loggedIn: boolean;
  editing: boolean;
  loading: boolean;
  sexPickerShow: boolean;
  areaPickerShow: boolean;
}

/** What `/updateUser` is sent: the whole form with the region text as `region`. */
export function profileBody(form: UserRecord, regionText: string): BodyOf<typeof updateUser> {
  // The region is added after the spread, so the edited text wins over any region field in the
  // record. spareFieldO still goes along with its old value.
  return { ...form, region: regionText } as BodyOf<typeof updateUser>;
}

/** Personal information: viewing, or editing the avatar, names, sex and region. */
export default class Personal extends Screen<PersonalState> {
  state: PersonalState = {
    form: emptyUser(),
    createText: '',
    regionText: '',
    loggedIn: false,
    editing: false,
    loading: false,
    sexPickerShow: false,
    areaPickerShow: false,
  };

  /** The record as stored, to fall back on when editing is closed or refused. */
  private saved: { form: UserRecord; regionText: string } | undefined;

  onLoad() {
    void probeSession(this.ctx, { style: 'direct', noReplyToast: USER_FAILED }).then(({ loggedIn, user }) => {
      if (!loggedIn || !user) return;
      this.state.loggedIn = true;
      this.show(user);
    });
  }

  private show(user: UserRecord) {
    // Copied because editing writes into the form field by field.
    this.state.form = { ...user };
    this.state.createText = formatDate(user.createDate);
    // A record without a region gives an empty text, so regionText is always a string.
    this.state.regionText = user.spareFieldO ?? '';
  }

  toggleEdit() {
    if (!this.state.loggedIn) {
      this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
      return;
    }
    if (this.state.editing) {
      this.restore();
      return;
    }
    // Must happen before the first edit: the form is changed in place, so without a copy restore()
    // would bring back the edits themselves. The region text is saved too, as it lives outside the
    // form.
    this.saved = { form: { ...this.state.form }, regionText: this.state.regionText };
    this.state.editing = true;
  }

  private restore() {
    if (this.saved) {
      // The saved object itself becomes the form. That holds up because each opening of the pen
      // makes a new copy before anything can be edited.
      this.state.form = this.saved.form;
      this.state.regionText = this.saved.regionText;
    }
    this.state.editing = false;
  }

  input(field: 'nickName' | 'fullName', value: string) {
    if (this.state.editing) this.state.form[field] = value;
  }

  /** Only while editing; a failed upload keeps the avatar as it was. */
  async changeAvatar() {
    if (!this.state.editing) return;
    const [picked] = await this.ctx.media.pickImages(1);
    // Nothing was picked: leave quietly, before the loading notice appears.
    if (!picked) return;
    this.ctx.ui.showLoading('上传中', true);
    const reply = await uploadFile(this.ctx, picked.file);
    this.ctx.ui.hideLoading();
    // Success alone is not enough: without a non-empty address the picture would be overwritten
    // with nothing. The new address is only in the form until submit() sends it.
    if (reply && isUploadOk(reply) && typeof reply.fileUrl === 'string' && reply.fileUrl !== '') {
      this.state.form.userPhoto = reply.fileUrl;
      return;
    }
    this.ctx.ui.toast({ title: '上传失败', icon: 'error' });
  }

  openSexPicker() {
    if (this.state.editing) this.state.sexPickerShow = true;
  }

  confirmSex(label: string) {
    this.state.form.userSex = label;
    this.state.sexPickerShow = false;
  }

  openAreaPicker() {
    if (this.state.editing) this.state.areaPickerShow = true;
  }

  confirmArea(labels: string[]) {
    // Empty levels are dropped so that no double dash appears: ['北京市', '', '海淀区'] becomes 北京市-海淀区.
    this.state.regionText = labels.filter(Boolean).join('-');
    this.state.areaPickerShow = false;
  }

  closePickers() {
    this.state.sexPickerShow = false;
    this.state.areaPickerShow = false;
  }

  async submit() {
    // The flag is set before the first await, so a second tap during a save finds it and sends
    // nothing.
    if (this.state.loading || !this.state.editing) return;
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.direct(updateUser, profileBody(this.state.form, this.state.regionText));
    } catch {
      // Still editing, with nothing lost: the user can try again.
      this.state.loading = false;
      this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
      return;
    }
    this.state.loading = false;
    // An accepted reply that carries no user is handled like a refusal, since there is no fresh
    // record to show.
    if (isOk(reply) && reply.user) {
      this.show(reply.user);
      this.state.editing = false;
      this.ctx.ui.toast({ title: '修改成功！', icon: 'success' });
      return;
    }
    // Takes back everything changed since the pen was opened, a newly uploaded avatar included,
    // and ends editing.
    this.restore();
    this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
  }
}
