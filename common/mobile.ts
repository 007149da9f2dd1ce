// The ES build: the CommonJS one loses its default export in the app bundle.
import isMobilePhone from 'validator/es/lib/isMobilePhone';

/** Blanks and dashes are how people write numbers ("138 0013-8000"), not part of them. */
export const plainNumber = (value: string) => value.replace(/[\s-]/g, '');

/** The one test of a mainland China mobile number; blanks and dashes are ignored. */
export function isMobile(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const digits = plainNumber(text);
  return digits !== '' && isMobilePhone(digits, 'zh-CN');
}
