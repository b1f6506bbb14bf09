// The profile page's "Invite": a short invitation link through the share sheet.
import type { HomeScreen } from './home_part';
import { getString } from '../../config/configuration';
import { log } from '../../log';
import { dialogs } from '../../navigation/dialog_host';
import { requestShortLink } from '../../platform/deep_links';
import { share } from '../../platform/share';
import { longLinkOf } from '../../platform/short_links';
import { failureText } from '../../resources/http/failure';

export class Invitation {
  constructor(
    private readonly screen: HomeScreen,
    /** The inviting viewer's user id, when the account is known. */
    private readonly userId: () => string | undefined,
  ) {}

  async _createDynamicLink(userId: string | undefined): Promise<string> {
    const domain = getString('deep_link_domain');
    const prefix = `${domain}/appinstall`;
    const link = `${prefix}/invite?username=${encodeURIComponent(userId ?? 'null')}`;
    return requestShortLink(getString('short_link_service_url'), {
      link,
      longLink: longLinkOf(domain, link),
      prefix,
    });
  }

  async inviteUsingDynamicLink(): Promise<void> {
    try {
      const shortLink = await this._createDynamicLink(this.userId());
      await share({ title: 'App Share', text: 'Checkout this App', url: shortLink });
    } catch (error) {
      // A share sheet the viewer closes is no failure: it never comes here.
      log.debug(`invite : ${String(error)}`);
      if (this.screen.mounted) dialogs.showSnackBar(failureText(error));
    }
  }
}
