import { Screen } from '@/shell/screen';
import { CLAUSE, type LegalText } from './legalTexts';

/** The user privacy clause: a static text. */
export default class Clause extends Screen<{ text: LegalText }> {
  state = { text: CLAUSE };
}
