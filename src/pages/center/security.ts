/*
 * Offers a fixed menu of two entries and hands the chosen entry's route to the navigator, keeping
 * no state of its own.
 */
import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';

export const SECURITY_ENTRIES = [
  { title: '更换手机号', icon: 'manager-o', route: 'pages/center/updatePhone' },
  { title: '修改密码', icon: 'lock', route: 'pages/center/updatePwd' },
] as const;

/** Account and security: a menu of two entries. */
export default class Security extends Screen<Record<string, never>> {
  state = {};
  readonly entries = SECURITY_ENTRIES;

  open(route: string) {
    void this.ctx.nav.navigateTo(buildUrl(route));
  }
}
