// The order form shared by the research-service screens. Each screen hands it a table (texts,
// rows, rules, picker options, endpoint, kind marker); the part keeps the whole order record,
// one attached document, and the submit round with the order server.
import type { addNoveltySearch, addPaperReference } from '@common/contracts/orders';
import type { BodyOf } from '@common/contracts/contract';
import { directWithStatus, SERVICE_TIMEOUT_MS } from '@/service/client';
import { pickAndUploadDocument } from '@/service/documentPicker';
import type { UploadReply } from '@/service/upload';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';
import { allPass, checkField, checkForm, type Rules, type Trigger } from '@/parts/formField/fieldRules';

export type OrderRecord = Record<string, string>;
export type OrderEndpoint = typeof addNoveltySearch | typeof addPaperReference;

export interface OrderRow {
  field: string;
  label: string;
  /** '' for a row without placeholder. */
  placeholder: string;
  required: boolean;
  kind: 'text' | 'select' | 'textarea';
}

/** A grey heading between rows. */
export interface OrderHeading {
  heading: string;
}

export type OrderItem = OrderRow | OrderHeading;

/** A red title and its lines, under the document row. */
export interface NoteBlock {
  title: string;
  lines: readonly string[];
}

export interface OrderFormTable {
  banner: string;
  paragraphs: readonly string[];
  items: readonly OrderItem[];
  rules: Rules<OrderRecord>;
  pickers: Readonly<Record<string, readonly string[]>>;
  endpoint: OrderEndpoint;
  /** Every field of the order record, in the order it is sent. */
  fields: readonly string[];
  /** The kind marker and any other field that the screen fixes. */
  fixed: Readonly<OrderRecord>;
  notes: readonly NoteBlock[];
  /** The document row sits in a white block of its own. */
  uploadInCard?: boolean;
}

export const UPLOAD_NOTES: NoteBlock = {
  title: '温馨提示：',
  lines: [
    '1. 文档限支持.doc .docx .txt .pdf格式',
    '2. 上传内容建议去除封面、目录、附录，仅上传正文',
    '3. 单篇文章大小不得超过10M，字符数不得超过10W',
    '4. 上传结束后，工作人员会进行文献初步审核，文献内容符合标准，我们将与您取得联系',
  ],
};

export const HOME = buildUrl('pages/index/index');
export const SAVED_RELAUNCH_MS = 1500;

export const isHeading = (item: OrderItem): item is OrderHeading => 'heading' in item;

export interface OrderFormState {
  record: OrderRecord;
  /** The message under each ruled row ('' when it passes). */
  errors: Record<string, string>;
  /** The upload replies; one at most. */
  documents: UploadReply[];
  /** The field whose picker is open; '' when none is. */
  picker: string;
  submitting: boolean;
  uploading: boolean;
}

/** The order record as sent: every field in order, unshown ones "", the fixed ones as fixed. */
export function orderBody(table: OrderFormTable, record: OrderRecord): OrderRecord {
  return Object.fromEntries(table.fields.map((f) => [f, table.fixed[f] ?? record[f] ?? '']));
}

export class OrderFormScreen extends Screen<OrderFormState> {
  state: OrderFormState;
  // After "保存成功" the home screen opens shortly; the same order must not go twice meanwhile.
  private saved = false;

  constructor(
    ctx: ScreenContext,
    readonly table: OrderFormTable,
  ) {
    super(ctx);
    this.state = {
      record: orderBody(table, {}),
      errors: Object.fromEntries(Object.keys(table.rules).map((f) => [f, ''])),
      documents: [],
      picker: '',
      submitting: false,
      uploading: false,
    };
  }

  get rows(): OrderRow[] {
    return this.table.items.filter((item): item is OrderRow => !isHeading(item));
  }

  options(field: string): readonly string[] {
    return this.table.pickers[field] ?? [];
  }

  private check(field: string, trigger: Trigger) {
    if (!(field in this.table.rules)) return;
    this.state.errors[field] = checkField(this.table.rules, this.state.record, field, trigger);
  }

  input(field: string, value: string) {
    this.state.record[field] = value;
    this.check(field, 'change');
  }

  blur(field: string) {
    this.check(field, 'blur');
  }

  openPicker(field: string) {
    if (this.options(field).length > 0) this.state.picker = field;
  }

  closePicker() {
    const field = this.state.picker;
    this.state.picker = '';
    if (field) this.blur(field);
  }

  /** Stores the chosen label, replacing an earlier choice. */
  confirmPicker(label: string) {
    const field = this.state.picker;
    this.state.picker = '';
    if (!field || !this.options(field).includes(label)) return;
    this.state.record[field] = label;
    this.check(field, 'change');
  }

  /**
   * "点击上传" takes no taps while the order is being submitted; its icon still does. Either way
   * one document at most, and one picker at a time.
   */
  async upload(from: 'button' | 'icon') {
    if (from === 'button' && this.state.submitting) return;
    if (this.state.uploading) return;
    if (this.state.documents.length >= 1) {
      this.ctx.ui.toast({ title: '本次最多上传一个文件！', icon: 'error' });
      return;
    }
    this.state.uploading = true;
    try {
      const reply = await pickAndUploadDocument(this.ctx);
      if (!reply) return;
      this.state.documents = [reply];
      this.state.record.file_name = String(reply.fileName ?? '');
      this.state.record.file_url = String(reply.fileUrl ?? '');
    } finally {
      this.state.uploading = false;
    }
  }

  /** The uploaded file stays on the server; the order just no longer names it. */
  removeDocument() {
    this.state.documents = [];
    this.state.record.file_name = '';
    this.state.record.file_url = '';
  }

  private formValid(): boolean {
    const messages = checkForm(this.table.rules, this.state.record);
    Object.assign(this.state.errors, messages);
    if (allPass(messages)) return true;
    this.ctx.ui.toast({ title: '请检查必填项', icon: 'error' });
    return false;
  }

  async submit() {
    if (this.state.submitting || this.saved) return;
    if (!this.formValid()) return;
    this.state.submitting = true;
    const body = orderBody(this.table, this.state.record) as BodyOf<OrderEndpoint>;
    let status: number;
    let orderNo = '';
    try {
      const reply = await directWithStatus(this.ctx, this.table.endpoint, body, SERVICE_TIMEOUT_MS);
      status = reply.status;
      orderNo = typeof reply.body.orderNo === 'string' ? reply.body.orderNo : '';
    } catch {
      status = 0;
    }
    this.state.submitting = false;
    // The order server says "stored" by its status alone: anything else keeps the form for another try.
    if (status < 200 || status >= 300) {
      this.ctx.ui.toast({ title: '操作失败！', icon: 'error' });
      return;
    }
    this.saved = true;
    // The number is what the user quotes when asking about the order ("我的订单" lists it too).
    const title = orderNo ? `保存成功\n订单号：${orderNo}` : '保存成功';
    this.ctx.ui.toast({ title, icon: 'success', mask: true, duration: SAVED_RELAUNCH_MS });
    this.ctx.nav.reLaunchLater(HOME, SAVED_RELAUNCH_MS);
  }
}
