// The ES build: the CommonJS one loses its default export in the app bundle.
import isMobilePhone from 'validator/es/lib/isMobilePhone';

/** The one test of a mainland China mobile number; blanks and dashes ("138 0013-8000") are ignored. */
export function isMobile(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const digits = text.replace(/[\s-]/g, '');
  return digits !== '' && isMobilePhone(digits, 'zh-CN');
}
