import { log } from '../../log';
import { navigator } from '../../navigation/navigator';
import { userRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

export const splashDelayMs = 3000;

export class SplashScreenState extends ScreenState {
  readonly repository = userRepository;

  override initState(): void {
    log('splash');
    this.loadData();
  }

  loadData(): void {
    setTimeout(() => void this.navigationPage(), splashDelayMs);
  }

  /** Sign-in when no account is stored (or the record is unreadable), home otherwise. */
  async navigationPage(): Promise<void> {
    try {
      const user = await this.repository.getCurrentUser();
      void navigator.replaceNamed(user.userId == null ? '/Login' : '/Home');
    } catch {
      void navigator.replaceNamed('/Login');
    }
  }
}
