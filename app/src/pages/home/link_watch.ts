// Deep links while the home is shown: the launch link is read on every return to the app, and
// links that come in meanwhile are handled as they come.
import { handleLaunchLink, handleLinkData } from './deep_link_data';
import type { HomeScreen } from './home_part';
import { log } from '../../log';
import { observeAppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { onLink } from '../../platform/deep_links';

const resumeDelayMs = 850;

export class LinkWatch {
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private stopListeningToLinks: (() => void) | undefined;

  constructor(
    private readonly screen: HomeScreen,
    /** Opens the title a link names. */
    private readonly openTitle: (id: string) => void,
  ) {}

  start(): void {
    this.stopObservingLifecycle = observeAppLifecycle((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  dispose(): void {
    this.stopObservingLifecycle?.();
    clearTimeout(this.resumeTimer);
    this.stopListeningToLinks?.();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.debug(`state  ${state}`);
    if (state !== 'resumed') return;
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => void this.retrieveDynamicLink(), resumeDelayMs);
  }

  async retrieveDynamicLink(): Promise<void> {
    await handleLaunchLink(this.openTitle);
    if (this.stopListeningToLinks || !this.screen.mounted) return;
    this.stopListeningToLinks = onLink((link) => {
      log.debug(`dynamicLinkData: ${link}`);
      this.handleLinkData(link);
    });
  }

  handleLinkData(link: string): void {
    handleLinkData(link, this.openTitle);
  }
}
