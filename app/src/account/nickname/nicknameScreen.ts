import { UserEditScreen } from '../shared/userEdit';
import type { ShownUser } from '../shared/userInfo';

/** The nickname change: the current nickname in the field `names`, saved by the account-edit request. */
export class NicknameScreen extends UserEditScreen {
  names = '';

  protected follow(previous: ShownUser, loaded: ShownUser): void {
    if (this.names === previous.nickname) this.names = loaded.nickname;
  }

  /** "保存". */
  save(): Promise<void> {
    return this.saveEdit({ nickname: this.names });
  }
}
