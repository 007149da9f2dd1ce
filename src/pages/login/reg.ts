import type { ScreenContext } from '@/shell/screen';
import { AccountFormScreen } from './accountForm';

/** Registration: a new account from a mobile number, a password and an SMS code. */
export default class Reg extends AccountFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'register');
  }
}
