// Field rules of a form: each field shows the first failing rule's message under it. A rule runs
// by itself when its trigger happens (leaving the field, or a change of its value) and always on
// every whole-form check.
import { isEmailAddress } from '@common/email';
import { isMobile } from '@common/mobile';

export type Trigger = 'blur' | 'change';

export interface Rule<F> {
  test: (value: string, form: F) => boolean;
  message: string;
  /** When the rule runs by itself; on leaving the field unless it says otherwise. */
  trigger?: readonly Trigger[];
}

export type Rules<F> = { [K in keyof F]?: Rule<F>[] };

const ON_BLUR: readonly Trigger[] = ['blur'];
export const BLUR_AND_CHANGE: readonly Trigger[] = ['blur', 'change'];

export const filled = (value: string): boolean => value.trim() !== '';

export function required<F>(message: string, trigger: readonly Trigger[] = ON_BLUR): Rule<F> {
  return { test: filled, message, trigger };
}

/** An e-mail address; an empty field is left to the required rule. */
export function email<F>(message: string, trigger: readonly Trigger[] = ON_BLUR): Rule<F> {
  return { test: (v) => v === '' || isEmailAddress(v), message, trigger };
}

/** A mainland-China mobile number; an empty field is left to the required rule. */
export function mobile<F>(message: string, trigger: readonly Trigger[] = ON_BLUR): Rule<F> {
  return { test: (v) => v === '' || isMobile(v), message, trigger };
}

/**
 * The message of the first rule that the field fails, or '' when it passes. With a trigger, only
 * the rules that run on it count.
 */
export function checkField<F>(rules: Rules<F>, form: F, field: keyof F, trigger?: Trigger): string {
  const value = String(form[field] ?? '');
  for (const rule of rules[field] ?? []) {
    if (trigger && !(rule.trigger ?? ON_BLUR).includes(trigger)) continue;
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
