import type { ScreenContext } from '@/shell/screen';
import { AccountFormScreen } from './accountForm';

/** Password recovery: a new password for a registered number, confirmed by an SMS code. */
export default class Res extends AccountFormScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, 'reset');
  }
}
