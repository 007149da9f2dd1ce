// Field rules of a form: each field shows the first failing rule's message under it, on leaving
// the field and on every whole-form check.

export interface Rule<F> {
  test: (value: string, form: F) => boolean;
  message: string;
}

export type Rules<F> = { [K in keyof F]?: Rule<F>[] };

export const filled = (value: string): boolean => value.trim() !== '';

export function required<F>(message: string): Rule<F> {
  return { test: filled, message };
}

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
