import type { ScreenContext } from '@/shell/screen';
import { ACCOUNT_RULES, type AccountForm, type Rule, type Rules } from '../login/rules';
import { CodeFormScreen } from './codeForm';

export interface PhoneForm {
  rowid: string;
  userName: string;
  newPhone: string;
  code: string;
}

/** The account form's number rules, read on the new number. */
const numberRules = (ACCOUNT_RULES.username ?? []).map((rule): Rule<PhoneForm> => ({
  message: rule.message,
  test: (value, form) =>
    rule.test(value, { username: form.newPhone, password: '', confirmpassword: '' } as AccountForm),
}));

export const PHONE_RULES: Rules<PhoneForm> = { newPhone: numberRules };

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
