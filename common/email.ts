// The e-mail test that the forms and the servers share, so that the app never sends an address
// that the servers refuse.
// The ES build: the CommonJS one loses its default export in the app bundle.
import isEmail from 'validator/es/lib/isEmail';

// Half of a surrogate pair on its own: no character at all (the validator throws on it).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** An ordinary address: one "@", no display name, no blanks or line breaks anywhere. */
export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && !/\s/.test(value) && !LONE_SURROGATE.test(value) && isEmail(value);
}
