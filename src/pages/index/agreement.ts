import { Screen } from '@/shell/screen';
import { AGREEMENT, type LegalText } from './legalTexts';

/** The user service agreement: a static text. */
export default class Agreement extends Screen<{ text: LegalText }> {
  state = { text: AGREEMENT };
}
