/*
 * Collects a title, a DOI and uploaded documents, then submits them as one request. Each document
 * is uploaded as soon as it is picked, and the state keeps the upload's reply; submit sends those
 * replies and not the files. Separate flags guard picking and submitting against a second tap.
 * After a success the app relaunches on the Me tab.
 */
import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { pickAndUploadDocument } from '@/service/documentPicker';
import { isOk, messageOf } from '@/service/envelope';
import type { UploadReply } from '@/service/upload';
import { LITERATURE_MAX_FILES, uploadLiterature } from '@common/contracts/personal';

export const REMINDERS = [
  '1. 文档限支持.doc .docx .txt .pdf格式',
  '2. 上传内容建议去除封面、目录、附录，仅上传正文',
  '3. 单篇文章大小不得超过10M，字符数不得超过10W',
  '4. 上传结束后，工作人员会进行文献初步审核，文献内容符合标准即可通过审核',
];
export const TITLE_MESSAGE = '请填写论文题目';

export interface UploadLiteratureState {
  thesisTitle: string;
  doi: string;
  titleError: string;
  files: UploadReply[];
  picking: boolean;
  loading: boolean;
}

/** The name a document row shows: the one the user picked, not our stored one. */
export function documentName(reply: UploadReply): string {
  // Falls back to the stored file name when the original is missing, empty or not a string, and to
  // an empty text when neither exists.
  const original = reply.originalName;
  return typeof original === 'string' && original !== '' ? original : String(reply.fileName ?? '');
}

/** Upload literature: title, DOI and up to three documents of one paper, sent for review. */
export default class UploadLiterature extends Screen<UploadLiteratureState> {
  state: UploadLiteratureState = {
    thesisTitle: '',
    doi: '',
    titleError: '',
    files: [],
    picking: false,
    loading: false,
  };
  readonly reminders = REMINDERS;

  input(field: 'thesisTitle' | 'doi', value: string) {
    this.state[field] = value;
  }

  blurTitle() {
    this.state.titleError = this.state.thesisTitle.trim() === '' ? TITLE_MESSAGE : '';
  }

  async pick() {
    if (this.state.picking) return;
    // Checked before the picker opens, so the user does not choose and upload a document that
    // would then be refused.
    if (this.state.files.length >= LITERATURE_MAX_FILES) {
      this.ctx.ui.toast({ title: '本次最多上传三个文件！', icon: 'error' });
      return;
    }
    this.state.picking = true;
    try {
      const reply = await pickAndUploadDocument(this.ctx);
      // Without a reply there is nothing to list, so no row is added.
      if (reply) this.state.files.push(reply);
    } finally {
      // Runs even when picking throws; otherwise the flag would block each later pick.
      this.state.picking = false;
    }
  }

  remove(index: number) {
    this.state.files.splice(index, 1);
  }

  async submit() {
    if (this.state.loading) return;
    // The list travels as one JSON string, "[]" when no document was added.
    const fileList = JSON.stringify(this.state.files);
    // Repeats the blur check, since the user may submit without ever having left the title field.
    this.blurTitle();
    if (this.state.titleError) {
      this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
      return;
    }
    this.state.loading = true;
    let reply;
    try {
      reply = await this.ctx.direct(uploadLiterature, {
        thesisTitle: this.state.thesisTitle,
        doi: this.state.doi,
        author: '',
        subject: '',
        keyWord: '',
        fileList,
      });
    } catch {
      this.state.loading = false;
      this.ctx.ui.toast({ title: '操作失败，请稍后再试！', icon: 'error' });
      return;
    }
    if (!isOk(reply)) {
      // Released on failure so that the user can submit again with the same entries.
      this.state.loading = false;
      this.ctx.ui.toast({ title: messageOf(reply), icon: 'error' });
      return;
    }
    // The button stays busy until the relaunch, so the paper is not sent twice.
    this.ctx.ui.toast({ title: messageOf(reply), icon: 'success' });
    this.ctx.nav.reLaunchLater(buildUrl('pages/center/index'), 1500);
  }
}
