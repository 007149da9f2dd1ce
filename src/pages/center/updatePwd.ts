import type { ScreenContext } from '@/shell/screen';
import { required, type Rules } from '../login/rules';
import { CodeFormScreen } from './codeForm';

export interface PasswordForm {
  rowid: string;
  userName: string;
  newPwd: string;
  confirmPwd: string;
  code: string;
}

export const PASSWORD_RULES: Rules<PasswordForm> = {
  newPwd: [required('请输入密码'), { test: (v) => /^[A-Za-z0-9]+$/.test(v), message: '只能包含字母或数字' }],
  confirmPwd: [required('请确认密码'), { test: (v, form) => v === form.newPwd, message: '两次密码不一致' }],
};

/** Change of password: the code goes to the account's own number. */
export default class UpdatePwd extends CodeFormScreen<PasswordForm> {
  readonly updateType = 'pwd';
  protected readonly rules = PASSWORD_RULES;

  constructor(ctx: ScreenContext) {
    super(ctx, { rowid: '', userName: '', newPwd: '', confirmPwd: '', code: '' });
  }

  protected codeNumber(): string {
    return this.state.form.userName;
  }
}
