/*
 * Describes the password form and its checks, and leaves the rest of the flow to CodeFormScreen.
 * The account form's rules are reused by translating this form into an account form on each test.
 * The subclass supplies the update type, the rules and the number for the code.
 */
import type { ScreenContext } from '@/shell/screen';
import { ACCOUNT_RULES, type AccountForm, type Rule, type Rules } from '../login/rules';
import { CodeFormScreen } from './codeForm';

export interface PasswordForm {
  rowid: string;
  userName: string;
  newPwd: string;
  confirmPwd: string;
  code: string;
}

const asAccount = (form: PasswordForm): AccountForm => ({
  username: form.userName,
  password: form.newPwd,
  confirmpassword: form.confirmPwd,
});

/** The account form's password rules, read on this form's fields. */
const adapt = (rules: Rule<AccountForm>[] = []) =>
  rules.map((rule): Rule<PasswordForm> => ({
    message: rule.message,
    // The value passes through unchanged; only the form is translated, so a rule that reads
    // another field finds it under the account form's name.
    test: (v, form) => rule.test(v, asAccount(form)),
  }));

export const PASSWORD_RULES: Rules<PasswordForm> = {
  newPwd: adapt(ACCOUNT_RULES.password),
  confirmPwd: adapt(ACCOUNT_RULES.confirmpassword),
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
