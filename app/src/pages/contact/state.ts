import { getString } from '../../config/configuration';
import {
  hasErrors,
  validateForm,
  validateMessage,
  type FieldErrors,
} from '../../helpers/validators';
import { log } from '../../log';
import { type ContactDetails } from '../../models/contact_details';
import { type User } from '../../models/user';
import { dialogs } from '../../navigation/dialog_host';
import { canOpenUrl, openUrl } from '../../platform/url_launcher';
import { failureDetail, failureText } from '../../resources/http/failure';
import { type UserRepository } from '../../resources/user_repository';
import { ScreenState } from '../../state/screen_state';

/** What the contact page uses of the home screen that hosts it. */
export interface ContactHost {
  readonly repository: Pick<UserRepository, 'sendContactDetails'>;
  readonly _user: User | undefined;
  readonly _contactDetails: ContactDetails;
  /** Set when the contact card could not be fetched. */
  readonly contactDetailsFailed?: boolean;
  /** The message field's text; kept after sending. */
  messageText: string;
  returnToTabView(from: 'contact'): void;
}

/** What the address, phone and e-mail rows can show. */
export type ContactCard = 'loading' | 'unavailable' | 'shown';

/** The office's coordinates, as the settings write them; the map and the map search share them. */
function officeCoordinates(): { latitude: number; longitude: number } {
  const latitude = Number(getString('office_latitude'));
  const longitude = Number(getString('office_longitude'));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('The office coordinates are not numbers');
  return { latitude, longitude };
}

/** The static map image of the office. */
export function staticMapUrl(): string {
  const { latitude, longitude } = officeCoordinates();
  return (
    `${getString('static_map_url')}/maps/api/staticmap?center=${latitude},%20${longitude}` +
    `&zoom=15&size=600x400&sensor=false&key=${getString('map_api_key')}`
  );
}

/** The map search page for the office. */
export function mapSearchUrl(): string {
  const { latitude, longitude } = officeCoordinates();
  return `${getString('map_search_url')}/maps/search/?api=1&query=${latitude},${longitude}`;
}

/**
 * A mail to `address` with the subject "Contact Us", written with a plain blank as mail apps
 * show it. A "+" of the address stays: it is part of the mailbox name.
 */
export function contactMailUrl(address: string): string {
  return `mailto:${encodeURI(address)}?subject=Contact Us`;
}

export class ContactState extends ScreenState {
  /** Shown under the message field; set only when "Submit" is pressed. */
  errors: FieldErrors<'message'> = {};

  constructor(readonly host: ContactHost) {
    super();
  }

  get card(): ContactCard {
    const { address, phone, email } = this.host._contactDetails;
    if (address || phone || email) return 'shown';
    return this.host.contactDetailsFailed ? 'unavailable' : 'loading';
  }

  /** The office map, or null when the map settings are unusable. */
  get mapImage(): string | null {
    try {
      return staticMapUrl();
    } catch (error) {
      log.debug(`error ${failureDetail(error)}`);
      return null;
    }
  }

  setMessage(text: string): void {
    this.setState(() => {
      this.host.messageText = text;
    });
  }

  async _submitContactDetails(): Promise<void> {
    const errors = validateForm({ message: this.host.messageText }, { message: validateMessage });
    this.setState(() => {
      this.errors = errors;
    });
    if (hasErrors(errors)) return;
    const busy = dialogs.showBusy();
    try {
      await this.host.repository.sendContactDetails(this.host.messageText);
      busy.close();
      this.setState();
      dialogs.showSnackBar('Message sent successfully');
    } catch (error) {
      busy.close();
      log.debug(`error ${failureDetail(error)}`);
      // Not sent: the viewer is told, and the message stays in the field for another try.
      dialogs.showSnackBar(failureText(error));
    }
  }

  _launchEmail(address: string): void {
    log.debug('Container clicked');
    openUrl(contactMailUrl(address)).catch((error: unknown) =>
      log.debug(`error ${failureDetail(error)}`),
    );
  }

  /** Fails with "Could not open the map." when nothing on the device opens map addresses. */
  async openMap(): Promise<void> {
    const url = mapSearchUrl();
    if (!(await canOpenUrl(url))) throw new Error('Could not open the map.');
    await openUrl(url);
  }

  back(): void {
    this.host.returnToTabView('contact');
  }
}
