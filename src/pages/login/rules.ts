// Field rules of the login and account forms: each field shows the first failing rule's message
// under it, on leaving the field and on every whole-form check.
import { isMobile, plainNumber } from '@/service/mobile';

export interface Rule<F> {
  test: (value: string, form: F) => boolean;
  message: string;
}

export type Rules<F> = { [K in keyof F]?: Rule<F>[] };

const filled = (value: string) => value.trim() !== '';


export function required<F>(message: string): Rule<F> {
  return { test: filled, message };
}

export interface LoginForm {
  username: string;
  password: string;
}

export const LOGIN_RULES: Rules<LoginForm> = {
  username: [required('请输入请输入手机号')],
  password: [required('请输入密码')],
};

export interface AccountForm {
  username: string;
  password: string;
  confirmpassword: string;
}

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

/** The message of the first rule that the field fails, or '' when it passes. */
export function checkField<F>(rules: Rules<F>, form: F, field: keyof F): string {
  const value = String(form[field] ?? '');
  for (const rule of rules[field] ?? []) {
    if (!rule.test(value, form)) return rule.message;
  }
  return '';
}

/** Every ruled field's message ('' for a passing field). */
export function checkForm<F>(rules: Rules<F>, form: F): Record<keyof F & string, string> {
  const messages = {} as Record<keyof F & string, string>;
  for (const field of Object.keys(rules) as (keyof F & string)[])
    messages[field] = checkField(rules, form, field);
  return messages;
}

export function allPass(messages: Record<string, string>): boolean {
  return Object.values(messages).every((m) => m === '');
}
