// The ES build: the CommonJS one loses its default export in the app bundle.
import isEmailText from 'validator/es/lib/isEmail';

/** The one test of an e-mail address; blanks around it are not part of it. */
export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const address = text.trim();
  return address !== '' && address.length <= 254 && isEmailText(address);
}
