/*
 * Loads the user, lets the full name and iD be edited, and submits them for verification. The
 * user's userType decides whether the fields are locked: onLoad, the pen and a successful submit
 * each set the type and the lock together. The pen lays an approved or submitted type aside and
 * can put it back, while input() obeys the lock alone.
 */
import { Screen } from '@/shell/screen';
import { isOk } from '@/service/envelope';
import { probeSession } from '@/service/session';
import type { UserRecord } from '@/service/types';
import { updateUser } from '@common/contracts/personal';
import { emptyUser, USER_FAILED } from './profile';

export interface OrcidState {
  user: UserRecord;
  isLogin: boolean;
  locked: boolean;
  editing: boolean;
  /**
   * The userType from before the pen was opened; read when it is closed without a submission.
   */
  savedType: string;
}

/** Submitted or decided: the fields stay as they were sent. */
const isLockedType = (userType: string) => userType === '1' || userType === '3';

/** ORCID verification: a full name and an iD sent for review, and the state of that review. */
export default class Orcid extends Screen<OrcidState> {
  state: OrcidState = { user: emptyUser(), isLogin: false, locked: false, editing: false, savedType: '' };

  get orcidUrl(): string {
    return this.ctx.settings.orcidUrl;
  }

  onLoad() {
    void probeSession(this.ctx, { style: 'service' }).then(({ loggedIn, user }) => {
      if (!loggedIn || !user) return;
      this.state.isLogin = true;
      // A copy, because input() and the pen write into this object and the loaded record should
      // not change with it.
      this.state.user = { ...user };
      this.state.locked = isLockedType(user.userType);
    });
  }

  input(field: 'fullName' | 'spareFieldT', value: string) {
    // The lock decides, not editing: a user of type "0" or "2" can type straight away.
    if (!this.state.locked) this.state.user[field] = value;
  }

  toggleEdit() {
    if (!this.state.isLogin) {
      this.ctx.ui.toast({ title: USER_FAILED, icon: 'error' });
      return;
    }
    if (!this.state.editing) {
      this.state.savedType = this.state.user.userType;
      this.state.locked = false;
      // With "3", the pen saves "3" and shows "0"; closing it puts "3" back and the lock with it.
      // The save above must come first, or the old type would be lost.
      this.state.user.userType = '0';
      this.state.editing = true;
      return;
    }
    this.state.user.userType = this.state.savedType;
    this.state.locked = isLockedType(this.state.savedType);
    this.state.editing = false;
  }

  async submit() {
    const { fullName, spareFieldT } = this.state.user;
    const reply = await this.ctx.request(updateUser, {
      updateType: 'orcid',
      fullName,
      orcidCoe: spareFieldT,
    });
    // Leaves before any state is touched, so the typed values, the type and the lock survive a
    // refusal.
    if (!isOk(reply)) {
      this.ctx.ui.toast({ title: '提交失败，请稍后再试！', icon: 'error' });
      return;
    }
    // The accepted submission is mirrored locally: type "1" is a locked type, so the lock has to
    // be set along with it.
    this.state.locked = true;
    this.state.editing = false;
    this.state.user.userType = '1';
    this.state.user.spareFieldS = '';
    this.ctx.ui.toast({ title: '提交成功！', icon: 'success' });
  }
}
