// The ES build: the CommonJS one loses its default export in the app bundle.
import validatorIsEmail from 'validator/es/lib/isEmail';

/** The one e-mail test of the app (feedback, the citations export, the evaluation form). */
export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '' && validatorIsEmail(text.trim());
}
