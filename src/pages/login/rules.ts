// The rules of the login and account forms' fields.
import { isMobile, plainNumber } from '@common/mobile';
import { filled, required, type Rules } from '@/parts/formField/fieldRules';

export { allPass, checkField, checkForm, required, type Rule, type Rules } from '@/parts/formField/fieldRules';

export interface LoginForm {
  username: string;
  password: string;
}

/**
 * Login asks only that both fields are filled; the number's format is left to the account forms.
 */
export const LOGIN_RULES: Rules<LoginForm> = {
  username: [required('请输入请输入手机号')],
  password: [required('请输入密码')],
};

export interface AccountForm {
  username: string;
  password: string;
  confirmpassword: string;
}

/**
 * The confirmation rule reads `form.password`, so a check needs the whole form even for one field.
 * The password pattern covers the full text: 'abc123' passes, 'abc 123' fails on the space.
 */
export const ACCOUNT_RULES: Rules<AccountForm> = {
  username: [
    { test: (v) => filled(v) && /^\d+$/.test(plainNumber(v)), message: '请输入请输入手机号' },
    { test: (v) => isMobile(v), message: '手机号码不正确' },
  ],
  password: [
    required('请输入密码'),
    { test: (v) => /^[A-Za-z0-9]+$/.test(v), message: '只能包含字母或数字' },
  ],
  confirmpassword: [
    required('请确认密码'),
    { test: (v, form) => v === form.password, message: '两次密码不一致' },
  ],
};
