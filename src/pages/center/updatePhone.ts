import { isMobile, plainNumber } from '@common/mobile';
import type { ScreenContext } from '@/shell/screen';
import type { Rules } from '../login/rules';
import { CodeFormScreen } from './codeForm';

export interface PhoneForm {
  rowid: string;
  userName: string;
  newPhone: string;
  code: string;
}

export const PHONE_RULES: Rules<PhoneForm> = {
  newPhone: [
    { test: (v) => v.trim() !== '' && /^\d+$/.test(plainNumber(v)), message: '请输入请输入手机号' },
    { test: (v) => isMobile(v), message: '手机号码不正确' },
  ],
};

/** Change of mobile number: the code goes to the new number. */
export default class UpdatePhone extends CodeFormScreen<PhoneForm> {
  readonly updateType = 'phone';
  protected readonly rules = PHONE_RULES;

  constructor(ctx: ScreenContext) {
    super(ctx, { rowid: '', userName: '', newPhone: '', code: '' });
  }

  protected codeNumber(): string {
    return this.state.form.newPhone;
  }
}
