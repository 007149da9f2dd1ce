// The e-mail test that the forms and the servers share, so that the app never sends an address
// that the servers refuse.
// The ES build: the CommonJS one loses its default export in the app bundle.
import isEmail from 'validator/es/lib/isEmail';

/** An ordinary address: one "@", no display name, no blanks or line breaks anywhere. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && !/\s/.test(value) && isEmail(value);
}
