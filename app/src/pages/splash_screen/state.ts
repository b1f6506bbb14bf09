import { log } from '../../log';
import { openStartAddress } from '../../navigation/linking';
import { viewReportOutbox } from '../../playback/view_reports';
import { startHomeAhead, type HomeAheadSource } from '../../resources/home_ahead';
import { userRepository, type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

export const splashDelayMs = 3000;

type SplashSource = Pick<UserRepository, 'getCurrentUser' | 'viewMovie'> & HomeAheadSource;

export class SplashScreenState extends ScreenState {
  constructor(
    readonly repository: SplashSource = userRepository,
    /** What the next screen needs before it draws (the type faces); the splash itself does not. */
    private readonly nextScreenReady: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }

  override initState(): void {
    log.debug('splash');
    this.loadData();
  }

  loadData(): void {
    setTimeout(() => void this.navigationPage(), splashDelayMs);
    void this.startHomeRequests();
  }

  /**
   * The address the app was opened on (the home unless a link gave another); sign-in first when
   * no account is stored (or the record is unreadable) and that screen needs one.
   */
  async navigationPage(): Promise<void> {
    let signedIn = false;
    try {
      const user = await this.repository.getCurrentUser();
      signedIn = user.userId != null;
    } catch {
      signedIn = false;
    }
    await this.nextScreenReady.catch(() => undefined);
    // Gone already: the store ended the session while the splash waited, and said so.
    if (!this.mounted) return;
    openStartAddress(signedIn);
    // Viewing reports kept offline go now, whatever screen the address opens.
    if (signedIn) void viewReportOutbox.flush(this.repository);
  }

  /** The wait is the home screen's time to fetch what it shows first, for a stored account. */
  private async startHomeRequests(): Promise<void> {
    try {
      const user = await this.repository.getCurrentUser();
      if (user.userId != null) startHomeAhead(this.repository);
    } catch {
      // No account: the sign-in screen comes next and needs nothing.
    }
  }
}
